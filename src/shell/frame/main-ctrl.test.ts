import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, reactive } from 'vue';
import type { HalcyraAnswer } from '@/client';
import { createHalcyraLinkService } from '@/core/halcyra-link-service';
import type { DialogOptions } from '@/core/dialog-service';
import type { SessionState } from '@/core/session-state';
import type { PermissionState, PhoneContact, PhoneContacts, PhonePermissions } from '@/phone/phone-port';
import type { BottomSheetOptions } from '@/ui/bottom-sheets';
import type { ToastOptions } from '@/ui/toasts';
import { createMainCtrl, SIGN_IN_TEMPLATE_TAG, type MainCtrlDeps } from './main-ctrl';

/**
 * Renders nothing, because the sheet is not mounted here; the share test only compares that this
 * very component reaches `bottomSheets.show`.
 */
const ShareSheet = defineComponent({ render: () => null });
// Any component does; the test only checks that the dialog is given it.
const ImportDialog = { name: 'ImportDialog' };

/**
 * Phone parts that a test may add. Without them the fake phone has no contacts, permissions or
 * storage, and the controller treats each of these as optional.
 */
interface PhoneSetup {
  contacts?: PhoneContacts;
  permissions?: PhonePermissions;
  storage?: {
    get: () => Promise<undefined>;
    set: (key: string, value: string) => Promise<void>;
    remove: () => Promise<void>;
  };
}

/**
 * Builds one controller with its own session, mocks and `state`, so nothing recorded in one test
 * reaches the next. It does not call `start`; tests that need the watchers or the foreground
 * handlers call it themselves.
 */
function setUp(
  options: { platform?: string; session?: SessionState; clipboard?: boolean; phone?: PhoneSetup } = {},
) {
  // It has to be reactive, since `start` watches `consId`, `frId` and `participantRegistration`.
  // Tests must write through `t.session`; a write to the plain object passed in would not trigger
  // the watchers.
  const session = reactive<SessionState>(options.session ?? {}) as SessionState;
  // Collects the foreground handlers, so a test can both fire them and count how often the
  // controller registered one.
  const resume: (() => void)[] = [];
  const state = { path: '/dashboard', preferred: 'en_US', menuOpen: false };
  const clipboard = { write: vi.fn(async (_text: string) => {}) };
  // Holds the resolver of the promise that `bottomSheets.show` returned. The sheet counts as open
  // until `hide` calls it, as the share test needs.
  const closeSheet: { now?: (result?: unknown) => void } = {};
  // The closing `satisfies` checks this object against `MainCtrlDeps` but keeps the mock types, so
  // tests can still reach `mock.calls` and `mockImplementation`.
  const deps = {
    session,
    phone: {
      // The cast lets a test pass a spelling outside the type, such as "iOS", to see it lowered.
      platformName: () => (options.platform ?? 'android') as 'android',
      // The comma expression stores the handler and then returns an unsubscribe function that does
      // nothing.
      onResume: (handler: () => void) => (resume.push(handler), () => {}),
      clipboard: options.clipboard === false ? undefined : clipboard,
      ...options.phone,
    },
    language: { getPreferredLanguage: () => state.preferred as 'en_US' },
    texts: { use: vi.fn(async (_locale: string) => {}) },
    config: { path: { secure: 'https://org.example/site/' }, setLocale: vi.fn() },
    templateTag: { parse: vi.fn(async () => '') },
    auth: {
      getLoginState: vi.fn(async () => undefined),
      logout: vi.fn(async (_extraParams?: string): Promise<HalcyraAnswer | undefined> => {
        // Removing the id during the sign-out matters twice: the controller must have read it
        // beforehand to hand it to `forgetParticipant`, and a later sign-in with the same id is a
        // change again for the watcher.
        delete session.consId;
        return { data: { logoutResponse: {} }, status: 200 };
      }),
    },
    analytics: { setFirebaseUserId: vi.fn(async () => {}) },
    push: {
      showOneSignalPrompt: vi.fn(async () => {}),
      sendOneSignalUserId: vi.fn(async () => {}),
      sendOneSignalEventTags: vi.fn(async () => {}),
      sendOneSignalRegistrationTags: vi.fn(async () => {}),
      onGiftNoticeReceived: vi.fn(() => () => {}),
      openTappedNotifications: vi.fn(),
    },
    deepLinks: { initBranch: vi.fn() },
    connection: { init: vi.fn() },
    links: createHalcyraLinkService({ session }),
    inAppBrowser: { open: vi.fn() },
    openUrl: vi.fn(),
    navigation: { currentPath: () => state.path, navigate: vi.fn() },
    toasts: { show: vi.fn(async (_text: string, _options?: ToastOptions) => {}) },
    sideNav: {
      // Open and close write the same flag that `isOpen` reads, so the mark the controller sets
      // after a movement follows from the menu's new state.
      isOpen: () => state.menuOpen,
      open: vi.fn(async () => (state.menuOpen = true)),
      close: vi.fn(async () => !(state.menuOpen = false)),
    },
    page: { scrollToTop: vi.fn(), setMark: vi.fn() },
    touch: { suspend: vi.fn(), restore: vi.fn() },
    bottomSheets: {
      show: vi.fn(
        (_options: BottomSheetOptions) => new Promise<unknown>((resolve) => (closeSheet.now = resolve)),
      ),
      hide: vi.fn(async () => closeSheet.now?.()),
    },
    shareSheet: ShareSheet,
    forgetParticipant: vi.fn(async (_consId: string | undefined) => undefined),
    dialogs: {
      show: vi.fn(async (_options: DialogOptions): Promise<unknown> => undefined),
      hide: vi.fn(async () => {}),
    },
    contactImportDialog: ImportDialog,
    // One text is translated and the other keys come back as they are, so expectations can name
    // the key, for example "contact_import_error".
    t: (key: string) => (key === 'copy_to_clipboard_success' ? 'Copied to Clipboard' : key),
  } satisfies MainCtrlDeps;
  const ctrl = createMainCtrl(deps);
  // Fires the handlers without waiting for them; they start asynchronous work, so a test calls
  // `settle` before it looks at the result.
  const resumeApp = () => resume.forEach((handler) => handler());
  return { ctrl, deps, session, state, resume, resumeApp, clipboard, closeSheet };
}

