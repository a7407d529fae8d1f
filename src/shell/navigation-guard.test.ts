/*
 * Exercises the navigation guard from the inside out: first the pure decision table, then the
 * guard with a scripted router and scripted loaders, then the guard installed on a real vue-router
 * with in-memory history. The parts communicate through one session object: a loader writes its
 * field, the guard reads it, and the next change gets one row further down the table. A shared log
 * records loader calls and changes of screen in order, so the tests can compare whole sequences.
 * Tests with the scripted router run on fake timers, those with the real router on real ones,
 * where they have to poll for the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import {
  createNavigationGuard,
  createRouterNavigation,
  decide,
  installNavigationGuard,
  mayOpenScreen,
  type GuardOutcome,
} from './navigation-guard';
import { REGISTERED_CORVANES_PARAMS, type GuardLoaders } from '@/event-data/guard-loaders';
import { CATCH_ALL_PATTERN, ROUTES, normalizePath } from '@/core/routes';
import { createSessionState, type GuardLoaderName, type SessionState } from '@/core/session-state';

/**
 * Rows 18 to 21 of the table read `teamId` and the nested `companyId` from here to decide whether
 * a team or company record is needed at all. Without one of these ids the matching record is
 * neither loaded nor able to stop a change.
 */
const registration = { teamId: '31', companyInformation: { companyId: '41', companyType: 'LOCAL' } };

/** Everything a participant with a team and a company needs for an event screen. */
const loaded: SessionState = {
  consId: '1001',
  userInfo: { cons_id: '1001' },
  registeredCorvanes: [{ id: '11' }, { id: '12' }],
  frId: '11',
  corvaneConfig: { acceptingDonations: 'true', acceptingRegistrations: 'false' },
  participantRegistration: registration,
  eventInfo: { appDisplayName: 'Spring Walk' },
  teamInfo: { id: '31' },
  companyInfo: { id: '41' },
};

/**
 * Builds a state that differs from `loaded` in a few fields. Removing a field and setting it to -1
 * are different cases: an absent field makes the guard load it, while -1 is an answer that cannot
 * be used and makes it stop.
 */
function with_(changes: Partial<SessionState>, ...removed: (keyof SessionState)[]): SessionState {
  // The copy is shallow but enough, because only top-level fields are replaced or deleted;
  // `loaded` itself stays as it is for the next case.
  const state: SessionState = { ...loaded, ...changes };
  for (const field of removed) delete state[field];
  return state;
}

/**
 * The expected outcome for a load. It leaves out `field`, hence the cast, and the comparison in
 * the table test tolerates the gap. `then` follows the guard's own rule: the login state is
 * followed by the sign-in test, other loaders by a check for failure.
 */
const load = (loader: GuardLoaderName): GuardOutcome =>
  ({
    kind: 'load',
    loader,
    then: loader === 'getLoginState' ? 'signInTest' : 'stopIfFailed',
  }) as GuardOutcome;
const proceed: GuardOutcome = { kind: 'proceed' };
const stop: GuardOutcome = { kind: 'stop' };

