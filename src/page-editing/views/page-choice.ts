// The switch between fundraising on the personal page and on the team page, kept as the answer to
// the survey question the screen options name: read when the options are in, written back when the
// participant turns it, and put back (with a toast) when the save does not go through.
import { watch } from 'vue';
import type { AnswerTicket, AnswerTurns } from '@/core/late-answers';
import { quietly } from '@/core/screen-deps';
import { filled, isRecord } from '@/core/values';
import type {
  CorvaneSurveyResponseService,
  SurveyAnswer,
} from '@/page-editing/corvane-survey-response-service';
import { noteReadFailed, type EditPageState } from './edit-page-state';
import { member, nonEmptyText, registrationOf, text, type SessionView } from './page-records';

export const NO_SURVEY_RESPONSE = 'User Provided No Response';

export interface PageChoiceDeps {
  session: Pick<SessionView, 'participantRegistration'>;
  survey: Pick<CorvaneSurveyResponseService, 'getSurveyResponses' | 'updateSurveyResponses'>;
  toasts?: { show(text: string): unknown };
  t: (key: string) => string;
}

export interface PageChoice {
  /** The options are in: the switch starts from the platform's answer when they name its question. */
  start(current: AnswerTicket): void;
  /** Try Again of the page-choice card. */
  retry(): Promise<void>;
  /** Saves each turn of the switch by the participant; call inside the screen's effect scope. */
  watchSwitch(): void;
}

/**
 * Every survey answer the participant has given, unchanged but for the page-choice question, which
 * takes the switch's text. The platform requires every answer back, and reads the placeholder of
 * an unanswered question as an answer, so that one goes back empty.
 */
export function pageChoiceAnswers(responses: unknown[], surveyKey: string, choice: string): SurveyAnswer[] {
  return responses.filter(isRecord).map((response) => {
    const value = response.responseValue;
    return {
      questionId: text(response.questionId),
      value:
        response.key === surveyKey
          ? choice
          : typeof value !== 'string' || value === NO_SURVEY_RESPONSE
            ? ''
            : value,
    };
  });
}

export function createPageChoice(state: EditPageState, deps: PageChoiceDeps, turns: AnswerTurns): PageChoice {
  const { t } = deps;
  /** The switch is being set to the platform's value, not turned by the participant. */
  let settingChoice = false;

  const surveyKey = () => nonEmptyText(state.editPageViewOptions?.usePersonalPageSurveyKey);
  const tell = (message: string) => quietly(() => deps.toasts?.show(message));

  /** The platform's page choice; false when it could not be read. */
  async function readPageChoice(key: string, current: AnswerTicket): Promise<boolean> {
    const answer = await deps.survey.getSurveyResponses();
    if (!current()) return true;
    const response = member(answer, 'getSurveyResponsesResponse');
    if (!response) {
      noteReadFailed(state, 'survey', state.usePersonalPageOptions);
      return false;
    }
    delete state.readFailures.survey;
    const responses = Array.isArray(response.responses) ? response.responses.filter(isRecord) : [];
    const matching = responses.filter((item) => item.key === key).pop();
    state.showUsePersonalPageSwitch = matching !== undefined;
    setPageChoice(matching?.responseValue !== 'False');
    return true;
  }

  /** Sets the switch from the platform's side, which is no change of the participant's. */
  function setPageChoice(usePersonalPage: boolean) {
    if (state.usePersonalPageOptions === undefined) {
      state.usePersonalPageOptions = { usePersonalPage };
      return;
    }
    if (state.usePersonalPageOptions.usePersonalPage === usePersonalPage) return;
    settingChoice = true;
    try {
      state.usePersonalPageOptions.usePersonalPage = usePersonalPage;
    } finally {
      settingChoice = false;
    }
  }

  async function updatePageChoice(usePersonalPage: boolean) {
    const key = surveyKey();
    if (key === undefined) return;
    const current = turns.ticket();
    const choice = usePersonalPage ? 'True' : 'False';
    state.pageChoiceSaving = true;
    try {
      const answer = await deps.survey.getSurveyResponses();
      if (!current()) return;
      const responses = member(answer, 'getSurveyResponsesResponse')?.responses;
      // Without the other answers nothing can be sent: the choice goes back to what it was.
      if (!Array.isArray(responses)) {
        setPageChoice(!usePersonalPage);
        return tell(t('edit_page_choice_save_failed'));
      }
      const saved = await deps.survey.updateSurveyResponses(pageChoiceAnswers(responses, key, choice));
      if (!current()) return;
      const data = saved?.data;
      const record = data?.updateSurveyResponsesResponse;
      if (!data?.errorResponse && isRecord(record) && record.success !== 'false') return;
      if (saved === undefined) {
        // Lost on the way, the change may be made all the same: the switch shows what the platform has.
        tell(t('save_answer_lost'));
        if (!(await readPageChoice(key, current))) setPageChoice(!usePersonalPage);
        return;
      }
      setPageChoice(!usePersonalPage);
      tell(t('edit_page_choice_save_failed'));
    } finally {
      if (current()) state.pageChoiceSaving = false;
    }
  }

  return {
    start(current) {
      const key = surveyKey();
      if (key === undefined) return;
      // Without a team there is nothing to choose: the personal page it is.
      if (!filled(registrationOf(deps.session).teamId))
        state.usePersonalPageOptions = { usePersonalPage: true };
      else
        void readPageChoice(key, current).catch(() => {
          if (current()) noteReadFailed(state, 'survey', state.usePersonalPageOptions);
        });
    },

    async retry() {
      const key = surveyKey();
      if (key !== undefined) await readPageChoice(key, turns.ticket());
    },

    watchSwitch() {
      watch(
        () => state.usePersonalPageOptions?.usePersonalPage,
        (now, before) => {
          // The first value is the participant's earlier choice, not a change.
          if (before === undefined || now === undefined || now === before) return;
          if (settingChoice) return;
          if (!state.showUsePersonalPageSwitch) return;
          quietly(() => updatePageChoice(now));
        },
        { flush: 'sync' },
      );
    },
  };
}
