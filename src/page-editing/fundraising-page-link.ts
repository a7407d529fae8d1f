// The address of the page a participant asks people to give on: their personal page, or their
// team's when they fundraise on it. The choice is the Page screen's: the survey answer its options
// name ("False" means the team page), asked only of a participant with a team.
import type { HalcyraAnswer } from '@/client/types';
import type { PageType, SessionState } from '@/core/session-state';
import type { ViewOptionsService } from '@/core/view-options-service';
import type { CorvaneSurveyResponseService } from '@/page-editing/corvane-survey-response-service';
import { sharePageLink } from '@/page-editing/sheets/share-page-ctrl';
import { isRecord } from '@/core/values';

export interface FundraisingPageLink {
  pageType: Extract<PageType, 'personal' | 'team'>;
  href: string;
}

export interface FundraisingPageLinkService {
  /** The link with the sub-source given; undefined when the page cannot be told (no answer). */
  fundraisingPageLink(subSource: string): Promise<FundraisingPageLink | undefined>;
}

export interface FundraisingPageLinkDeps {
  session: SessionState;
  viewOptions: Pick<ViewOptionsService, 'getOptionsUrl' | 'getOptions'>;
  survey: Pick<CorvaneSurveyResponseService, 'getSurveyResponses'>;
}

const PAGE_OPTIONS = 'editPage';

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * Whether the survey answers say the personal page: undefined when the answer holds no responses
 * record. Without an answer to the question, the personal page, as the Page screen starts.
 */
export function usesPersonalPage(answer: HalcyraAnswer | undefined, surveyKey: string): boolean | undefined {
  const response = answer?.data?.getSurveyResponsesResponse;
  if (!isRecord(response)) return undefined;
  const responses = Array.isArray(response.responses) ? response.responses.filter(isRecord) : [];
  const matching = responses.filter((item) => item.key === surveyKey).pop();
  return matching?.responseValue !== 'False';
}

export function createFundraisingPageLinkService(deps: FundraisingPageLinkDeps): FundraisingPageLinkService {
  const { session } = deps;

  async function surveyKey(): Promise<string | undefined> {
    if (deps.viewOptions.getOptionsUrl(PAGE_OPTIONS) === '') return undefined;
    const result = await deps.viewOptions.getOptions(PAGE_OPTIONS).catch(() => undefined);
    const options = result?.data?.options;
    return isRecord(options) ? nonEmptyText(options.usePersonalPageSurveyKey) : undefined;
  }

  return {
    async fundraisingPageLink(subSource) {
      const registration = isRecord(session.participantRegistration) ? session.participantRegistration : {};
      let personal = true;
      if (nonEmptyText(registration.teamId) !== undefined) {
        const key = await surveyKey();
        if (key !== undefined) {
          const answer = await deps.survey.getSurveyResponses().catch(() => undefined);
          const choice = usesPersonalPage(answer, key);
          if (choice === undefined) return undefined;
          personal = choice;
        }
      }
      const pageType = personal ? 'personal' : 'team';
      return {
        pageType,
        href: `${sharePageLink(session, pageType)}&s_subsrc=${encodeURIComponent(subSource)}`,
      };
    },
  };
}