// Each case gives a name, a state, a target path, the row that must hold and its outcome. The row
// is checked as well because different rows share an outcome: a failed configuration (row 12) and
// a closed event (row 13) both just stop. The order of rows matters too: with one event and no
// choice made, `/dashboard` falls through row 7, which looks at `/events` alone, and is sent to
// `/events` by row 10; there row 7 picks the event.
describe('decide', () => {
  const noTeam = { companyInformation: { companyId: '41' } };
  const cases: Array<[string, SessionState, string, number, GuardOutcome]> = [
    ['fresh start', {}, '/dashboard', 1, load('getLoginState')],
    ['fresh start to sign-in', {}, '/login', 1, load('getLoginState')],
    ['sign-in with nobody signed in', { consId: -1 }, '/login', 2, proceed],
    ['sign-in while signed in, nothing loaded', { consId: '1001' }, '/login', 2, proceed],
    [
      'nobody signed in',
      { consId: -1, userInfo: { x: '1' } },
      '/dashboard',
      3,
      { kind: 'goTo', path: '/login' },
    ],
    ['signed in, no user yet', { consId: '1001' }, '/profile', 4, load('getUser')],
    ['user failed: profile', { consId: '1001', userInfo: -1 }, '/profile', 5, stop],
    ['user failed: events', with_({ userInfo: -1 }), '/events', 5, stop],
    ['no event list yet', with_({}, 'registeredCorvanes'), '/dashboard', 6, load('getRegisteredCorvanes')],
    [
      'one event: the list is passed',
      with_({ registeredCorvanes: [{ id: '11' }] }, 'frId'),
      '/events',
      7,
      { kind: 'chooseEvent', frId: '11', path: '/dashboard' },
    ],
    [
      'one event without an id: the list shows',
      with_({ registeredCorvanes: [{}] }, 'frId'),
      '/events',
      8,
      proceed,
    ],
    ['two events', with_({}, 'frId'), '/events', 8, proceed],
    ['no events', with_({ registeredCorvanes: [] }, 'frId'), '/events', 8, proceed],
    ['events failed: list', with_({ registeredCorvanes: -1 }), '/events', 8, proceed],
    [
      'profile needs no event',
      { consId: '1001', userInfo: {}, registeredCorvanes: -1 },
      '/profile',
      8,
      proceed,
    ],
    ['events failed: event screen', with_({ registeredCorvanes: -1 }), '/donations', 9, stop],
    ['no event chosen', with_({}, 'frId'), '/donations', 10, { kind: 'goTo', path: '/events' }],
    [
      'no event chosen, one event',
      with_({ registeredCorvanes: [{ id: '11' }] }, 'frId'),
      '/dashboard',
      10,
      {
        kind: 'goTo',
        path: '/events',
      },
    ],
    ['no configuration yet', with_({}, 'corvaneConfig'), '/dashboard', 11, load('getConfig')],
    ['configuration failed', with_({ corvaneConfig: -1 }), '/email', 12, stop],
    [
      'event closed',
      with_({ corvaneConfig: { acceptingDonations: 'false', acceptingRegistrations: 'false' } }),
      '/email',
      13,
      stop,
    ],
    [
      'flags compared as text',
      // A flag that is not the text "true" does not open the event.
      with_({ corvaneConfig: { acceptingDonations: true as never, acceptingRegistrations: 'TRUE' } }),
      '/email',
      13,
      stop,
    ],
    [
      'registrations only',
      with_({ corvaneConfig: { acceptingRegistrations: 'true' } }, 'participantRegistration'),
      '/email',
      14,
      load('getRegistration'),
    ],
    ['registration failed', with_({ participantRegistration: -1 }), '/contacts', 15, stop],
    ['no event record yet', with_({}, 'eventInfo'), '/contacts', 16, load('getCorvane')],
    ['event record failed', with_({ eventInfo: -1 }), '/contacts', 17, stop],
    ['no team record yet', with_({}, 'teamInfo', 'companyInfo'), '/edit-page', 18, load('getTeam')],
    ['team record failed', with_({ teamInfo: -1 }, 'companyInfo'), '/edit-page', 19, stop],
    ['no company record yet', with_({}, 'companyInfo'), '/edit-page', 20, load('getCompany')],
    [
      'company without team',
      with_({ participantRegistration: noTeam }, 'teamInfo', 'companyInfo'),
      '/dashboard',
      20,
      load('getCompany'),
    ],
    ['company record failed', with_({ companyInfo: -1 }), '/edit-page', 21, stop],
    ['everything loaded', loaded, '/dashboard', 22, proceed],
    [
      'no team, no company: nothing more to load',
      with_({ participantRegistration: {} }, 'teamInfo', 'companyInfo'),
      '/dashboard',
      22,
      proceed,
    ],
    [
      'empty team id counts as no team',
      with_({ participantRegistration: { teamId: '' } }, 'teamInfo', 'companyInfo'),
      '/dashboard',
      22,
      proceed,
    ],
    [
      'stale team failure without a team',
      with_({ participantRegistration: {}, teamInfo: -1, companyInfo: -1 }),
      '/dashboard',
      22,
      proceed,
    ],
  ];

  // Turned into objects because the test title takes its `$name`, `$path` and `$row` from property
  // names.
  const named = cases.map(([name, state, path, row, outcome]) => ({ name, state, path, row, outcome }));
  it.each(named)('$name: $path → row $row', ({ state, path, row, outcome }) => {
    // A snapshot as text, compared again after the call, proves that `decide` leaves the session
    // untouched. Writing fields is left to the loaders and to the guard around it.
    const before = JSON.stringify(state);
    const decision = decide(state, path);
    // A partial match, since a real load outcome also carries `field` and, for the event list,
    // `extraParams`, which the expected values leave out.
    expect(decision).toMatchObject({ row, outcome });
    expect(JSON.stringify(state)).toBe(before);
  });

  // Needs its own test: the partial match in the table above would not notice missing or wrong
  // extra parameters.
  it('asks for every kind of registered event', () => {
    expect(decide(with_({}, 'registeredCorvanes'), '/events').outcome).toMatchObject({
      extraParams: 'event_type=&event_type2=&event_type3=&public_event_type=',
    });
  });
});

/**
 * What each loader is to answer. A loader without an entry answers -1, so a test has to list just
 * the answers that its path through the table depends on.
 */
type PlatformValues = Partial<Record<GuardLoaderName, unknown>>;
const TRANSPORT_FAILURE = Symbol('transport failure');

/**
 * Written out here instead of taken from the guard's `LOADER_FIELDS`. If an entry there named
 * another field, the guard would look at a field these loaders never fill, and the tests would
 * fail.
 */
const loaderFields: Record<GuardLoaderName, keyof SessionState> = {
  getLoginState: 'consId',
  getUser: 'userInfo',
  getRegisteredCorvanes: 'registeredCorvanes',
  getConfig: 'corvaneConfig',
  getRegistration: 'participantRegistration',
  getCorvane: 'eventInfo',
  getTeam: 'teamInfo',
  getCompany: 'companyInfo',
};

