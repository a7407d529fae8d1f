/*
 * Exercises the sign-in screen's logic object without rendering anything. setUp builds it over a
 * real session state, mocked services and an in-memory storage, and hands all three back so a test
 * can change a mock before calling open and read its calls afterwards. The answers of the
 * sign-out, the options and the storage arrive through promises, so tests await flush before
 * checking what follows from them. The group on the lapsed sign-in runs on fake timers instead and
 * checks only what happens synchronously or when the clock is advanced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import type { HalcyraAnswer } from '@/client/types';
import type { PhoneStorage } from '@/phone/phone-port';
import { createSessionState } from '@/core/session-state';
import type { LoginCredentials } from '@/shell/auth-service';
import { createLoginViewCtrl, LAST_USER_KEY, type LoginViewCtrlDeps } from './login-view-ctrl';

/**
 * Renders nothing, because the reminder test only checks that this very component is handed to the
 * dialog service.
 */
const ReminderDialog = defineComponent({ render: () => null });
const CALENDAR = 'https://org.example/mobile_calendar';

/**
 * The non-empty nonce is what makes this a success; without it the controller treats the answer as
 * a failed sign-in.
 */
const signedIn: HalcyraAnswer = {
  status: 200,
  data: { loginResponse: { cons_id: '1001', routing_id: 'r1', nonce: 'n1' } },
};
/**
 * A refusal also carries status 200, so the outcome has to be read from the body.
 */
const refused: HalcyraAnswer = {
  status: 200,
  data: { errorResponse: { code: '202', message: 'Invalid user name or password.' } },
};

/**
 * Exposes the backing map as items so that tests can check what was written without another
 * asynchronous read. A missing key reads as undefined, which the controller takes as no remembered
 * name.
 */
function memoryStorage(initial: Record<string, string> = {}): PhoneStorage & { items: Map<string, string> } {
  const items = new Map(Object.entries(initial));
  return {
    items,
    get: async (key) => items.get(key),
    // Map.set returns the map itself; void drops it so that the promise resolves to nothing.
    set: async (key, value) => void items.set(key, value),
    remove: async (key) => void items.delete(key),
  };
}

/**
 * Each override replaces a whole dependency, while options becomes the answer of the mocked
 * getOptions. The controller is returned unopened, so a test can still adjust session or mocks
 * first.
 */
function setUp(
  overrides: Partial<LoginViewCtrlDeps> = {},
  options: Record<string, unknown> | undefined = {},
) {
  const session = createSessionState();
  // The controller looks this method up on the session at each opening, so a test may still
  // replace it between setUp and open.
  session.logoutUser = vi.fn(async () => undefined);
  session.setViewLoadedState = vi.fn();
  const base = {
    session,
    auth: {
      login: vi.fn(async (_credentials: LoginCredentials): Promise<HalcyraAnswer | undefined> => signedIn),
    },
    viewOptions: {
      getOptionsUrl: vi.fn(() => 'https://org.example/site/SPageServer?pagename=opts'),
      getOptions: vi.fn(async () => ({ data: options === undefined ? {} : { options } })),
    },
    inAppBrowser: { open: vi.fn() },
    storage: memoryStorage(),
    isIos: () => false,
    calendarUrl: CALENDAR,
    navigate: vi.fn(),
    // The brackets prove that a text went through t: '[error_logged_out]' can only match if the
    // key was translated.
    t: (key: string) => `[${key}]`,
    reminderDialog: ReminderDialog,
    analytics: { trackFirebaseScreen: vi.fn(async () => {}), logFirebaseEvent: vi.fn(async () => {}) },
    dialogs: { show: vi.fn(async () => undefined), hide: vi.fn(async () => {}) },
    toasts: { show: vi.fn() },
  };
  // The cast keeps the mock types, so tests can call mockResolvedValue or read storage.items. It
  // also hides that an override may be something else, such as an undefined storage.
  const deps = { ...base, ...overrides } as typeof base;
  const ctrl = createLoginViewCtrl(deps);
  return { ctrl, deps, session };
}

