// The participant's answers to the event's registration survey.
import { asList } from '@/client/as-list';
import { callPlatform, withExtraParams } from '@/client/call-platform';
import { encodeUriComponentValue } from '@/client/param-encoding';
import type { HalcyraAnswer } from '@/client/types';
import { isRecord } from '@/core/values';
import { sessionIds } from '@/core/session-state';
import type { CorvaneServiceDeps } from '@/event-data/corvane-page-service';

/** One answer to write back: the question's identifier and the answer text. */
export interface SurveyAnswer {
  questionId: string;
  value: string;
}

export interface CorvaneSurveyResponseService {
  getSurveyResponses(extraParams?: string): Promise<HalcyraAnswer | undefined>;
  /** Sends every answer given, in order, as "question_" parameters; the platform requires each one. */
  updateSurveyResponses(answers?: SurveyAnswer[], extraParams?: string): Promise<HalcyraAnswer | undefined>;
}

/** "require_response=true" and one encoded "question_" pair per answer, in the order given. */
export function surveyAnswerParams(answers: SurveyAnswer[]): string {
  return ['require_response=true']
    .concat(
      answers.map(({ questionId, value }) => `question_${questionId}=${encodeUriComponentValue(value)}`),
    )
    .join('&');
}

export function createCorvaneSurveyResponseService({
  rest,
  session,
}: CorvaneServiceDeps): CorvaneSurveyResponseService {
  const { frId } = sessionIds(session);
  const call = (data: string) => callPlatform(rest, { api: 'corvane', data, requiresAuth: true });

  return {
    async getSurveyResponses(extraParams) {
      const answer = await call(withExtraParams(`method=getSurveyResponses&fr_id=${frId()}`, extraParams));
      const response = answer?.data?.getSurveyResponsesResponse;
      if (isRecord(response) && response.responses !== undefined && response.responses !== null) {
        response.responses = asList(response.responses);
      }
      return answer;
    },
    updateSurveyResponses: (answers = [], extraParams) =>
      call(
        withExtraParams(
          `method=updateSurveyResponses&fr_id=${frId()}&${surveyAnswerParams(answers)}`,
          extraParams,
        ),
      ),
  };
}