/** Loaders that write what `values` says the platform answers, logging each call. */
function scriptedLoaders(session: SessionState, values: PlatformValues, log: string[]): GuardLoaders {
  const make = (loader: GuardLoaderName) => async (extraParams?: string) => {
    // Parameters are logged in brackets when passed, so a log entry shows both that the event list
    // was asked for and with which filter.
    log.push(extraParams === undefined ? loader : `${loader}(${extraParams})`);
    // Gives up control once before writing, so the field is still absent when the call returns. A
    // guard that read the session without awaiting the loader would fail here.
    await Promise.resolve();
    // Looked up at the time of the call and not when the loader is made, so a test can change
    // `values` later and the next load gets the new answer.
    const value = values[loader];
    // Leaving the field absent is what the guard takes for a failure in transport, which it
    // retries; -1 would count as an answer and stop the change.
    if (value === TRANSPORT_FAILURE) return;
    (session as Record<string, unknown>)[loaderFields[loader]] = value === undefined ? -1 : value;
  };
  return Object.fromEntries(
    Object.keys(loaderFields).map((name) => [name, make(name as GuardLoaderName)]),
  ) as never;
}

/** A stand-in router: a change runs the guard and opens the screen when it may go on. */
function harness(
  session: SessionState,
  loaders: GuardLoaders,
  log: string[],
  current = '',
  errorMessages?: { reset(): void; read(): string | undefined },
) {
  // Collects the pauses between attempts. Waits of 0 ms are left out in `wait` below, because the
  // guard uses those merely to navigate after it has returned.
  const delays: number[] = [];
  const frame = { scrollToTop: vi.fn(), closeSideNavIfOpen: vi.fn(), hideBottomSheet: vi.fn() };
  // Normalises first, as `installNavigationGuard` does, so the guard gets a path from the route
  // table. When the guard refuses, `current` keeps its value, just as a cancelled change leaves
  // the open screen in place. `guard` is declared further down, which works because no change runs
  // before the harness is complete.
  const change = (path: string) => {
    const target = normalizePath(path);
    if (guard.beforeChange(target)) {
      current = target;
      log.push(`open ${target}`);
    }
  };
  // `goTo` and `reload` log before they run the change, so an entry stands ahead of whatever that
  // change causes. With nothing open, `reload` passes the empty address, which normalises to
  // `/dashboard`.
  const navigation = {
    currentPath: () => current,
    goTo: (path: string) => {
      log.push(`goTo ${path}`);
      change(path);
    },
    reload: () => {
      log.push('reload');
      change(current);
    },
  };
  const wait = (ms: number) => {
    if (ms > 0) delays.push(ms);
    // Still a real `setTimeout` call, so the fake timers decide when a pause ends.
    return new Promise<void>((resolve) => setTimeout(resolve, ms));
  };
  const guard = createNavigationGuard({ session, loaders, navigation, frame, wait, errorMessages });
  // `current` is returned as a function because the variable is reassigned with each opened
  // screen; a plain value would stay at the starting address.
  return { guard, change, frame, delays, current: () => current };
}

