/*
 * Drives the goal dialog's controller through whole save attempts, with the real registration and
 * team services working over scripted REST replies. A test gives `setUp` the meter's goal type and
 * the replies in the order the requests will use them, then calls `updateGoal` and checks the
 * request bodies, the form state and the error. The meter, analytics, toasts and scrolling write
 * into one shared `happened` list, so their order can be checked as a single sequence. A confirmed
 * save needs two replies, the save's answer and then the registration that is read back.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import texts from '../../../text/en_US.json';
import { createCorvaneRegistrationService, createCorvaneTeamService } from '@/event-data';
import {
  currencyFor,
  fakeRest,
  TRANSPORT_FAILURE,
  testSession,
  type Reply,
} from '@/event-data/testing/fake-rest';
import type { SessionState } from '@/core/session-state';
import { createEditGoalCtrl, type EditGoalHost } from './edit-goal-ctrl';

/**
 * Looks up the real English texts, so the expected messages are those of the text file; an unknown
 * key comes back as itself and would fail the comparison.
 */
const t = (key: string) => (texts as Record<string, string>)[key] ?? key;

const REGISTRATION: Reply = {
  getRegistrationResponse: { registration: { teamId: '5001', aTeamCaptain: 'true' } },
};
/**
 * The success mark must be the text 'true': the controller compares it strictly with that string.
 */
const REGISTRATION_SAVED: Reply = { updateRegistrationResponse: { success: 'true' } };
/**
 * An empty object is enough to confirm a team save, since the controller checks that the member is
 * there and not what it holds.
 */
const TEAM_SAVED: Reply = { updateTeamInformationResponse: {} };

/**
 * The default goal matters to tests that save without typing: '$1,000' is what the dialog starts
 * with, so 100000 cents are sent. When the locale changes, the goal must be typed or given in that
 * locale's form.
 */
function setUp(
  goalType: string,
  replies: Reply[],
  { goalFormatted = '$1,000', locale = 'en_US' }: { goalFormatted?: string; locale?: string } = {},
) {
  const happened: string[] = [];
  // The services and the controller share this one session object, which is how the controller
  // sees the registration that the service has just read back.
  const session = reactive<SessionState>(
    testSession({ currentLocale: locale, participantRegistration: { teamId: '5001', aTeamCaptain: 'true' } }),
  );
  const { rest, sent } = fakeRest(...replies);
  const currency = currencyFor(session);
  const meterCtrl: EditGoalHost = {
    editGoalType: goalType,
    progress: { goalFormatted },
    getProgress: vi.fn(() => happened.push('getProgress')),
    closeEditGoalDialog: vi.fn(async () => void happened.push('close')),
  };
  const analytics = { logFirebaseEvent: vi.fn((name: string) => happened.push(`event ${name}`)) };
  const toasts = { show: vi.fn((text: string) => happened.push(`toast ${text}`)) };
  const ctrl = createEditGoalCtrl({
    meterCtrl,
    session,
    registration: createCorvaneRegistrationService({ rest, session, facebookUrl: 'https://social.example' }),
    team: createCorvaneTeamService({ rest, session, currency }),
    t,
    analytics,
    toasts,
    scrollToTop: () => happened.push('scrollToTop'),
  });
  // A function rather than a list, so that each call sees the requests sent up to that moment.
  const bodies = () => sent().map((options) => options?.data);
  return { ctrl, session, meterCtrl, analytics, toasts, happened, bodies };
}

