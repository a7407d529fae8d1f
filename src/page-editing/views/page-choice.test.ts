/*
 * Checks the personal-or-team page choice from its first read to its save. Most tests open a whole
 * controller on faked survey calls and turn the switch by writing to usePersonalPageOptions, as a
 * participant's change would. They then look at the switch, the failure flags, the toasts and the
 * answers sent back.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HalcyraAnswer } from '@/client/types';
import { surveyAnswerParams } from '@/page-editing/corvane-survey-response-service';
import { answer, flush, opened, setUp } from './testing/edit-page-fixture';
import { createEditPageViewCtrl, type EditPageViewCtrl } from './edit-page-view-ctrl';
import { pageChoiceAnswers } from './page-choice';

describe('a read that fails', () => {
  it('says a page-choice read that failed, which no longer holds up the screen', async () => {
    // setUp leaves the controller unopened, so the failing answer can be queued before open()
    // makes the first survey read.
    const { ctrl, deps, setViewLoadedState } = setUp({
      registration: { teamId: '5001' },
      options: { usePersonalPageSurveyKey: 'usePersonal' },
    });
    deps.survey.getSurveyResponses.mockResolvedValueOnce(undefined);
    ctrl.open();
    await flush();
    await flush();
    // No choice was shown yet, so noteReadFailed sets the flag, and editPageLoaded takes the
    // failed read as settled.
    expect(ctrl.readFailed('survey')).toBe(true);
    expect(setViewLoadedState).toHaveBeenCalledWith(true);
    // The queued failure served one call only, so this read succeeds and clears the flag.
    await ctrl.retryRead('survey');
    expect(ctrl.readFailed('survey')).toBe(false);
    expect(ctrl.usePersonalPageOptions).toEqual({ usePersonalPage: true });
  });
});

describe('the page choice', () => {
  // Two answers share the key usePersonal with opposite values, which shows whether the code takes
  // the first or the last.
  const responses = [
    { questionId: '11', key: 'shirt', responseValue: 'M & L' },
    { questionId: '12', key: 'usePersonal', responseValue: 'False' },
    { questionId: '13', key: 'other', responseValue: 'User Provided No Response' },
    { questionId: '14', key: 'count', responseValue: 3 },
    { questionId: '15', key: 'usePersonal', responseValue: 'True' },
  ];

  it('sends every answer back, the choice as given and the rest encoded, placeholders empty', () => {
    // Questions 12 and 15 both carry the survey key, so both become False. The placeholder of 13
    // and the number 3 of 14 go back empty, since only strings are kept.
    expect(surveyAnswerParams(pageChoiceAnswers(responses, 'usePersonal', 'False'))).toBe(
      'require_response=true&question_11=M%20%26%20L&question_12=False&question_13=&question_14=&question_15=False',
    );
  });

  // Only the exact text False starts the switch off. With all five answers, question 15 (True)
  // wins over 12 (False); the first two alone leave 12 to decide.
  it.each([
    ['no team: on and hidden, nothing read', {}, responses, { usePersonalPage: true }, false, 0],
    ['the last matching answer decides', { teamId: '5001' }, responses, { usePersonalPage: true }, true, 1],
    [
      'an unanswered question starts on',
      { teamId: '5001' },
      [{ questionId: '12', key: 'usePersonal', responseValue: 'User Provided No Response' }],
      { usePersonalPage: true },
      true,
      1,
    ],
    ['"False" starts off', { teamId: '5001' }, responses.slice(0, 2), { usePersonalPage: false }, true, 1],
    [
      'no matching question: on and hidden',
      { teamId: '5001' },
      responses.slice(0, 1),
      { usePersonalPage: true },
      false,
      1,
    ],
  ])('%s', async (_name, registration, given, options, shown, reads) => {
    const { ctrl, deps } = await opened({
      registration,
      responses: given,
      options: { usePersonalPageSurveyKey: 'usePersonal' },
    });
    expect(ctrl.usePersonalPageOptions).toEqual(options);
    expect(ctrl.showUsePersonalPageSwitch).toBe(shown);
    expect(deps.survey.getSurveyResponses).toHaveBeenCalledTimes(reads);
    // The first value replaces undefined, which the watcher does not count as a turn, so opening
    // never saves.
    expect(deps.survey.updateSurveyResponses).not.toHaveBeenCalled();
  });

  it('treats an empty survey key as none', async () => {
    const { ctrl, deps } = await opened({
      registration: { teamId: '5001' },
      options: { usePersonalPageSurveyKey: '' },
    });
    // settledOptions drops the empty key, so the choice is not read even though the participant
    // has a team.
    expect(ctrl.editPageViewOptions).toEqual({});
    expect(deps.survey.getSurveyResponses).not.toHaveBeenCalled();
  });

  // The options must already be in when this is called. The assignment starts the save at once
  // through the synchronous watcher, and the flush lets its read and write finish.
  async function turned(ctrl: EditPageViewCtrl, to: boolean) {
    ctrl.usePersonalPageOptions!.usePersonalPage = to;
    await flush();
  }

  it('turning the switch reads the answers again and writes them back; off hides the personal cards', async () => {
    const { ctrl, deps } = await opened({
      registration: { teamId: '5001' },
      responses: responses.slice(0, 2),
      options: { usePersonalPageSurveyKey: 'usePersonal' },
    });
    expect(ctrl.personalCardsShown).toBe(false);
    await turned(ctrl, true);
    expect(ctrl.personalCardsShown).toBe(true);
    await turned(ctrl, false);
    // One read on opening and one before each of the two saves, because a save sends back every
    // answer as it stands at that moment.
    expect(deps.survey.getSurveyResponses).toHaveBeenCalledTimes(3);
    // Only question 12 follows the switch; the shirt answer goes back unchanged both times.
    expect(deps.survey.updateSurveyResponses.mock.calls.map(([answers]) => answers)).toEqual([
      [
        { questionId: '11', value: 'M & L' },
        { questionId: '12', value: 'True' },
      ],
      [
        { questionId: '11', value: 'M & L' },
        { questionId: '12', value: 'False' },
      ],
    ]);
  });

  it('writes nothing when the answers cannot be read again, and nothing for a hidden switch', async () => {
    const { ctrl, deps } = await opened({
      registration: { teamId: '5001' },
      responses: responses.slice(0, 2),
      options: { usePersonalPageSurveyKey: 'usePersonal' },
    });
    // This answer holds no list of responses, so the save stops before writing and sets the switch
    // back to off.
    deps.survey.getSurveyResponses.mockResolvedValueOnce(answer({ getSurveyResponsesResponse: {} }));
    await turned(ctrl, true);
    ctrl.showUsePersonalPageSwitch = false;
    await turned(ctrl, false);
    expect(deps.survey.updateSurveyResponses).not.toHaveBeenCalled();
  });
});

describe('a page-choice save that does not go through', () => {
  const responses = [
    { questionId: '11', key: 'shirt', responseValue: 'M' },
    { questionId: '12', key: 'usePersonal', responseValue: 'True' },
  ];
  // Opens with the choice at True, turns it off and lets that save end with the given answer,
  // where undefined means it was lost. platformAfter is what the platform then holds.
  async function switched(saved: HalcyraAnswer | undefined, platformAfter?: string) {
    const t = setUp({
      registration: { teamId: '5001' },
      responses,
      options: { usePersonalPageSurveyKey: 'usePersonal' },
    });
    const toasts = { show: vi.fn() };
    // The toasts have to be among the dependencies at creation, so a second controller is built
    // from the same fakes.
    const ctrl = createEditPageViewCtrl({ ...t.deps, toasts });
    ctrl.open();
    await flush();
    t.deps.survey.updateSurveyResponses.mockResolvedValueOnce(saved);
    if (platformAfter !== undefined) {
      // Queued after opening, or the opening read would use them up. The first serves the read
      // before the save, the second the read after the lost answer.
      t.deps.survey.getSurveyResponses
        .mockResolvedValueOnce(answer({ getSurveyResponsesResponse: { responses } }))
        .mockResolvedValueOnce(
          answer({
            getSurveyResponsesResponse: {
              responses: [responses[0], { ...responses[1], responseValue: platformAfter }],
            },
          }),
        );
    }
    ctrl.usePersonalPageOptions!.usePersonalPage = false;
    // Already true without waiting, since the watcher runs inside the assignment and the flag is
    // set before the first await.
    expect(ctrl.pageChoiceSaving).toBe(true);
    await flush();
    await flush();
    return { ctrl, toasts, deps: t.deps };
  }

  it('turns the switch back and says so when the platform refuses', async () => {
    const { ctrl, toasts, deps } = await switched(answer({ errorResponse: { code: '5', message: 'No.' } }));
    // The refused choice was off, so its opposite is restored.
    expect(ctrl.usePersonalPageOptions?.usePersonalPage).toBe(true);
    expect(ctrl.pageChoiceSaving).toBe(false);
    expect(toasts.show).toHaveBeenCalledWith('edit_page_choice_save_failed');
    // Turning it back is not a change of the participant's: nothing more is sent.
    expect(deps.survey.updateSurveyResponses).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['made after all', 'False', false],
    ['not made', 'True', true],
  ])('shows what the platform holds after a lost answer (%s)', async (_name, after, shown) => {
    // With False the reread matches the switch and nothing moves; with True it is turned back on.
    const { ctrl, toasts, deps } = await switched(undefined, after);
    expect(toasts.show).toHaveBeenCalledWith('save_answer_lost');
    expect(ctrl.usePersonalPageOptions?.usePersonalPage).toBe(shown);
    // Neither outcome sends again: settingChoice keeps the watcher from taking the correction for
    // a participant's turn.
    expect(deps.survey.updateSurveyResponses).toHaveBeenCalledTimes(1);
  });
});