describe('navigation guard', () => {
  // The pauses of a full series of attempts add up to 15 s; with fake timers they pass at once and
  // can be stopped halfway.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Answers that carry a change to `/dashboard` through every load in the table, as there is one
  // event and its registration names both a team and a company.
  const oneEvent: PlatformValues = {
    getLoginState: '1001',
    getUser: { cons_id: '1001' },
    getRegisteredCorvanes: [{ id: '11' }],
    getConfig: { acceptingDonations: 'true' },
    getRegistration: registration,
    getCorvane: { appDisplayName: 'Spring Walk' },
    getTeam: { id: '31' },
    getCompany: { id: '41' },
  };
  // The loads needed before an event can be chosen. Each is followed by `reload` and not `goTo`,
  // because no screen is open yet and `retry` then repeats the current, empty address.
  const startOfLoad = [
    'getLoginState',
    'reload',
    'getUser',
    'reload',
    `getRegisteredCorvanes(${REGISTERED_CORVANES_PARAMS})`,
    'reload',
  ];

  // Each expected log is complete, so an extra load or a superfluous change fails the test too.
  // With one event the way leads through `/events` without opening it: row 10 sends the change
  // there, row 7 chooses the event and sends it back to `/dashboard`. With two events or none, row
  // 8 opens the list instead.
  const freshStarts: Array<[string, PlatformValues, string[]]> = [
    ['not signed in', { getLoginState: -1 }, ['getLoginState', 'goTo /login', 'open /login']],
    [
      'signed in, one event with team and company',
      oneEvent,
      [
        ...startOfLoad,
        'goTo /events',
        'goTo /dashboard',
        ...['getConfig', 'getRegistration', 'getCorvane', 'getTeam', 'getCompany'].flatMap((l) => [
          l,
          'reload',
        ]),
        'open /dashboard',
      ],
    ],
    [
      'signed in, one event, no team and no company',
      { ...oneEvent, getRegistration: {} },
      [
        ...startOfLoad,
        'goTo /events',
        'goTo /dashboard',
        'getConfig',
        'reload',
        'getRegistration',
        'reload',
        'getCorvane',
        'reload',
        'open /dashboard',
      ],
    ],
    [
      'signed in, two events',
      { ...oneEvent, getRegisteredCorvanes: [{ id: '11' }, { id: '12' }] },
      [...startOfLoad, 'goTo /events', 'open /events'],
    ],
    [
      'signed in, no registrations',
      { ...oneEvent, getRegisteredCorvanes: [] },
      [...startOfLoad, 'goTo /events', 'open /events'],
    ],
    ['constituent record unusable', { ...oneEvent, getUser: -1 }, ['getLoginState', 'reload', 'getUser']],
  ];

  it.each(freshStarts)('fresh start, %s', async (_name, values, expected) => {
    const session = createSessionState();
    const log: string[] = [];
    const { change, frame } = harness(session, scriptedLoaders(session, values, log), log);
    change('');
    await vi.runAllTimersAsync();
    expect(log).toEqual(expected);
    // The last entry tells which screen must be open: `open /login` without its first five
    // characters gives `/login`. A log that ends in a load means that no screen opened, and
    // `currentView` must then be unset.
    const opened = expected.at(-1)?.startsWith('open ') ? expected.at(-1)?.slice(5) : undefined;
    expect(session.currentView).toBe(opened);
    // Every change starts behind the loading indicator, also the one that opens the screen.
    expect(session.viewLoading).toBe(true);
    // One for the change the test starts itself, plus one for each change the guard starts. Not
    // signed in gives 1 + 1 = 2; the full way with one event gives 1 + 8 reloads + 2 `goTo` = 11.
    // The frame has to be tidied once per change, cancelled ones included.
    const changes = 1 + log.filter((entry) => entry === 'reload' || entry.startsWith('goTo ')).length;
    expect(frame.scrollToTop).toHaveBeenCalledTimes(changes);
    expect(frame.closeSideNavIfOpen).toHaveBeenCalledTimes(frame.scrollToTop.mock.calls.length);
    expect(frame.hideBottomSheet).toHaveBeenCalledTimes(frame.scrollToTop.mock.calls.length);
  });

  it('chooses the single event on the way', async () => {
    const session = createSessionState();
    const log: string[] = [];
    const { change } = harness(session, scriptedLoaders(session, oneEvent, log), log);
    // An unknown address normalises to `/dashboard`, so this takes the same way as a fresh start.
    change('/nowhere');
    await vi.runAllTimersAsync();
    expect(session.frId).toBe('11');
    expect(session.currentView).toBe('/dashboard');
  });

  // A promise the test settles by hand. The executor runs at once, so `resolve` is set before the
  // function returns, which the `!` tells the type checker.
  function deferred() {
    let resolve!: () => void;
    const promise = new Promise<void>((r) => (resolve = r));
    return { promise, resolve };
  }

  // Both changes need the configuration for the same user and event, so they share the key
  // `getConfig|1001|11` and the second one joins the running load. When it ends, both continue:
  // the first finds that it is change 1 of 2 and drops out, the second goes on to `/donations`.
  it('runs one load at a time: later changes wait for it, and only the last one is retried', async () => {
    const session = createSessionState();
    Object.assign(
      session,
      with_({}, 'corvaneConfig', 'participantRegistration', 'eventInfo', 'teamInfo', 'companyInfo'),
    );
    const log: string[] = [];
    const loaders = scriptedLoaders(session, oneEvent, log);
    const config = deferred();
    loaders.getConfig = vi.fn(async () => {
      log.push('getConfig');
      await config.promise;
      session.corvaneConfig = { acceptingDonations: 'true' };
    });
    const { change, current } = harness(session, loaders, log, '/events');

    change('/dashboard');
    change('/donations');
    // Running the timers cannot finish this load, since it waits for `config` and not for a timer.
    // A second `getConfig` in the log would mean the load was not shared.
    await vi.runAllTimersAsync();
    expect(log).toEqual(['getConfig']);

    config.resolve();
    await vi.runAllTimersAsync();
    for (const loader of ['getConfig', 'getRegistration', 'getCorvane', 'getTeam', 'getCompany']) {
      expect(log.filter((entry) => entry === loader)).toHaveLength(1);
    }
    // The change overtaken by a later one is not taken up again: the later one decides.
    expect(log.filter((entry) => entry === 'goTo /dashboard')).toEqual([]);
    // Each change is guarded on its own; the one asked for last ends up open.
    expect(log.slice(-2)).toEqual(['goTo /donations', 'open /donations']);
    expect(current()).toBe('/donations');
    expect(session.currentView).toBe('/donations');
  });

  // The key of a running load contains the event id, so `getConfig|1001|11` and
  // `getConfig|1001|12` are separate loads. Without the id, the second change would wait for the
  // first event's configuration.
  it('does not reuse a load made for another event', async () => {
    const session = createSessionState();
    Object.assign(session, with_({}, 'corvaneConfig'));
    const log: string[] = [];
    const loaders = scriptedLoaders(session, oneEvent, log);
    // Never settles, so the first load is certain to be still running when the second change
    // comes.
    loaders.getConfig = vi.fn(() => new Promise<void>(() => undefined));
    const { change } = harness(session, loaders, log, '/events');
    change('/dashboard');
    session.frId = '12';
    change('/dashboard');
    await vi.runAllTimersAsync();
    expect(loaders.getConfig).toHaveBeenCalledTimes(2);
  });

  // Two ways to leave the field absent. The guard swallows the rejection and then judges by the
  // field alone, so both must lead to the same retries.
  const failingLoaders: Array<[string, () => Promise<void>]> = [
    ['completes without writing', async () => undefined],
    ['rejects', async () => Promise.reject(new Error('offline'))],
  ];

  it.each(failingLoaders)('backs off and then gives up on a loader that %s', async (_name, failing) => {
    const session = createSessionState();
    Object.assign(session, { consId: '1001', registeredCorvanes: [{ id: '11' }, { id: '12' }] });
    const log: string[] = [];
    const loaders = scriptedLoaders(session, oneEvent, log);
    loaders.getUser = vi.fn(failing);
    const { guard, change, delays, current } = harness(session, loaders, log, '/events');

    change('/profile');
    await vi.runAllTimersAsync();
    expect(loaders.getUser).toHaveBeenCalledTimes(5);
    // The pause is 1000 × 2^(attempts − 1) ms, so four failures give 1, 2, 4 and 8 s. The fifth
    // failure ends the series without another pause.
    expect(delays).toEqual([1000, 2000, 4000, 8000]);
    // The load itself does not know which change it served and leaves `path` empty; the step after
    // it fills in `/profile`. Trying again depends on that path.
    expect(session.loadFailure).toEqual({
      loader: 'getUser',
      kind: 'transport',
      path: '/profile',
      attempts: 5,
    });
    expect(session.viewLoading).toBe(true);
    expect(current()).toBe('/events');

    // "Try again" starts the same change afresh.
    loaders.getUser = vi.fn(async () => {
      session.userInfo = { cons_id: '1001' };
    });
    // The field is absent and not -1, so there is nothing to forget; the stopped change is simply
    // started again. The count of failures was cleared on giving up, which allows a whole new
    // series.
    guard.retryAfterFailure();
    await vi.runAllTimersAsync();
    expect(loaders.getUser).toHaveBeenCalledTimes(1);
    expect(session.loadFailure).toBeUndefined();
    expect(current()).toBe('/profile');
  });

  /** A guard on the event list whose user loader fails this many times before it loads. */
  function userLoadedAfter(failures: number) {
    const session = createSessionState();
    Object.assign(session, { consId: '1001', registeredCorvanes: [{ id: '11' }, { id: '12' }] });
    const log: string[] = [];
    const loaders = scriptedLoaders(session, oneEvent, log);
    let failuresLeft = failures;
    loaders.getUser = vi.fn(async () => {
      // The count drops with each call, also with the one that succeeds. With 3, calls one to
      // three return without writing and the fourth writes the user.
      if (failuresLeft-- > 0) return;
      session.userInfo = { cons_id: '1001' };
    });
    return { session, loaders, ...harness(session, loaders, log, '/events') };
  }

  // The boundary of the limit: four failures stay below the maximum of five, so a fifth attempt is
  // made, and its success must count.
  it('gets there when the last of its attempts succeeds', async () => {
    const { session, loaders, change, current } = userLoadedAfter(4);

    change('/profile');
    await vi.runAllTimersAsync();
    expect(loaders.getUser).toHaveBeenCalledTimes(5);
    expect(session.loadFailure).toBeUndefined();
    expect(current()).toBe('/profile');
  });

  it('says from the second failure in a row that it keeps trying; "Try Again" then asks at once', async () => {
    const { session, loaders, change, current, guard } = userLoadedAfter(3);

    change('/profile');
    await vi.advanceTimersByTimeAsync(0);
    // One failure may be a blip: nothing said yet.
    expect(session.loadRetrying).toBeUndefined();
    // The second attempt starts after 1 s and fails. At 1.5 s the guard is therefore inside the 2
    // s pause before the third attempt, with the notice showing.
    await vi.advanceTimersByTimeAsync(1500);
    expect(session.loadRetrying).toEqual({ loader: 'getUser', attempts: 2 });
    expect(loaders.getUser).toHaveBeenCalledTimes(2);

    // The pause before the third attempt is 2 s; "Try Again" does not wait for it.
    guard.retryAfterFailure();
    // Long enough for the zero-length waits between the end of the pause and the next attempt, far
    // too short for the pause itself. The third attempt can thus only come from the pause being
    // cut short.
    await vi.advanceTimersByTimeAsync(10);
    expect(loaders.getUser).toHaveBeenCalledTimes(3);
    expect(session.loadRetrying).toEqual({ loader: 'getUser', attempts: 3 });
    expect(session.loadFailure).toBeUndefined();

    await vi.runAllTimersAsync();
    expect(current()).toBe('/profile');
    expect(session.loadRetrying).toBeUndefined();
  });

  it('a change started while it retries (a sign-out) is not taken over by the retry', async () => {
    const session = createSessionState();
    Object.assign(session, { consId: '1001', registeredCorvanes: [{ id: '11' }, { id: '12' }] });
    const log: string[] = [];
    const loaders = scriptedLoaders(session, oneEvent, log);
    // Never writes the user, so the retry is still pending when the other change arrives.
    loaders.getUser = vi.fn(async () => undefined);
    const { change, current } = harness(session, loaders, log, '/events');

    change('/profile');
    await vi.advanceTimersByTimeAsync(1500);
    expect(session.loadRetrying).toBeDefined();
    const before = log.length;
    // Sign-in opens at once through row 2, without a load, and this removes the retry notice. When
    // the pause for `/profile` ends later, its change is no longer the latest and is dropped
    // instead of leading away from `/login`.
    change('/login');
    expect(session.loadRetrying).toBeUndefined();
    await vi.runAllTimersAsync();
    expect(current()).toBe('/login');
    expect(log.slice(before).filter((entry) => entry === 'goTo /profile')).toEqual([]);
  });

  it('clears the failure when the user starts another change, and gives a fresh series after success', async () => {
    const session = createSessionState();
    Object.assign(session, { consId: '1001', registeredCorvanes: [{ id: '11' }, { id: '12' }] });
    const log: string[] = [];
    const loaders = scriptedLoaders(session, oneEvent, log);
    let failuresLeft = 4;
    loaders.getUser = vi.fn(async () => {
      if (failuresLeft-- > 0) return;
      session.userInfo = { cons_id: '1001' };
    });
    const { change, delays, current } = harness(session, loaders, log, '/events');

    change('/profile');
    await vi.runAllTimersAsync();
    expect(delays).toEqual([1000, 2000, 4000, 8000]);
    expect(session.loadFailure).toBeUndefined();
    expect(current()).toBe('/profile');

    // The earlier failures no longer count: one more failure is the first of a new series.
    delete session.userInfo;
    // Set again because the counter went below zero with the successful call.
    failuresLeft = 1;
    change('/events');
    await vi.runAllTimersAsync();
    // The last pause is 1000 ms again, which shows that success cleared the count. Had the four
    // old failures still counted, this one would have been the fifth and ended the series.
    expect(delays).toEqual([1000, 2000, 4000, 8000, 1000]);
    expect(current()).toBe('/events');

    // Put there by hand, because the point is just that a new change removes a failure before
    // deciding anything. `/events` opens straight away here, so no timers need to run.
    session.loadFailure = { loader: 'getUser', kind: 'transport', path: '/events', attempts: 5 };
    change('/events');
    expect(session.loadFailure).toBeUndefined();
  });

  // Loader, its bad answer, and the platform's message if there is one. Each loader that answers
  // -1 must end in a failure naming that same loader, with a message only where the platform gave
  // one.
  const unusableAnswers: Array<[GuardLoaderName, PlatformValues, string | undefined]> = [
    ['getUser', { getUser: -1 }, 'No such constituent.'],
    ['getRegisteredCorvanes', { getRegisteredCorvanes: -1 }, undefined],
    ['getConfig', { getConfig: -1 }, 'Event not found.'],
    ['getRegistration', { getRegistration: -1 }, undefined],
    ['getCorvane', { getCorvane: -1 }, undefined],
    ['getTeam', { getTeam: -1 }, 'Team not found.'],
    ['getCompany', { getCompany: -1 }, undefined],
  ];

  it.each(unusableAnswers)(
    'stops at an unusable %s answer with a failure to show, and "try again" loads it afresh',
    async (loader, failing, platformMessage) => {
      const session = createSessionState();
      const log: string[] = [];
      let seen: string | undefined;
      const messages = {
        reset: () => (seen = undefined),
        read: () => seen,
      };
      // A copy, as the test later replaces the bad answer; `oneEvent` is shared with the other
      // tests.
      const values = { ...oneEvent, ...failing };
      const loaders = scriptedLoaders(session, values, log);
      const failingLoad = loaders[loader];
      loaders[loader] = vi.fn(async (extra?: string) => {
        // Set during the call, as the guard resets the messages before each load and reads them
        // afterwards. A message set earlier would be lost.
        seen = platformMessage;
        await (failingLoad as (extra?: string) => Promise<unknown>)(extra);
      }) as never;
      const { guard, current } = harness(session, loaders, log, '', messages);
      const change = () => (guard.beforeChange('/dashboard') ? log.push('open') : undefined);
      change();
      await vi.runAllTimersAsync();

      expect(session.viewLoading).toBe(true);
      expect(current()).toBe('');
      expect(session.loadFailure).toEqual({
        loader,
        kind: 'unusable',
        path: '/dashboard',
        ...(platformMessage ? { message: platformMessage } : {}),
      });

      // Another change that reaches the same stop says the same again.
      const shown = session.loadFailure;
      // The field is still -1, so this change stops in the table without loading again. The
      // message must then come from what the guard remembered for this loader, since nothing new
      // is read.
      change();
      expect(session.loadFailure).toEqual(shown);

      values[loader] = oneEvent[loader];
      // Removes the -1 first; otherwise the repeated change would stop at the same row without
      // asking the platform. The wrapped loader reports its message this time too, but a usable
      // answer must not turn that into a failure.
      guard.retryAfterFailure();
      await vi.runAllTimersAsync();
      expect(session.loadFailure).toBeUndefined();
      expect(session[loaderFields[loader]]).toEqual(oneEvent[loader]);
      expect(current()).toBe('/dashboard');
    },
  );

  it('stops at an event that takes neither gifts nor registrations, and "try again" asks again', async () => {
    const session = createSessionState();
    const log: string[] = [];
    const values: PlatformValues = {
      ...oneEvent,
      getConfig: { acceptingDonations: 'false', acceptingRegistrations: 'false' },
    };
    const { guard, current } = harness(session, scriptedLoaders(session, values, log), log, '');
    guard.beforeChange('/dashboard');
    await vi.runAllTimersAsync();
    // The configuration arrived and is usable, so the load counts as successful; the stop comes
    // from row 13 on the reload that follows. That is why the kind is `eventClosed` and not
    // `unusable`.
    expect(session.loadFailure).toEqual({ loader: 'getConfig', kind: 'eventClosed', path: '/dashboard' });

    values.getConfig = { acceptingDonations: 'true' };
    // The stored configuration is a record and not -1, so the guard has to forget it because of
    // the failure's kind. If it were kept, the change would stop at the old flags again.
    guard.retryAfterFailure();
    await vi.runAllTimersAsync();
    expect(session.loadFailure).toBeUndefined();
    expect(current()).toBe('/dashboard');
  });

  // By the table alone, row 8 would open both screens even with a failed event list. The change
  // was cancelled to load that list, however, so the guard stops it and names the loader itself,
  // as no stopping row applies.
  it.each([
    ['the event list (the way from the sign-in tap)', '/events'],
    ['the profile', '/profile'],
  ])('stops a change to %s at a refused events call, for the frame to say so', async (_name, path) => {
    const session = createSessionState();
    Object.assign(session, { consId: '1001', userInfo: { cons_id: '1001' } });
    const log: string[] = [];
    const { guard, change, current } = harness(
      session,
      scriptedLoaders(session, { getRegisteredCorvanes: -1 }, log),
      log,
      '/login',
    );
    change(path);
    await vi.runAllTimersAsync();
    expect(session.loadFailure).toEqual({ loader: 'getRegisteredCorvanes', kind: 'unusable', path });
    expect(current()).toBe('/login');
    // Try again asks for the list once more.
    guard.retryAfterFailure();
    await vi.runAllTimersAsync();
    expect(log.filter((entry) => entry.startsWith('getRegisteredCorvanes'))).toHaveLength(2);
    expect(session.loadFailure).toMatchObject({ loader: 'getRegisteredCorvanes', path });
  });

  it('leaves a late unusable answer alone once the user has started another change', async () => {
    const session = createSessionState();
    Object.assign(session, {
      consId: '1001',
      userInfo: { cons_id: '1001' },
      registeredCorvanes: [{ id: '11' }, { id: '12' }],
      frId: '11',
    });
    const log: string[] = [];
    const { guard } = harness(session, scriptedLoaders(session, { getConfig: -1 }, log), log, '/events');
    guard.beforeChange('/dashboard');
    // `/profile` needs no configuration and opens while the one for `/dashboard` is still loading.
    guard.beforeChange('/profile');
    await vi.runAllTimersAsync();
    // The late answer is still stored; it just must not put a failure over the screen opened
    // since. A later change to an event screen would stop at it in row 12.
    expect(session.corvaneConfig).toBe(-1);
    expect(session.loadFailure).toBeUndefined();
  });
});