describe('EditGoalCtrl', () => {
  it('starts from the goal as the meter shows it, titled by whose goal it is', () => {
    expect(setUp('personal', []).ctrl).toMatchObject({
      editGoalInfo: { ng_goal: '$1,000' },
      title: 'Edit Goal',
    });
    expect(setUp('team', []).ctrl.title).toBe('Edit Team Goal');
  });

  it.each([
    // locale, typed, goal sent in cents
    ['en_US', '$1,000', '100000'],
    ['en_US', '1000', '100000'],
    ['en_US', '19.99', '1999'],
    ['en_US', '$2,500.05', '250005'],
    ['fr_CA', '1 234,56 $', '123456'],
    ['fr_CA', '1 000 $', '100000'],
  ])('%s %j sends the personal goal %s cents', async (locale, typed, cents) => {
    const { ctrl, bodies } = setUp('personal', [REGISTRATION_SAVED, REGISTRATION], { locale });
    ctrl.editGoalInfo.ng_goal = typed;
    await ctrl.updateGoal();
    // Comparing the whole list also proves that the save went out once and that the registration
    // was read after it.
    expect(bodies()).toEqual([
      `method=updateRegistration&fr_id=1234&goal=${cents}`,
      'method=getRegistration&fr_id=1234',
    ]);
  });

  // Nothing is typed here: the meter's formatted text goes straight back through the parser, so '1
  // 500,50 $' must give 150050 cents in the French locale.
  it('reads back the pre-filled French goal unchanged', async () => {
    const { ctrl, bodies } = setUp('team', [TEAM_SAVED, REGISTRATION], {
      goalFormatted: '1 500,50 $',
      locale: 'fr_CA',
    });
    await ctrl.updateGoal();
    expect(bodies()[0]).toBe('method=updateTeamInformation&fr_id=1234&team_goal=150050');
  });

  // No reply is scripted, because these inputs are turned down before a request is made. Blanks
  // are trimmed first, so '   ' gets the text for an empty field and not the one for a bad amount.
  it.each([
    ['abc', 'Please enter a valid goal.'],
    ['$$1,000', 'Please enter a valid goal.'],
    ['1.005', 'Please enter a valid goal.'],
    ['-50', 'Please enter a valid goal.'],
    ['12 dollars', 'Please enter a valid goal.'],
    // An empty field is no goal of $0.
    ['', 'Please enter a goal.'],
    ['   ', 'Please enter a goal.'],
  ])('refuses %j without asking the platform', async (typed, message) => {
    const { ctrl, bodies } = setUp('personal', []);
    ctrl.editGoalInfo.ng_goal = typed;
    await ctrl.updateGoal();
    expect(bodies()).toEqual([]);
    expect(ctrl.editGoalError).toEqual({ message, markup: false });
    // The busy mark is set before the text is parsed, so a refusal has to take it back or the form
    // could not be saved again.
    expect(ctrl.editGoalForm).toEqual({ ng_loading: false, ng_goal: { validamount: false } });
    expect(ctrl.shown).toMatchObject({ error: { message, markup: false }, invalid: true, busy: false });
  });

  it.each([
    // goal type, success event, toast
    ['personal', [REGISTRATION_SAVED, REGISTRATION], 'update_personal_goal', 'Goal updated'],
    ['team', [TEAM_SAVED, REGISTRATION], 'update_team_goal', 'Team goal updated'],
  ])(
    'a saved %s goal refreshes the registration and meter, closes, then scrolls up and confirms',
    async (goalType, replies, eventName, toast) => {
      const { ctrl, happened, bodies, session } = setUp(goalType, replies as Reply[]);
      // Cleared so that the later check proves the registration was read back; the value from
      // `setUp` would otherwise satisfy it.
      session.participantRegistration = undefined;
      await ctrl.updateGoal();
      expect(bodies()[1]).toBe('method=getRegistration&fr_id=1234');
      expect(session.participantRegistration).toMatchObject({ teamId: '5001' });
      // The event is logged as soon as the save is confirmed. The meter's reload is started but
      // not awaited before the dialog closes, and the toast comes last.
      expect(happened).toEqual([
        `event ${eventName}`,
        'getProgress',
        'close',
        'scrollToTop',
        `toast ${toast}`,
      ]);
      expect(ctrl.editGoalError).toBeUndefined();
    },
  );

  // Covers refusals and answers that confirm nothing: success 'false', the member belonging to the
  // other goal type, and an error without a message, which falls back to the unknown-error text.
  it.each([
    // goal type, answer, error shown
    [
      'personal',
      { errorResponse: { code: '5', message: 'Goal <b>too</b> low' } },
      { message: 'Goal <b>too</b> low', markup: true },
    ],
    [
      'personal',
      { updateRegistrationResponse: { success: 'false' } },
      { message: 'An unknown error occurred.', markup: false },
    ],
    [
      'personal',
      { updateTeamInformationResponse: {} },
      { message: 'An unknown error occurred.', markup: false },
    ],
    [
      'team',
      { errorResponse: { code: '2', message: 'Not a captain' } },
      { message: 'Not a captain', markup: true },
    ],
    ['team', { errorResponse: { code: '2' } }, { message: 'An unknown error occurred.', markup: false }],
    [
      'team',
      { updateRegistrationResponse: { success: 'true' } },
      { message: 'An unknown error occurred.', markup: false },
    ],
  ] as [string, Reply, object][])(
    '%s goal answered %j shows the error and can be saved again',
    async (goalType, answer, error) => {
      const { ctrl, happened, bodies } = setUp(goalType, [answer]);
      await ctrl.updateGoal();
      // A refused or unconfirmed save does not read the registration, so the save is the sole
      // request.
      expect(bodies()).toHaveLength(1);
      expect(ctrl.editGoalError).toEqual(error);
      expect(ctrl.editGoalForm).toEqual({ ng_loading: false, ng_goal: { validamount: false } });
      expect(happened).toEqual([]);
    },
  );

  it.each(['personal', 'team'])(
    'a %s goal whose answer is lost says so, shows what the platform has and sends it once',
    async (goalType) => {
      const { ctrl, happened, bodies } = setUp(goalType, [TRANSPORT_FAILURE, REGISTRATION]);
      ctrl.editGoalInfo.ng_goal = '$2,000';
      await ctrl.updateGoal();
      // `updateGoal` does not await this reload, so the test has to wait for the meter's entry to
      // appear.
      await vi.waitFor(() => expect(happened).toEqual(['getProgress']));
      // One save and one registration read: the lost save is not repeated.
      expect(bodies()).toHaveLength(2);
      expect(bodies()[1]).toBe('method=getRegistration&fr_id=1234');
      expect(ctrl.editGoalError).toEqual({
        message: texts.save_answer_lost,
        markup: false,
      });
      // Still open with what was typed, free for another try.
      expect(ctrl.editGoalInfo.ng_goal).toBe('$2,000');
      expect(ctrl.editGoalForm.ng_loading).toBe(false);
    },
  );

  // The first reply refuses the first attempt; the other two serve the second attempt's save and
  // read-back.
  it('clears the error of a refused attempt when saving again', async () => {
    const { ctrl } = setUp('personal', [
      { errorResponse: { message: 'No' } },
      REGISTRATION_SAVED,
      REGISTRATION,
    ]);
    await ctrl.updateGoal();
    await ctrl.updateGoal();
    expect(ctrl.editGoalError).toBeUndefined();
    expect(ctrl.editGoalForm.ng_goal.validamount).toBe(true);
  });

  it('stays open and busy when the registration cannot be read back', async () => {
    const { ctrl, happened, session } = setUp('personal', [
      REGISTRATION_SAVED,
      { getRegistrationResponse: {} },
    ]);
    await ctrl.updateGoal();
    // The session holds -1 when the registration could not be read, and the controller stops
    // there, before the meter's reload and the closing.
    expect(session.participantRegistration).toBe(-1);
    expect(ctrl.editGoalForm.ng_loading).toBe(true);
    // The event comes before the read-back, so it is logged even though the dialog never closes.
    expect(happened).toEqual(['event update_personal_goal']);
  });

  it('ignores a second save while the first is under way', async () => {
    const { ctrl, bodies } = setUp('personal', [REGISTRATION_SAVED, REGISTRATION]);
    // Not awaited on purpose: the call runs up to its first request synchronously, so the busy
    // mark is already set on the next line.
    const first = ctrl.updateGoal();
    expect(ctrl.editGoalForm.ng_loading).toBe(true);
    await ctrl.updateGoal();
    await first;
    expect(bodies().filter((body) => String(body).startsWith('method=updateRegistration'))).toHaveLength(1);
  });

  it('closes through the meter on cancel', async () => {
    const { ctrl, meterCtrl } = setUp('personal', []);
    await ctrl.close();
    expect(meterCtrl.closeEditGoalDialog).toHaveBeenCalled();
  });
});