/**
 * A timer callback runs after the pending promise callbacks, so whole chains of already resolved
 * promises are done by then. Under fake timers this would wait until the clock is advanced.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('LoginViewCtrl opening', () => {
  it('signs out, loads the options, then ends the loading state, and fills the remembered name', async () => {
    const { ctrl, deps, session } = setUp(
      { storage: memoryStorage({ [LAST_USER_KEY]: JSON.stringify({ user_name: 'solo' }) }) },
      { iosRegisterLinkHidden: 'true' },
    );
    ctrl.open();
    expect(session.logoutUser).toHaveBeenCalledTimes(1);
    expect(deps.analytics.trackFirebaseScreen).toHaveBeenCalledWith('Login');
    // The options are still on their way here; the loading state may end only once they are set.
    expect(session.setViewLoadedState).not.toHaveBeenCalled();

    await flush();
    expect(deps.viewOptions.getOptions).toHaveBeenCalledWith('login');
    expect(ctrl.loginViewOptions).toEqual({ iosRegisterLinkHidden: 'true' });
    expect(session.setViewLoadedState).toHaveBeenCalledWith(true);
    expect(ctrl.loginInfo).toEqual({ user_name: 'solo', password: '', remember_me: 'true' });
  });

  it('uses empty options at once when the screen has no options address', () => {
    const { ctrl, deps, session } = setUp();
    // With an empty address the controller settles within open itself, which is why the checks
    // below need no flush.
    deps.viewOptions.getOptionsUrl.mockReturnValue('');
    ctrl.open();
    expect(deps.viewOptions.getOptions).not.toHaveBeenCalled();
    expect(ctrl.loginViewOptions).toEqual({});
    expect(session.setViewLoadedState).toHaveBeenCalledWith(true);
  });

  // The rows cover each way to end up without a name: no storage at all, get giving undefined,
  // JSON.parse throwing, and a parsed record whose user_name is not a string.
  it.each([
    ['no storage on the phone', undefined],
    ['nothing stored', memoryStorage()],
    ['an unreadable record', memoryStorage({ [LAST_USER_KEY]: 'not json' })],
    ['a record without a name', memoryStorage({ [LAST_USER_KEY]: '{"other":1}' })],
  ])('leaves the user name empty with %s', async (_case, storage) => {
    // An explicit undefined still overrides the default storage when the objects are spread, so
    // the first row really runs without one.
    const { ctrl } = setUp({ storage });
    ctrl.open();
    await flush();
    expect(ctrl.loginInfo.user_name).toBe('');
  });

  it('keeps what the user typed before the remembered name arrived', async () => {
    const { ctrl } = setUp({ storage: memoryStorage({ [LAST_USER_KEY]: '{"user_name":"solo"}' }) });
    ctrl.open();
    // Typed before the storage promise has been handled. The stored name is filled in only while
    // the field is still empty, so 'solo' is dropped.
    ctrl.loginInfo.user_name = 'captain';
    await flush();
    expect(ctrl.loginInfo.user_name).toBe('captain');
  });
});

describe('LoginViewCtrl lapsed sign-in message', () => {
  // Must be in place before open, since that is where the toast's timer is started.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows the message one second after opening, once per lapse', () => {
    const { ctrl, deps, session } = setUp();
    session.authError = true;
    ctrl.open();
    // The flag is consumed on opening, not when the toast appears, so one lapse cannot be
    // announced twice.
    expect(session.authError).toBeUndefined();
    expect(ctrl.authErrorShown).toBe(true);

    // Steps to both sides of the 1000 ms delay: silent at 999, shown at 1000.
    vi.advanceTimersByTime(999);
    expect(deps.toasts.show).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(deps.toasts.show).toHaveBeenCalledExactlyOnceWith('[error_logged_out]', {
      placement: 'fixed-bottom',
    });

    // Reopening without a new lapse says nothing.
    ctrl.close();
    // Opening resets authErrorShown to false, so it is the deleted authError alone that keeps this
    // second opening silent.
    ctrl.open();
    vi.advanceTimersByTime(5000);
    expect(deps.toasts.show).toHaveBeenCalledTimes(1);
  });

  it('drops the message when the screen closes before it is due', () => {
    const { ctrl, deps, session } = setUp();
    session.authError = true;
    ctrl.open();
    ctrl.close();
    // Well past the 1000 ms delay, so a timer that close had failed to clear would have fired.
    vi.advanceTimersByTime(2000);
    expect(deps.toasts.show).not.toHaveBeenCalled();
  });
});

describe('LoginViewCtrl submitLogin', () => {
  it.each([
    ['an empty password', 'solo', '', { user_name: undefined, password: 'login_password_error' }],
    ['an empty user name', '', 'fundraise', { user_name: 'login_user_name_error', password: undefined }],
    ['neither', '', '', { user_name: 'login_user_name_error', password: 'login_password_error' }],
  ])('sends nothing with %s, and says so at the blank fields', async (_case, user_name, password, errors) => {
    const { ctrl, deps } = setUp();
    ctrl.open();
    // Has to come after open, which replaces loginInfo with an empty record.
    Object.assign(ctrl.loginInfo, { user_name, password });
    // Nothing is said before the first try.
    expect([ctrl.loginFieldError('user_name'), ctrl.loginFieldError('password')]).toEqual([
      undefined,
      undefined,
    ]);
    await ctrl.submitLogin();
    expect(deps.auth.login).not.toHaveBeenCalled();
    // The blank check returns before loading is set, so the button stays usable.
    expect(ctrl.loading).toBe(false);
    expect({
      user_name: ctrl.loginFieldError('user_name'),
      password: ctrl.loginFieldError('password'),
    }).toEqual(errors);
    // Filled in, a field says nothing more; opening the screen again starts afresh.
    ctrl.loginInfo.user_name = 'solo';
    expect(ctrl.loginFieldError('user_name')).toBeUndefined();
    // Opening blanks the password in every row, so only the reset of loginSubmitted can explain
    // that no error is reported.
    ctrl.open();
    expect(ctrl.loginFieldError('password')).toBeUndefined();
  });

  it('signs in once, remembers the user name and moves on to the event list', async () => {
    const { ctrl, deps } = setUp();
    ctrl.open();
    Object.assign(ctrl.loginInfo, { user_name: 'solo user', password: 'p&ss' });
    const first = ctrl.submitLogin();
    // The first call sets loading before it awaits anything, so this one returns without sending.
    const second = ctrl.submitLogin();
    await Promise.all([first, second]);

    expect(deps.auth.login).toHaveBeenCalledExactlyOnceWith({
      user_name: 'solo user',
      password: 'p&ss',
      remember_me: 'true',
    });
    expect(deps.analytics.logFirebaseEvent).toHaveBeenCalledWith('log_in');
    // Only the name is stored; the password must not end up in the record.
    expect(deps.storage.items.get(LAST_USER_KEY)).toBe(JSON.stringify({ user_name: 'solo user' }));
    expect(deps.navigate).toHaveBeenCalledWith('/events');
    // Stays set after a success, which blocks another submission while the app moves on to the
    // event list.
    expect(ctrl.loading).toBe(true);
  });

  it.each([
    ['a refusal', refused],
    ['a transport failure', undefined],
    ['an answer without a nonce', { status: 200, data: { loginResponse: { cons_id: '1001' } } }],
  ])('shows the error banner and enables the button again after %s', async (_case, answer) => {
    const { ctrl, deps } = setUp();
    deps.auth.login.mockResolvedValue(answer);
    ctrl.open();
    Object.assign(ctrl.loginInfo, { user_name: 'solo', password: 'wrong' });
    await ctrl.submitLogin();
    expect(ctrl.showLoginError).toBe(true);
    expect(ctrl.loading).toBe(false);
    expect(deps.navigate).not.toHaveBeenCalled();
    expect(deps.storage.items.has(LAST_USER_KEY)).toBe(false);

    // The next attempt hides the banner while it runs.
    deps.auth.login.mockResolvedValue(signedIn);
    // The banner is cleared before the first await, so it can be checked while the retry is still
    // running.
    const retry = ctrl.submitLogin();
    expect(ctrl.showLoginError).toBe(false);
    await retry;
  });

  it('waits for the sign-out sent on opening, so that it cannot undo the sign-in', async () => {
    // Assigned when open calls logoutUser, hence the definite assignment mark; calling it earlier
    // would fail.
    let finishSignOut!: () => void;
    const { ctrl, deps, session } = setUp();
    session.logoutUser = vi.fn(() => new Promise<void>((resolve) => (finishSignOut = resolve)));
    ctrl.open();
    Object.assign(ctrl.loginInfo, { user_name: 'solo', password: 'fundraise' });
    const submitted = ctrl.submitLogin();
    // Gives a sign-in that did not wait every chance to go out before the check.
    await flush();
    expect(deps.auth.login).not.toHaveBeenCalled();
    finishSignOut();
    await submitted;
    expect(deps.auth.login).toHaveBeenCalledTimes(1);
  });

  it('sends the sign-in within the tap once that sign-out is over, and waits again after a new opening', async () => {
    // Collects one resolver per opening: finishes[0] ends the first sign-out and finishes[1] the
    // second.
    const finishes: Array<() => void> = [];
    const { ctrl, deps, session } = setUp();
    session.logoutUser = vi.fn(() => new Promise<void>((resolve) => finishes.push(resolve)));
    ctrl.open();
    finishes[0]();
    // Lets the controller note that the sign-out is over; without this the sign-in would still be
    // chained behind it.
    await flush();
    Object.assign(ctrl.loginInfo, { user_name: 'solo', password: 'fundraise' });
    const first = ctrl.submitLogin();
    // Checked with no await in between, which proves that login was called synchronously inside
    // submitLogin.
    expect(deps.auth.login).toHaveBeenCalledTimes(1);
    await first;

    // Also clears loading, which the successful sign-in left set and which would otherwise block
    // the second submission.
    ctrl.open();
    Object.assign(ctrl.loginInfo, { user_name: 'solo', password: 'fundraise' });
    const second = ctrl.submitLogin();
    await flush();
    expect(deps.auth.login).toHaveBeenCalledTimes(1);
    finishes[1]();
    await second;
    expect(deps.auth.login).toHaveBeenCalledTimes(2);
  });
});

describe('LoginViewCtrl register line and reminder', () => {
  // The option counts only on iOS and only as the string 'true'. Row two: the address is set,
  // isIos gives true and the option is 'true', so the line is hidden; on Android the same option
  // is not even looked at.
  it.each([
    ['Android, option "true"', CALENDAR, false, 'true', true],
    ['iOS, option "true"', CALENDAR, true, 'true', false],
    ['iOS, option "false"', CALENDAR, true, 'false', true],
    ['iOS, no option', CALENDAR, true, undefined, true],
    ['no calendar address', '', false, undefined, false],
  ])('%s: shown %s', async (_case, calendarUrl, ios, hidden, shown) => {
    const { ctrl } = setUp(
      { calendarUrl, isIos: () => ios },
      hidden === undefined ? {} : { iosRegisterLinkHidden: hidden },
    );
    ctrl.open();
    // Needed because an option that has not arrived yet counts as not hiding the line.
    await flush();
    expect(ctrl.registerLineShown).toBe(shown);
  });

  it('opens the event calendar in the app browser and reports it', () => {
    const { ctrl, deps } = setUp();
    ctrl.openRegisterUrl();
    expect(deps.analytics.logFirebaseEvent).toHaveBeenCalledWith('view_register_page');
    expect(deps.inAppBrowser.open).toHaveBeenCalledWith(CALENDAR);
  });

  it('opens the reminder as a card dialog that shares the screen, and shrugs off its cancellation', async () => {
    const { ctrl, deps } = setUp();
    // Vitest reports unhandled rejections as errors, so the controller has to catch this one
    // itself.
    deps.dialogs.show.mockRejectedValue(new Error('dialog cancelled'));
    ctrl.retrieveLoginCredentials();
    await flush();
    const [options] = deps.dialogs.show.mock.calls[0] as unknown as [Record<string, unknown>];
    expect(options).toMatchObject({ component: ReminderDialog, fullscreen: false });
    // Identity matters: the dialog must work on the same reactive object as the screen, not on a
    // copy.
    expect((options.componentProps as { loginCtrl: unknown }).loginCtrl).toBe(ctrl);

    await ctrl.closeRetrieveLoginCredentialsDialog();
    expect(deps.dialogs.hide).toHaveBeenCalled();
  });
});