// Screens the router tests route to; what they show is of no interest here.
const Screen = defineComponent({ render: () => null });

describe('installNavigationGuard', () => {
  // Joins the guard to a real router. No `wait` is passed, so the guard uses real timers, and the
  // log holds loader calls only, since real navigation writes nothing to it.
  function start(values: PlatformValues, session = createSessionState()) {
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        ...ROUTES.map(({ path, name }) => ({ path, name, component: Screen })),
        { path: CATCH_ALL_PATTERN, component: Screen },
      ],
    });
    const log: string[] = [];
    const frame = { scrollToTop: vi.fn(), closeSideNavIfOpen: vi.fn(), hideBottomSheet: vi.fn() };
    const guard = createNavigationGuard({
      session,
      loaders: scriptedLoaders(session, values, log),
      navigation: createRouterNavigation(router, session),
      frame,
    });
    installNavigationGuard(router, guard);
    // Not awaited, as this first change is cancelled while something has to load and the guard
    // then starts further ones. The tests wait for the location they expect instead.
    router.push('/').catch(() => undefined);
    return { router, session, log };
  }

  // The registration is empty, so there is no team or company to load. Their loaders have no entry
  // here and would answer -1 if the guard called them by mistake.
  const signedIn: PlatformValues = {
    getLoginState: '1001',
    getUser: { cons_id: '1001' },
    getRegisteredCorvanes: [{ id: '11' }],
    getConfig: { acceptingDonations: 'true' },
    getRegistration: {},
    getCorvane: {},
  };

  it('opens the sign-in screen on a fresh start with nobody signed in', async () => {
    const { router, session } = start({ getLoginState: -1 });
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/login'));
    expect(session.currentView).toBe('/login');
  });

  it('reloads from the start location through to the dashboard, then guards later changes', async () => {
    // Copied because the login state is changed further down.
    const values = { ...signedIn };
    const { router, session, log } = start(values);
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/dashboard'));
    expect(log).toEqual([
      'getLoginState',
      'getUser',
      `getRegisteredCorvanes(${REGISTERED_CORVANES_PARAMS})`,
      'getConfig',
      'getRegistration',
      'getCorvane',
    ]);
    expect(session.frId).toBe('11');

    await router.push('/somewhere-else');
    expect(router.currentRoute.value.path).toBe('/dashboard');

    // Signed out elsewhere: the reload of the open screen has to run the guard again.
    delete session.consId;
    values.getLoginState = -1;
    // With the login state unknown, even sign-in is cancelled for a load. The answer is -1, but as
    // the target is already `/login` the guard reloads the open `/dashboard`; row 3 then sends
    // that change to `/login`. Without a forced reload the router would drop the change to the
    // open address and the app would stay where it is.
    await router.push('/login');
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/login'));
  });

  it('reads the address as empty until a screen has opened', async () => {
    const session = createSessionState();
    // A failed user stops the first change in row 5, so the router never leaves its start
    // location. Sign-in still opens later, because row 2 comes before that check.
    Object.assign(session, { consId: '1001', userInfo: -1 });
    const { router } = start({}, session);
    // A second view of the same router serves as well as the guard's own: the address is read from
    // the router each time and not stored.
    const navigation = createRouterNavigation(router, session);
    await vi.waitFor(() => expect(session.viewLoading).toBe(true));
    expect(navigation.currentPath()).toBe('');
    await router.push('/login');
    expect(navigation.currentPath()).toBe('/login');
  });
});

