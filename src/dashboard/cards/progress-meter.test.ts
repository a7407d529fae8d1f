/*
 * Covers the progress meter in two layers: the pure functions that turn a progress component into
 * ring settings, spoken text, goal display and edit rights, and the controller that loads, delays
 * and draws. The controller tests share `setUp`, which supplies fake services and a session, and
 * they run on fake timers so that the drawing delay can be stepped through exactly.
 * `componentLoaded` serves as the count of drawings.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import type { HalcyraAnswer } from '@/client/types';
import { DialogCancelled } from '@/core/dialog-service';
import type { SessionState } from '@/core/session-state';
import {
  createProgressMeterCtrl,
  DRAW_DELAY_MS,
  editGoalAllowed,
  goalHalf,
  ringElementId,
  ringSettings,
  ringValueNow,
  ringValueText,
  type MeterProgress,
  type ProgressMeterCtrlDeps,
} from './progress-meter';

const colors = { primaryColor: '#0b6e4f', secondaryColor: '#f2a541' };

describe('ringSettings', () => {
  // A percent of 0 is passed on as -1 while the text still says "0%". Without a goal the text is
  // empty whatever the percent, as with goal 0 and percent 30. Values above 100 are not capped
  // here, and a percent given as text is converted.
  it.each([
    // progress, value, centre text
    [{ goal: 100000, percent: 45 }, 45, '45%'],
    [{ goal: 100000, percent: 0 }, -1, '0%'],
    [{ goal: 100000, percent: 150 }, 150, '150%'],
    [{ goal: 0, percent: 0 }, -1, ''],
    [{ goal: 0, percent: 30 }, 30, ''],
    [{ percent: 12 }, 12, ''],
    [{ goal: 5000, percent: '7' }, 7, '7%'],
    [{ goal: 5000 }, -1, '0%'],
  ] as [MeterProgress, number, string][])('%j → value %s, text %j', (progress, value, text) => {
    expect(ringSettings(progress, colors)).toEqual({
      radius: 88,
      strokeWidth: 10,
      maxValue: 100,
      value,
      text,
      trackColor: '#949494',
      fillColor: '#f2a541',
      textColor: '#0b6e4f',
      animationMs: 400,
      styleWrapper: true,
      styleText: true,
    });
  });
});

describe('the ring for assistive technology', () => {
  const labels = { raised: 'Raised', goal: 'Goal', noGoal: 'No goal' };

  // At 150 percent the numeric value stops at 100, the ring's maximum, while the spoken text keeps
  // "150%". With a goal of 0 there is no numeric value, and the text leaves out the percent.
  it.each([
    [
      { raisedFormatted: '$450', goal: 100000, goalFormatted: '$1,000', percent: 45 },
      45,
      '45%, $450 Raised, $1,000 Goal',
    ],
    [
      { raisedFormatted: '$1,500', goal: 100000, goalFormatted: '$1,000', percent: 150 },
      100,
      '150%, $1,500 Raised, $1,000 Goal',
    ],
    [{ raisedFormatted: '$20', goal: 0, goalFormatted: '$0', percent: 0 }, undefined, '$20 Raised, No goal'],
  ] as [MeterProgress, number | undefined, string][])('%j', (progress, valueNow, valueText) => {
    expect(ringValueNow(progress)).toBe(valueNow);
    expect(ringValueText(progress, labels)).toBe(valueText);
  });
});

describe('editGoalAllowed', () => {
  const captain = { teamId: '5001', aTeamCaptain: 'true' };
  const member = { teamId: '5001', aTeamCaptain: 'false' };

  // A personal goal needs no registration. For a team, the captain flag counts only together with
  // a non-empty team id, and -1 in place of a registration is refused because it is not an object.
  it.each([
    ['personal', undefined, true],
    ['personal', -1, true],
    ['personal', member, true],
    ['team', captain, true],
    ['team', member, false],
    ['team', { aTeamCaptain: 'true' }, false],
    ['team', { teamId: '', aTeamCaptain: 'true' }, false],
    ['team', -1, false],
    ['team', undefined, false],
    ['company', captain, false],
    ['event', captain, false],
  ] as const)('%s with %j → %s', (type, registration, allowed) => {
    expect(editGoalAllowed(type, registration)).toBe(allowed);
  });
});

describe('goalHalf', () => {
  const withGoal = { goal: 100000, goalFormatted: '$1,000' };
  const noGoal = { goal: 0, goalFormatted: '$0' };

  // The separator needs both a goal and the right to edit, since it stands between the two. In the
  // last row the missing goal counts as 0, so the "$0" that came with it is not shown.
  it.each([
    // progress, edit allowed, what the right half shows
    [withGoal, true, { goalFormatted: '$1,000', goalLabel: true, separator: true, editLink: true }],
    [withGoal, false, { goalFormatted: '$1,000', goalLabel: true, separator: false, editLink: false }],
    [noGoal, true, { goalFormatted: undefined, goalLabel: false, separator: false, editLink: true }],
    [noGoal, false, { goalFormatted: undefined, goalLabel: false, separator: false, editLink: false }],
    [
      { goalFormatted: '$0' },
      true,
      { goalFormatted: undefined, goalLabel: false, separator: false, editLink: true },
    ],
  ] as [MeterProgress, boolean, object][])('%j, editable %s', (progress, editable, shown) => {
    expect(goalHalf(progress, editable)).toEqual(shown);
  });
});

describe('ringElementId', () => {
  it('gives each type its own element', () => {
    expect(['personal', 'team', 'company'].map((type) => ringElementId(type as 'team'))).toEqual([
      'personal-progress-circle',
      'team-progress-circle',
      'company-progress-circle',
    ]);
  });
});

describe('createProgressMeterCtrl', () => {
  const goalDialog = { name: 'goal-dialog' };
  // Its percent is 45 while the service in `setUp` answers 50, so a ring's value tells whether
  // given or loaded data was drawn.
  const personal = {
    raised: 45000,
    raisedFormatted: '$450',
    goal: 100000,
    goalFormatted: '$1,000',
    percent: 45,
  };
  const team = { raised: 200000, raisedFormatted: '$2,000', goal: 0, goalFormatted: '$0', percent: 0 };

  // Called with undefined it gives a successful answer whose data lacks the progress response,
  // which `componentOf` must read as no component.
  function progressAnswer(response: Record<string, unknown> | undefined): HalcyraAnswer {
    return { status: 200, data: response ? { getParticipantProgressResponse: response } : {} };
  }

  function setUp(componentType: string, overrides: Partial<ProgressMeterCtrlDeps> = {}) {
    const session = reactive<SessionState>({
      participantRegistration: { teamId: '5001', aTeamCaptain: 'true' },
    });
    const getParticipantProgress = vi.fn(async () =>
      progressAnswer({ personalProgress: { ...personal, percent: 50 }, teamProgress: { ...team } }),
    );
    const dialogs = { show: vi.fn(async () => undefined), hide: vi.fn(async () => undefined) };
    const componentLoaded = vi.fn();
    const ctrl = createProgressMeterCtrl({
      componentType,
      componentLoaded,
      session,
      progressService: { getParticipantProgress },
      dialogs,
      goalDialog: async () => goalDialog,
      colors,
      // Returns the key in angle brackets, so a label shows which key was asked for.
      t: (key: string) => `<${key}>`,
      ...overrides,
    });
    return { ctrl, session, getParticipantProgress, dialogs, componentLoaded };
  }

  // The controller's default timers look up `setTimeout` when called, so they use the fake clock
  // as long as it is installed before `start`.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows the given component at once and draws its ring 500 ms later', () => {
    const { ctrl, componentLoaded, getParticipantProgress } = setUp('personal');
    ctrl.start(personal);
    expect(ctrl.progress).toEqual(personal);
    // Stops at 499 ms, when the data is already shown but nothing may be drawn; the next
    // millisecond reaches 500 and draws.
    vi.advanceTimersByTime(DRAW_DELAY_MS - 1);
    expect(ctrl.ring).toBeUndefined();
    expect(componentLoaded).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(ctrl.ring).toMatchObject({ value: 45, text: '45%' });
    expect(componentLoaded).toHaveBeenCalledTimes(1);
    expect(getParticipantProgress).not.toHaveBeenCalled();
  });

  it('loads its own component when given none and draws without waiting', async () => {
    const { ctrl, componentLoaded } = setUp('team');
    ctrl.start(undefined);
    // `start` returns no promise to await. Advancing by 0 ms lets the pending load finish without
    // moving the clock, which also shows that this path has no delay.
    await vi.advanceTimersByTimeAsync(0);
    expect(ctrl.progress).toMatchObject({ raisedFormatted: '$2,000' });
    expect(ctrl.ring).toMatchObject({ value: -1, text: '' });
    expect(componentLoaded).toHaveBeenCalledTimes(1);
  });

  // Each answer makes `componentOf` return undefined, so `getProgress` leaves before it touches
  // the progress or the ring. The last one holds a personal component, but the meter is a company
  // one.
  it.each([
    ['no answer', undefined],
    ['an answer without progress', progressAnswer(undefined)],
    ['an answer without this component', progressAnswer({ personalProgress: personal })],
  ])('keeps what it shows on %s', async (_case, answer) => {
    const { ctrl, componentLoaded } = setUp('company', {
      progressService: { getParticipantProgress: async () => answer },
    });
    ctrl.start({ ...team });
    vi.advanceTimersByTime(DRAW_DELAY_MS);
    // The first drawing has already signalled once; clearing the spy leaves only what the reload
    // causes.
    componentLoaded.mockClear();
    await ctrl.getProgress();
    expect(ctrl.progress).toMatchObject({ raisedFormatted: '$2,000' });
    expect(componentLoaded).not.toHaveBeenCalled();
  });

  it('replaces the component and redraws on reload, signalling each drawing', async () => {
    const { ctrl, componentLoaded } = setUp('personal');
    ctrl.start(personal);
    vi.advanceTimersByTime(DRAW_DELAY_MS);
    await ctrl.getProgress();
    expect(ctrl.ring).toMatchObject({ value: 50, text: '50%' });
    // One signal comes from the delayed drawing at 45, the other from the reload at 50.
    expect(componentLoaded).toHaveBeenCalledTimes(2);
  });

  it('does not draw the stale component after a reload overtook the delay', async () => {
    const { ctrl, componentLoaded } = setUp('personal');
    ctrl.start(personal);
    // The reload completes before the 500 ms have passed and has to cancel the waiting drawing.
    await ctrl.getProgress();
    vi.advanceTimersByTime(DRAW_DELAY_MS);
    expect(ctrl.ring).toMatchObject({ value: 50 });
    // The count is the telling check: a drawing left waiting would read the current progress and
    // show 50 as well, but it would signal a second time.
    expect(componentLoaded).toHaveBeenCalledTimes(1);
  });

  it('shows and loads nothing for an unknown type', async () => {
    // "event" is not a meter type, so `start` and `getProgress` both return before storing data or
    // calling the service.
    const { ctrl, getParticipantProgress } = setUp('event');
    ctrl.start(personal);
    await ctrl.getProgress();
    vi.advanceTimersByTime(DRAW_DELAY_MS);
    expect(ctrl.progress).toBeUndefined();
    expect(ctrl.ring).toBeUndefined();
    expect(getParticipantProgress).not.toHaveBeenCalled();
  });

  it('follows the registration for who may edit the team goal', () => {
    const { ctrl, session } = setUp('team');
    expect(ctrl.progressOptions.editGoalAllowed).toBe(true);
    // `editGoalAllowed` is a getter that reads the session on each access, so replacing the
    // registration is enough and the controller need not be rebuilt.
    session.participantRegistration = { teamId: '5001', aTeamCaptain: 'false' };
    expect(ctrl.progressOptions.editGoalAllowed).toBe(false);
  });

  it('opens the goal dialog, not full-screen, with its own state, and closes it', async () => {
    const { ctrl, dialogs } = setUp('team');
    await ctrl.editGoal(new Event('click'));
    expect(ctrl.editGoalType).toBe('team');
    // The dialog receives the controller itself, through which it can read `editGoalType` and
    // close itself. The match is partial, so the CSS classes are left unchecked.
    expect(dialogs.show).toHaveBeenCalledWith(
      expect.objectContaining({
        component: goalDialog,
        componentProps: { meterCtrl: ctrl },
        fullscreen: false,
        label: '<edit_team_goal_dialog_name>',
      }),
    );
    await ctrl.closeEditGoalDialog();
    expect(dialogs.hide).toHaveBeenCalled();
  });

  it('takes a dismissed goal dialog quietly', async () => {
    const { ctrl } = setUp('personal', {
      dialogs: { show: vi.fn(() => Promise.reject(new DialogCancelled('backdrop'))), hide: vi.fn() },
    });
    // `editGoal` catches the rejection from `show`, so a dismissal reaches the caller as a normal
    // completion.
    await expect(ctrl.editGoal()).resolves.toBeUndefined();
  });
});
