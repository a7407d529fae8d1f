// The headline and story of the participant's personal, team and company pages. Reads hand the
// texts back as strings, so a screen can tell a loaded (possibly empty) page from one not loaded.
import { callPlatform, withFields } from '@/client/call-platform';
import type { HalcyraAnswer, HalcyraRest } from '@/client/types';
import { sessionIds, type SessionState } from '@/core/session-state';
import { isRecord } from '@/core/values';

/** What a page text dialog saves: the headline, or the story in both its forms. */
export interface PageTextInfo {
  page_title?: string;
  /** The editor's form of the story, kept with the record so it travels with it. */
  ng_rich_text?: string;
  rich_text?: string;
}

export interface CorvanePageService {
  getPersonalPageInfo(): Promise<HalcyraAnswer | undefined>;
  getTeamPageInfo(): Promise<HalcyraAnswer | undefined>;
  getCompanyPageInfo(): Promise<HalcyraAnswer | undefined>;
  updatePersonalPageInfo(info?: PageTextInfo, extraParams?: string): Promise<HalcyraAnswer | undefined>;
  updateTeamPageInfo(info?: PageTextInfo, extraParams?: string): Promise<HalcyraAnswer | undefined>;
  updateCompanyPageInfo(info?: PageTextInfo, extraParams?: string): Promise<HalcyraAnswer | undefined>;
}

export interface CorvaneServiceDeps {
  rest: HalcyraRest;
  session: Pick<SessionState, 'frId' | 'consId'>;
}

const textOrEmpty = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The page record's texts as strings; an answer without the page record is left as it came. */
export function normalisePageAnswer(answer: HalcyraAnswer, member: string, pageField: string): void {
  const response = answer.data?.[member];
  if (!isRecord(response)) return;
  const page = response[pageField];
  if (!isRecord(page)) return;
  if (pageField === 'personalPage') page.pageTitle = textOrEmpty(page.pageTitle);
  page.richText = textOrEmpty(page.richText);
}

export function createCorvanePageService({ rest, session }: CorvaneServiceDeps): CorvanePageService {
  const { frId, consId } = sessionIds(session);
  const call = (data: string) => callPlatform(rest, { api: 'corvane', data, requiresAuth: true });

  async function read(method: string, member: string, pageField: string) {
    const answer = await call(`method=${method}&fr_id=${frId()}&cons_id=${consId()}`);
    if (answer) normalisePageAnswer(answer, member, pageField);
    return answer;
  }
  const update = (method: string, info: PageTextInfo = {}, extraParams?: string) =>
    call(withFields(`method=${method}&fr_id=${frId()}`, info, extraParams));

  return {
    getPersonalPageInfo: () => read('getPersonalPageInfo', 'getPersonalPageResponse', 'personalPage'),
    getTeamPageInfo: () => read('getTeamPageInfo', 'getTeamPageResponse', 'teamPage'),
    getCompanyPageInfo: () => read('getCompanyPageInfo', 'getCompanyPageResponse', 'companyPage'),
    updatePersonalPageInfo: (info, extraParams) => update('updatePersonalPageInfo', info, extraParams),
    updateTeamPageInfo: (info, extraParams) => update('updateTeamPageInfo', info, extraParams),
    updateCompanyPageInfo: (info, extraParams) => update('updateCompanyPageInfo', info, extraParams),
  };
}