describe('createRouterNavigation', () => {
  async function openAt(path: string) {
    const router = createRouter({
      history: createMemoryHistory(),
      routes: ROUTES.map(({ path: route, name }) => ({ path: route, name, component: Screen })),
    });
    const changes: string[] = [];
    // Records each change that reaches the router's guards and lets it through. A change to the
    // open address that the router drops does not get this far, so an empty list means that
    // nothing ran.
    router.beforeEach((to) => {
      changes.push(to.path);
    });
    await router.push(path);
    // Forgets the change that opened the first screen. Emptying the array in place matters,
    // because the hook above keeps writing to this same array.
    changes.length = 0;
    return { router, changes };
  }

  // [target, loading indicator up, changes started]
  const cases: Array<[string, boolean, string[]]> = [
    ['/donations', false, ['/donations']],
    ['/donations', true, ['/donations']],
    // The open screen shows: going to it again changes nothing (the logo on the dashboard).
    ['/dashboard', false, []],
    // The indicator stands in for the open screen: the change runs again, or it would stay.
    ['/dashboard', true, ['/dashboard']],
    ['/no-such-screen', true, ['/dashboard']],
  ];

  it.each(cases)(
    'goes to %s from the dashboard, loading %s: changes %j',
    async (target, loading, expected) => {
      const { router, changes } = await openAt('/dashboard');
      // Only the loading flag is needed from the session. It decides what going to the open
      // address means: nothing while the screen shows, a forced reload while the indicator covers
      // it. An unknown address is normalised before the comparison, so it counts as `/dashboard`
      // here.
      const navigation = createRouterNavigation(router, { viewLoading: loading });
      await navigation.goTo(target);
      expect(changes).toEqual(expected);
    },
  );
});

// The answer must agree with rows 6 and 7 of the table: the event list is ruled out while the
// events are unknown or while a single one will be chosen. A list that failed to load (-1) counts
// as known, and a single event without an id cannot be chosen, so both leave the list possible.
// Other addresses are not held back.
describe('mayOpenScreen', () => {
  const one = [{ id: '3001' }];
  it.each<[string, string, Partial<SessionState>, boolean]>([
    ['the event list before the events are known', '/events', {}, false],
    ['the event list of the one event the guard will choose', '/events', { registeredCorvanes: one }, false],
    ['the event list of one event without an id', '/events', { registeredCorvanes: [{}] }, true],
    ['the event list of two events', '/events', { registeredCorvanes: [...one, { id: '3002' }] }, true],
    ['the event list of none', '/events', { registeredCorvanes: [] }, true],
    ['the event list that failed to load', '/events', { registeredCorvanes: -1 }, true],
    ['the dashboard before anything is known', '/dashboard', {}, true],
    ['the profile', '/profile', { registeredCorvanes: one }, true],
  ])('%s: %s', (_case, path, fields, expected) => {
    expect(mayOpenScreen(Object.assign(createSessionState(), fields), path)).toBe(expected);
  });
});