/**
 * A zero timer runs after the promise callbacks already queued, which is enough for the chains of
 * immediately resolved mocks here. It relies on real timers and would hang under fake ones.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// Undoes the fake timers of the clipboard test even if that test fails; otherwise later waits on
// `setTimeout` would not end.
afterEach(() => vi.useRealTimers());

describe('start', () => {
  it('takes the platform and the secure address, starts the device checks, and runs only once', () => {
    const t = setUp({ platform: 'iOS' });
    t.ctrl.start();
    // The second call must stop at the `started` flag, or the deep links and the connection would
    // be set up twice.
    t.ctrl.start();
    expect(t.session).toMatchObject({
      mobilePlatform: 'ios',
      securePath: 'https://org.example/site/',
      secureDomain: 'https://org.example/',
    });
    expect(t.deps.deepLinks.initBranch).toHaveBeenCalledTimes(1);
    expect(t.deps.connection.init).toHaveBeenCalledTimes(1);
  });

  it('places the shared operations on the session', () => {
    const t = setUp();
    // Works without `start`, because the controller puts these operations on the session when it
    // is created. The flag is the inverse of the argument, whose default is true: no argument
    // gives `viewLoading` false, and false gives true.
    t.session.setViewLoadedState?.();
    expect(t.session.viewLoading).toBe(false);
    t.session.setViewLoadedState?.(false);
    expect(t.session.viewLoading).toBe(true);
    expect(t.session.logoutUser).toBe(t.ctrl.logoutUser);
    expect(t.session.toggleSideNav).toBe(t.ctrl.toggleSideNav);
    expect(t.session.swipeRight).toBe(t.ctrl.swipeRight);
  });
});

describe('locale check', () => {
  it.each([
    { case: 'another preferred language', current: 'en_US', preferred: 'fr_CA', switched: true },
    { case: 'no locale yet', current: undefined, preferred: 'en_CA', switched: true },
    { case: 'the same language', current: 'fr_CA', preferred: 'fr_CA', switched: false },
    { case: 'no preferred language', current: 'en_US', preferred: '', switched: false },
  ])('$case', async ({ current, preferred, switched }) => {
    const t = setUp({ session: { currentLocale: current } });
    t.state.preferred = preferred;
    await t.ctrl.checkLocale();
    expect(t.session.currentLocale).toBe(switched ? preferred : current);
    // Comparing the whole list of calls also proves that the rows without a switch loaded no
    // texts, and that a switch loaded them once.
    expect(t.deps.texts.use.mock.calls).toEqual(switched ? [[preferred]] : []);
    expect(t.deps.config.setLocale.mock.calls).toEqual(switched ? [[preferred]] : []);
  });

  it('runs again on every return to the foreground', async () => {
    const t = setUp({ session: { currentLocale: 'en_US' } });
    t.ctrl.start();
    // Lets the check made by `start` finish first. It finds the same language and loads nothing,
    // so the switch seen later can only come from the return to the foreground.
    await settle();
    expect(t.deps.texts.use).not.toHaveBeenCalled();
    t.state.preferred = 'fr_CA';
    t.resumeApp();
    await settle();
    expect(t.session.currentLocale).toBe('fr_CA');
    expect(t.deps.config.setLocale).toHaveBeenLastCalledWith('fr_CA');
  });
});

describe('reactions to the session', () => {
  // Counts, in this order, the template tag, the analytics id, the push prompt and the push user
  // id. Comparing all four together shows an effect that is missing or doubled.
  const signInCalls = (t: ReturnType<typeof setUp>) => [
    t.deps.templateTag.parse.mock.calls.length,
    t.deps.analytics.setFirebaseUserId.mock.calls.length,
    t.deps.push.showOneSignalPrompt.mock.calls.length,
    t.deps.push.sendOneSignalUserId.mock.calls.length,
  ];

  it('on each sign-in sends the template tag, the analytics and push user ids and prompts for push', async () => {
    const t = setUp();
    t.ctrl.start();
    expect(signInCalls(t)).toEqual([0, 0, 0, 0]);
    // The value changes, so the watcher does run, but -1 is not an id and no sign-in effect may
    // follow.
    t.session.consId = -1;
    expect(signInCalls(t)).toEqual([0, 0, 0, 0]);
    t.session.consId = '1004';
    // No wait is needed after the assignment, since the watchers are created with `flush: 'sync'`.
    // With Vue's default flush the callback would not have run yet at this point.
    expect(t.deps.templateTag.parse).toHaveBeenCalledWith(SIGN_IN_TEMPLATE_TAG);
    expect(signInCalls(t)).toEqual([1, 1, 1, 1]);

    // The sign-out takes `consId` away, so setting "1004" again counts as a new sign-in and each
    // count goes from 1 to 2. Without that gap the value would be unchanged and the watcher
    // silent.
    await t.ctrl.logoutUser();
    t.session.consId = '1004';
    expect(signInCalls(t)).toEqual([2, 2, 2, 2]);
    // one foreground handler for the locale check, one for the sign-in re-check, however many sign-ins
    expect(t.resume).toHaveLength(2);
  });

  it('runs at start for a sign-in that is already there', () => {
    const t = setUp({ session: { consId: '1004', frId: '77', participantRegistration: { teamId: '5' } } });
    // The watchers are immediate, so they also handle values that were on the session before
    // `start`; here each of the three fires once.
    t.ctrl.start();
    expect(signInCalls(t)).toEqual([1, 1, 1, 1]);
    expect(t.deps.push.sendOneSignalEventTags).toHaveBeenCalledTimes(1);
    expect(t.deps.push.sendOneSignalRegistrationTags).toHaveBeenCalledTimes(1);
  });

  it('completes a sign-in whose template tag fails', async () => {
    const t = setUp();
    // The controller starts the four sign-in effects without waiting for one another and swallows
    // this rejection. `settle` gives an unhandled rejection time to surface, which Vitest would
    // report as an error.
    t.deps.templateTag.parse.mockRejectedValueOnce(new Error('offline'));
    t.ctrl.start();
    t.session.consId = '1004';
    await settle();
    expect(t.deps.push.sendOneSignalUserId).toHaveBeenCalledTimes(1);
  });

  it.each([
    {
      case: 'on a screen, sign-in lapsed',
      path: '/dashboard',
      answer: -1 as const,
      asked: true,
      toLogin: true,
    },
    { case: 'on a screen, still signed in', path: '/donations', answer: '1004', asked: true, toLogin: false },
    { case: 'on the sign-in screen', path: '/login', answer: -1 as const, asked: false, toLogin: false },
  ])('re-checks the sign-in on return to the foreground: $case', async ({ path, answer, asked, toLogin }) => {
    // The id is there from the beginning because the sign-in re-check is only registered by a
    // sign-in; without one, a return to the foreground would check nothing but the locale.
    const t = setUp({ session: { consId: '1004' } });
    // Plays the service's part of writing the outcome to the session. The controller ignores the
    // returned value and reads `consId` afterwards: -1 leads to sign-in, "1004" stays where it is.
    t.deps.auth.getLoginState.mockImplementation(async () => {
      t.session.consId = answer;
      return undefined;
    });
    t.ctrl.start();
    // Set after `start` on purpose: the handler asks for the path when the app returns. On
    // "/login" it stops before asking the service, hence the expected zero calls.
    t.state.path = path;
    t.resumeApp();
    await settle();
    expect(t.deps.auth.getLoginState).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(t.deps.navigation.navigate.mock.calls).toEqual(toLogin ? [['/login']] : []);
  });

  it('tags the chosen event and the loaded registration, not their failed loads', () => {
    const t = setUp();
    t.ctrl.start();
    // A failed load leaves -1 instead of a record, and the watcher passes only records on to the
    // push service.
    t.session.participantRegistration = -1;
    expect(t.deps.push.sendOneSignalRegistrationTags).not.toHaveBeenCalled();
    t.session.frId = '77';
    t.session.participantRegistration = { teamId: '5', aTeamCaptain: 'true' };
    expect(t.deps.push.sendOneSignalEventTags).toHaveBeenCalledTimes(1);
    expect(t.deps.push.sendOneSignalRegistrationTags).toHaveBeenCalledTimes(1);
    // The reset deletes `frId`, which also fires the watcher, but a missing id sends nothing. The
    // count of 2 below is therefore one for event "77" and one for "78".
    t.ctrl.resetCorvaneData();
    t.session.frId = '78';
    expect(t.deps.push.sendOneSignalEventTags).toHaveBeenCalledTimes(2);
  });
});

describe('logoutUser', () => {
  // Returns a new record each time, since the controller deletes fields from it. The last two
  // fields belong to the app and not to the user, and have to survive the sign-out.
  const signedIn = (): SessionState => ({
    consId: '1004',
    userInfo: { cons_id: '1004' },
    registeredCorvanes: [{ id: '77' }],
    frId: '77',
    corvaneConfig: { acceptingDonations: 'true' },
    participantRegistration: { teamId: '5' },
    eventInfo: { appDisplayName: 'Spring Walk' },
    teamInfo: { name: 'Striders' },
    companyInfo: {},
    emailInfo: { subject: 'Hi' },
    currentLocale: 'en_US',
    securePath: 'https://org.example/site/',
  });

  it.each([
    { case: 'after the platform answered', answered: true, path: '/dashboard', navigated: true },
    { case: 'after a transport failure', answered: false, path: '/donations', navigated: true },
    { case: 'already on the sign-in screen', answered: true, path: '/login', navigated: false },
  ])('clears the user and the event data and opens sign-in: $case', async ({ answered, path, navigated }) => {
    const t = setUp({ session: signedIn() });
    // An undefined answer stands for the transport failure. The controller does not look at the
    // answer, so clearing and navigation must be the same as after a good one.
    if (!answered) t.deps.auth.logout.mockResolvedValueOnce(undefined);
    t.state.path = path;
    await t.ctrl.logoutUser();
    for (const field of [
      'userInfo',
      'registeredCorvanes',
      'frId',
      'corvaneConfig',
      'participantRegistration',
      'eventInfo',
      'teamInfo',
      'companyInfo',
      'emailInfo',
    ]) {
      // The key itself must be gone; a field merely set to undefined would still count as a
      // property.
      expect(t.session).not.toHaveProperty(field);
    }
    expect(t.session).toMatchObject({ currentLocale: 'en_US', securePath: 'https://org.example/site/' });
    expect(t.deps.navigation.navigate.mock.calls).toEqual(navigated ? [['/login']] : []);
    // What the phone keeps of them (their email drafts) goes too, whoever they were before sign-out.
    expect(t.deps.forgetParticipant).toHaveBeenCalledWith('1004');
  });

  it.each([
    ['a lapsed sign-in', -1],
    ['nobody known', undefined],
  ])('forgets what the phone keeps by page type also after %s', async (_case, consId) => {
    const t = setUp({ session: { ...signedIn(), consId } as SessionState });
    await t.ctrl.logoutUser();
    // One call with undefined is expected, not none: the hook has to run even when no id can be
    // given to it.
    expect(t.deps.forgetParticipant.mock.calls).toEqual([[undefined]]);
  });
});

describe('side menu', () => {
  it('toggles open (scrolled to the top first) and closed, marking the page after each', async () => {
    const t = setUp();
    // The controller asks the menu for its state again after moving it, and sets the mark from
    // that answer rather than from what it intended.
    await t.ctrl.toggleSideNav();
    expect(t.deps.page.scrollToTop).toHaveBeenCalledTimes(1);
    expect(t.deps.sideNav.open).toHaveBeenCalledTimes(1);
    expect(t.deps.page.setMark).toHaveBeenLastCalledWith('sidenav-open', true);
    await t.ctrl.toggleSideNav();
    expect(t.deps.sideNav.close).toHaveBeenCalledTimes(1);
    expect(t.deps.page.setMark).toHaveBeenLastCalledWith('sidenav-open', false);
  });

  it('closes on a swipe to the right only when it is open', async () => {
    const t = setUp();
    // With a closed menu nothing may happen at all. The shell also uses this operation to close
    // the menu before a change of screen, when it is often not open.
    await t.ctrl.swipeRight();
    expect(t.deps.sideNav.close).not.toHaveBeenCalled();
    expect(t.deps.page.setMark).not.toHaveBeenCalled();
    t.state.menuOpen = true;
    await t.ctrl.swipeRight();
    expect(t.state.menuOpen).toBe(false);
    expect(t.deps.page.setMark).toHaveBeenLastCalledWith('sidenav-open', false);
  });
});

describe('copyToClipboard', () => {
  it('copies, then shows the toast 50 ms later', async () => {
    // Must come before the copy, because the controller's delay calls `setTimeout` at that moment.
    vi.useFakeTimers();
    const t = setUp();
    const copying = t.ctrl.copyToClipboard('https://org.example/p/ann');
    // The asynchronous advance also lets the awaited write finish, so the 50 ms timer gets
    // started. At 49 ms the text is written but not yet confirmed; the one further millisecond
    // below brings the toast.
    await vi.advanceTimersByTimeAsync(49);
    expect(t.clipboard.write).toHaveBeenCalledWith('https://org.example/p/ann');
    expect(t.deps.toasts.show).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await copying;
    expect(t.deps.toasts.show).toHaveBeenCalledWith('Copied to Clipboard');
  });

  it.each([
    { case: 'the phone has no clipboard', clipboard: false, fails: false },
    { case: 'the copy fails', clipboard: true, fails: true },
  ])('shows nothing when $case', async ({ clipboard, fails }) => {
    const t = setUp({ clipboard });
    if (fails) t.clipboard.write.mockRejectedValueOnce(new Error('denied'));
    await t.ctrl.copyToClipboard('x');
    // Waits in real time for longer than the 50 ms delay, so a toast that was started but not
    // awaited would be noticed too.
    await new Promise((resolve) => setTimeout(resolve, 60));
    expect(t.deps.toasts.show).not.toHaveBeenCalled();
  });
});

describe('fundraising pages', () => {
  // "R1" and "N1" are the session's routing id and nonce token below. The real link service puts
  // them into the address for the in-app browser and leaves them out of the public one.
  const base = 'https://org.example/site/CV;jsessionid=R1?fr_id=77';
  const tail = '&s_locale=en_US&NONCE_TOKEN=N1';
  // What the phone's browser gets: the same page without the sign-in.
  const publicBase = 'https://org.example/site/CV?fr_id=77';
  const publicTail = '&s_locale=en_US';
  // Sets `mobilePlatform` directly, since these tests do not call `start`, which would otherwise
  // take it from the phone.
  const session = (platform: string): SessionState => ({
    frId: '77',
    routingId: 'R1',
    nonceToken: 'N1',
    currentLocale: 'en_US',
    securePath: 'https://org.example/site/',
    mobilePlatform: platform,
  });

  it.each([
    {
      open: (c: ReturnType<typeof setUp>['ctrl']) => c.openPersonalPage('1004', 'ViewPage'),
      query: '&pg=personal&px=1004&s_src=DODeruzeRiz&s_subsrc=ViewPage',
    },
    {
      open: (c: ReturnType<typeof setUp>['ctrl']) => c.openTeamPage('5', 'TeamRoster'),
      query: '&pg=team&team_id=5&s_src=DODeruzeRiz&s_subsrc=TeamRoster',
    },
    {
      open: (c: ReturnType<typeof setUp>['ctrl']) => c.openCompanyPage('LOCAL', '9', 'CompanyRoster'),
      query: '&pg=company&company_id=9&s_src=DODeruzeRiz&s_subsrc=CompanyRoster',
    },
    {
      open: (c: ReturnType<typeof setUp>['ctrl']) => c.openCompanyPage('NATIONAL', '9', 'CompanyRoster'),
      query: '&pg=national_company&company_id=9&s_src=DODeruzeRiz&s_subsrc=CompanyRoster',
    },
    {
      // Only "LOCAL" selects the "company" page; an unknown type falls to "national_company", just
      // like "NATIONAL".
      open: (c: ReturnType<typeof setUp>['ctrl']) => c.openCompanyPage(undefined, '9', 'ViewPage'),
      query: '&pg=national_company&company_id=9&s_src=DODeruzeRiz&s_subsrc=ViewPage',
    },
  ])('opens $query in the phone browser on iOS and inside the app elsewhere', ({ open, query }) => {
    // Each case runs on two separate controllers, so the check that the other browser stayed
    // unused is not disturbed by the first half.
    const ios = setUp({ session: session('ios') });
    open(ios.ctrl);
    expect(ios.deps.openUrl).toHaveBeenCalledWith(`${publicBase}${query}${publicTail}`, '_system');
    expect(ios.deps.inAppBrowser.open).not.toHaveBeenCalled();

    const android = setUp({ session: session('android') });
    open(android.ctrl);
    expect(android.deps.inAppBrowser.open).toHaveBeenCalledWith(`${base}${query}${tail}`);
    expect(android.deps.openUrl).not.toHaveBeenCalled();
  });

  it('opens nothing without a chosen event or an id, and keeps ids from adding parameters', () => {
    const t = setUp({ session: { ...session('android'), frId: undefined } });
    t.ctrl.openPersonalPage('1004', 'ViewPage');
    expect(t.deps.inAppBrowser.open).not.toHaveBeenCalled();

    t.session.frId = '77';
    t.ctrl.openTeamPage(undefined, 'ViewTeamPage');
    t.ctrl.openTeamPage(-1, 'ViewTeamPage');
    expect(t.deps.inAppBrowser.open).not.toHaveBeenCalled();
    // The id is encoded before it enters the query: "&" becomes "%26" and "=" becomes "%3D", so it
    // remains a single value. The closing "&" in the expected text shows that the value ends
    // there.
    t.ctrl.openTeamPage('5&pg=personal', 'ViewTeamPage');
    expect(t.deps.inAppBrowser.open.mock.calls[0][0]).toContain('&team_id=5%26pg%3Dpersonal&');
  });

  it.each([
    { marks: ['page-saved-toast', 'personal-page-saved-toast'], query: '&pg=personal&px=1004' },
    { marks: ['page-saved-toast', 'team-page-saved-toast'], query: '&pg=team&team_id=5' },
    { marks: ['page-saved-toast', 'company-page-saved-toast'], query: '&pg=company&company_id=9' },
    { marks: ['copy-toast'], query: undefined },
  ])("opens the saved page from a toast's action: $marks", ({ marks, query }) => {
    // The toast's marks carry no ids, so the controller takes them from the session: the
    // participant's own id, the team id of the registration and the company inside it.
    const t = setUp({
      session: {
        ...session('android'),
        consId: '1004',
        participantRegistration: {
          teamId: '5',
          companyInformation: { companyId: '9', companyType: 'LOCAL' },
        },
      },
    });
    // The first mark is shared by all three page-saved toasts, so the page follows from the second
    // one. A copy toast has neither and opens nothing.
    t.ctrl.handleToastAction(marks);
    expect(t.deps.inAppBrowser.open.mock.calls).toEqual(
      query ? [[`${base}${query}&s_src=DODeruzeRiz&s_subsrc=PageSavedToast${tail}`]] : [],
    );
  });
});

describe('showShareBottomSheet', () => {
  it('scrolls up, notes the page type and holds off touch handling until the sheet closes', async () => {
    const t = setUp();
    // Not awaited, because the promise stays pending while the sheet is open. Everything up to the
    // call of `show` runs synchronously and can be checked at once.
    const sharing = t.ctrl.showShareBottomSheet('team');
    expect(t.deps.page.scrollToTop).toHaveBeenCalled();
    expect(t.session.sharePageType).toBe('team');
    expect(t.deps.touch.suspend).toHaveBeenCalledTimes(1);
    expect(t.deps.bottomSheets.show.mock.calls[0][0]).toMatchObject({
      component: ShareSheet,
      componentProps: { pageType: 'team' },
    });
    expect(t.deps.touch.restore).not.toHaveBeenCalled();
    // the sheet closes itself through what it was given
    await (
      t.deps.bottomSheets.show.mock.calls[0][0].componentProps as { close: () => Promise<void> }
    ).close();
    // Touch handling is restored in a `finally` after `show` settles, so the operation has to be
    // awaited before the count is read.
    await sharing;
    expect(t.deps.touch.restore).toHaveBeenCalledTimes(1);
  });
});

describe('startContactImport', () => {
  const contact = (id: string, emails: string[], givenName = `Given ${id}`): PhoneContact => ({
    id,
    name: { givenName },
    emails: emails.map((value) => ({ value })),
    phoneNumbers: [],
  });

  // The list is passed as a function so that a test can make it reject, and one permission state
  // answers every question about access. The map shows what the controller stored.
  function phoneWith(list: () => Promise<PhoneContact[]>, state: PermissionState = 'granted') {
    const stored = new Map<string, string>();
    const openAppSettings = vi.fn(async () => {});
    const phone: PhoneSetup = {
      contacts: {
        checkPermission: async () => state,
        requestPermission: async () => state,
        list: vi.fn(list),
      },
      permissions: { status: async () => state, request: async () => state, openAppSettings },
      storage: {
        get: async () => undefined,
        set: async (key, value) => void stored.set(key, value),
        remove: async () => {},
      },
    };
    return { phone, stored, openAppSettings };
  }

  it('marks the import as asked for, keeps each contact with an address once, and opens the dialog', async () => {
    const { phone, stored } = phoneWith(async () => [
      contact('1', ['', 'ann@example.org', 'ann@work.example']),
      contact('2', []),
      contact('3', ['']),
      contact('1', ['ann@example.org']),
      contact('4', ['dev@example.org']),
    ]);
    const t = setUp({ phone });
    await t.ctrl.startContactImport();

    expect(JSON.parse(stored.get('contact_permission_status') ?? '')).toEqual({ requested: 'true' });
    expect(t.ctrl.availableContacts.map(({ id, email }) => ({ id, email }))).toEqual([
      { id: '1', email: 'ann@example.org' },
      { id: '4', email: 'dev@example.org' },
    ]);
    // The dialog is handed the controller itself rather than a list. Each import replaces
    // `availableContacts` with a new array, so it has to be read from the controller when needed.
    const [options] = t.deps.dialogs.show.mock.calls[0];
    expect(options).toMatchObject({
      component: ImportDialog,
      componentProps: { mainCtrl: t.ctrl },
      escapeToClose: false,
      clickOutsideToClose: false,
    });
    await t.ctrl.closeContactImportDialog();
    expect(t.deps.dialogs.hide).toHaveBeenCalled();
  });

  it('reads the phone once for a double tap, and again once the dialog is gone', async () => {
    const { phone } = phoneWith(async () => [contact('1', ['ann@example.org'])]);
    const t = setUp({ phone });
    let closeDialog!: () => void;
    // Keeps the dialog open until the test closes it. The controller holds its running flag for
    // that whole time, not just while it reads the contacts.
    t.deps.dialogs.show.mockImplementation(
      () => new Promise((resolve) => (closeDialog = () => resolve(undefined))),
    );
    // The first call sets the flag before its first `await`, so the second one returns at once,
    // even though both start in the same turn.
    await Promise.all([t.ctrl.startContactImport(), t.ctrl.startContactImport()]);
    expect(phone.contacts?.list).toHaveBeenCalledTimes(1);
    expect(t.deps.dialogs.show).toHaveBeenCalledTimes(1);

    closeDialog();
    // The flag is cleared in a `finally` behind the dialog's promise, a few callbacks after it
    // resolves. Starting again without this wait could still be ignored.
    await settle();
    await t.ctrl.startContactImport();
    expect(t.deps.dialogs.show).toHaveBeenCalledTimes(2);
  });

  it.each([
    {
      case: 'the list cannot be read',
      state: 'granted' as const,
      text: 'contact_import_error',
      action: false,
    },
    {
      case: 'access was refused',
      state: 'denied_once' as const,
      text: 'contact_import_permission_refused',
      action: true,
    },
  ])('says so and opens no dialog when $case', async ({ state, text, action }) => {
    // The list rejects in both cases; only the permission state afterwards decides which text
    // appears. "denied_once" counts as a refusal just as "denied" does.
    const { phone, openAppSettings } = phoneWith(() => Promise.reject(new Error('refused')), state);
    const t = setUp({ phone });
    await t.ctrl.startContactImport();

    expect(t.deps.dialogs.show).not.toHaveBeenCalled();
    const [shown, toastOptions] = t.deps.toasts.show.mock.calls[0];
    expect(shown).toBe(text);
    expect(toastOptions?.action !== undefined).toBe(action);
    // The refusal leads to the phone's settings, the only place that can undo it.
    toastOptions?.action?.handler?.();
    // The handler is called by hand here, as a tap on the toast's button would. The plain error
    // toast has no action, so the optional call does nothing and the count stays 0.
    expect(openAppSettings).toHaveBeenCalledTimes(action ? 1 : 0);
  });
});
