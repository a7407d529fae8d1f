// The short page address (shortcut) of each of the participant's three pages.
import { callPlatform, withFields } from '@/client/call-platform';
import type { HalcyraAnswer } from '@/client/types';
import { sessionIds } from '@/core/session-state';
import type { CorvaneServiceDeps } from '@/event-data/corvane-page-service';

/** What the page address dialog saves: the fixed front part, when known, and the shortcut text. */
export interface ShortcutInfo {
  ng_prefix?: string;
  text?: string;
}

export interface CorvaneShortcutService {
  getPersonalShortcut(): Promise<HalcyraAnswer | undefined>;
  getTeamShortcut(): Promise<HalcyraAnswer | undefined>;
  getCompanyShortcut(): Promise<HalcyraAnswer | undefined>;
  updatePersonalShortcut(info?: ShortcutInfo, extraParams?: string): Promise<HalcyraAnswer | undefined>;
  updateTeamShortcut(info?: ShortcutInfo, extraParams?: string): Promise<HalcyraAnswer | undefined>;
  updateCompanyShortcut(info?: ShortcutInfo, extraParams?: string): Promise<HalcyraAnswer | undefined>;
}

export function createCorvaneShortcutService({ rest, session }: CorvaneServiceDeps): CorvaneShortcutService {
  // frId is a function, called again as each body is built, so no identifier is fixed when the
  // service is created.
  const { frId } = sessionIds(session);
  // The reads pass no info, which leaves just the method and fr_id; { text: 'harbor' } adds
  // "&text=harbor" after them. A request that fails completes with undefined instead of rejecting,
  // so callers must handle a missing answer.
  const call = (method: string, info: ShortcutInfo = {}, extraParams?: string) =>
    callPlatform(rest, {
      api: 'corvane',
      data: withFields(`method=${method}&fr_id=${frId()}`, info, extraParams),
      requiresAuth: true,
    });

  return {
    // The personal page uses the bare platform names, getShortcut and updateShortcut; the other
    // two pages carry their type in the method name.
    getPersonalShortcut: () => call('getShortcut'),
    getTeamShortcut: () => call('getTeamShortcut'),
    getCompanyShortcut: () => call('getCompanyShortcut'),
    updatePersonalShortcut: (info, extraParams) => call('updateShortcut', info, extraParams),
    updateTeamShortcut: (info, extraParams) => call('updateTeamShortcut', info, extraParams),
    updateCompanyShortcut: (info, extraParams) => call('updateCompanyShortcut', info, extraParams),
  };
}
