/*
 * Checks what the shortcut and survey services send and what they hand back, with a scripted
 * transport in place of the platform. Two tables drive the shared row runners: one compares the
 * whole request of a call, the other the data returned for a given reply. The last test covers a
 * transport that fails, which both services turn into an empty result.
 */
import { describe, expect, it } from 'vitest';
import {
  fakeRest,
  TRANSPORT_FAILURE,
  testSession,
  eachAnswer,
  eachEventRequest,
  type Reply,
} from '@/event-data/testing/fake-rest';
import { createCorvaneShortcutService } from './corvane-shortcut-service';
import { createCorvaneSurveyResponseService } from './corvane-survey-response-service';

/**
 * Both services share one transport, so the replies form a single queue that their calls use up in
 * order. Spreading the fake also exposes `sent`, which the request table needs to read the
 * recorded options.
 */
function services(...replies: Reply[]) {
  const fake = fakeRest(...replies);
  const deps = { rest: fake.rest, session: testSession() };
  return {
    ...fake,
    shortcut: createCorvaneShortcutService(deps),
    survey: createCorvaneSurveyResponseService(deps),
  };
}
type Services = ReturnType<typeof services>;

describe('request bodies of the shortcut and survey services', () => {
  // Each row gets an empty document as its reply, so the answer plays no part here. The body is
  // compared as a whole string, which makes parameter order and encoding part of the check.
  eachEventRequest<Services>(services, [
    ['personal shortcut read', (s) => s.shortcut.getPersonalShortcut(), 'method=getShortcut&fr_id=1234'],
    ['team shortcut read', (s) => s.shortcut.getTeamShortcut(), 'method=getTeamShortcut&fr_id=1234'],
    ['company shortcut read', (s) => s.shortcut.getCompanyShortcut(), 'method=getCompanyShortcut&fr_id=1234'],
    [
      'shortcut save with its prefix',
      (s) => s.shortcut.updatePersonalShortcut({ ng_prefix: 'https://org.example/site/TR/', text: 'casey' }),
      'method=updateShortcut&fr_id=1234&ng_prefix=https:%2F%2Forg.example%2Fsite%2FTR%2F&text=casey',
    ],
    [
      'team shortcut save with nothing',
      (s) => s.shortcut.updateTeamShortcut(),
      'method=updateTeamShortcut&fr_id=1234',
    ],
    [
      'team shortcut save with an empty extra string',
      (s) => s.shortcut.updateTeamShortcut({}, ''),
      'method=updateTeamShortcut&fr_id=1234',
    ],
    [
      'company shortcut save',
      (s) => s.shortcut.updateCompanyShortcut({ text: 'harbor' }),
      'method=updateCompanyShortcut&fr_id=1234&text=harbor',
    ],
    ['survey read', (s) => s.survey.getSurveyResponses(), 'method=getSurveyResponses&fr_id=1234'],
    [
      'survey save: the flag first, then the answers in the order given',
      (s) =>
        s.survey.updateSurveyResponses([
          { questionId: '9102', value: 'False' },
          { questionId: '9101', value: 'X L' },
          { questionId: '9103', value: '' },
        ]),
      'method=updateSurveyResponses&fr_id=1234&require_response=true&question_9102=False&question_9101=X%20L&question_9103=',
    ],
  ]);
});

describe('answers of the survey and shortcut reads', () => {
  // The survey read changes its answer, turning a lone response into a list, while a shortcut
  // answer must come back exactly as the platform sent it.
  eachAnswer<Services>(services, [
    [
      'one survey response becomes a list of one',
      (s) => s.survey.getSurveyResponses(),
      { getSurveyResponsesResponse: { responses: { questionId: '9', key: 'k', responseValue: 'True' } } },
      { getSurveyResponsesResponse: { responses: [{ questionId: '9', key: 'k', responseValue: 'True' }] } },
    ],
    [
      'a survey answer without responses stays without',
      (s) => s.survey.getSurveyResponses(),
      { getSurveyResponsesResponse: {} },
      { getSurveyResponsesResponse: {} },
    ],
    [
      'other answers are not touched',
      (s) => s.shortcut.getPersonalShortcut(),
      { getShortcutResponse: { shortcutItem: { prefix: 'p/' } } },
      { getShortcutResponse: { shortcutItem: { prefix: 'p/' } } },
    ],
  ]);

  it('completes with no answer when the request fails', async () => {
    // One failure for each of the two calls below, since every call takes its own reply from the
    // queue.
    const s = services(TRANSPORT_FAILURE, TRANSPORT_FAILURE);
    await expect(s.survey.getSurveyResponses()).resolves.toBeUndefined();
    await expect(s.shortcut.updateTeamShortcut({ text: 'x' })).resolves.toBeUndefined();
  });
});
