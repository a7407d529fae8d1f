import { START_LOCATION, type Router } from 'vue-router';
import { ROUTE_PATHS, normalizePath, type RoutePath } from '@/core/routes';
import type { GuardLoaderName, LoadFailure, SessionState } from '@/core/session-state';
import { REGISTERED_CORVANES_PARAMS, type GuardLoaders } from '@/event-data/guard-loaders';

type LoadedField =
  | 'consId'
  | 'userInfo'
  | 'registeredCorvanes'
  | 'corvaneConfig'
  | 'participantRegistration'
  | 'eventInfo'
  | 'teamInfo'
  | 'companyInfo';

export const LOADER_FIELDS: Readonly<Record<GuardLoaderName, LoadedField>> = {
  getLoginState: 'consId',
  getUser: 'userInfo',
  getRegisteredCorvanes: 'registeredCorvanes',
  getConfig: 'corvaneConfig',
  getRegistration: 'participantRegistration',
  getCorvane: 'eventInfo',
  getTeam: 'teamInfo',
  getCompany: 'companyInfo',
};

export type GuardOutcome =
  | { kind: 'proceed' }
  | { kind: 'stop' }
  | { kind: 'goTo'; path: RoutePath }
  /** The one registered event becomes the chosen one. */
  | { kind: 'chooseEvent'; frId: string; path: RoutePath }
  /**
   * Cancel and run the loader; afterwards "signInTest" goes to sign-in when nobody is signed in
   * (and the target is not sign-in) and reloads otherwise, "stopIfFailed" stops on -1 and retries
   * otherwise.
   */
  | {
      kind: 'load';
      loader: GuardLoaderName;
      field: LoadedField;
      extraParams?: string;
      then: 'signInTest' | 'stopIfFailed';
    };

type LoadOutcome = Extract<GuardOutcome, { kind: 'load' }>;

export interface GuardDecision {
  /** The row of the decision table that held, 1 to 22. */
  row: number;
  outcome: GuardOutcome;
}

function absent(value: unknown): boolean {
  return value === undefined || value === null;
}

function present(value: unknown): boolean {
  return (typeof value === 'string' && value !== '') || typeof value === 'number';
}

function asRecord(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' ? (value as Record<string, unknown>) : {};
}

const proceed: GuardOutcome = { kind: 'proceed' };
const stop: GuardOutcome = { kind: 'stop' };

function load(loader: GuardLoaderName, extraParams?: string): GuardOutcome {
  const then = loader === 'getLoginState' ? 'signInTest' : 'stopIfFailed';
  const outcome: GuardOutcome = { kind: 'load', loader, field: LOADER_FIELDS[loader], then };
  return extraParams === undefined ? outcome : { ...outcome, extraParams };
}

type Row = (session: SessionState, path: string) => GuardOutcome | undefined;

function chooseOnlyEvent(s: SessionState, path: string): GuardOutcome | undefined {
  const events = s.registeredCorvanes;
  if (path !== ROUTE_PATHS.events || !Array.isArray(events) || events.length !== 1) return undefined;
  // An event without an id cannot be chosen; the list then shows it instead.
  const id = asRecord(events[0]).id;
  return present(id) ? { kind: 'chooseEvent', frId: String(id), path: ROUTE_PATHS.dashboard } : undefined;
}

/**
 * Whether the screen at this address may be the next one the guard opens, as far as is known now:
 * not the event list while the events are still to come, nor when the guard will choose the only
 * one and go on to the dashboard.
 */
export function mayOpenScreen(session: SessionState, path: string): boolean {
  if (path !== ROUTE_PATHS.events) return true;
  return !absent(session.registeredCorvanes) && chooseOnlyEvent(session, path) === undefined;
}

/** The decision table, in order: the first row that gives an outcome decides. */
const ROWS: readonly Row[] = [
  /* 1 */ (s) => (absent(s.consId) ? load('getLoginState') : undefined),
  /* 2 */ (_s, path) => (path === ROUTE_PATHS.login ? proceed : undefined),
  /* 3 */ (s) => (s.consId === -1 ? { kind: 'goTo', path: ROUTE_PATHS.login } : undefined),
  /* 4 */ (s) => (absent(s.userInfo) ? load('getUser') : undefined),
  /* 5 */ (s) => (s.userInfo === -1 ? stop : undefined),
  /* 6 */ (s) =>
    absent(s.registeredCorvanes) ? load('getRegisteredCorvanes', REGISTERED_CORVANES_PARAMS) : undefined,
  /* 7 */ (s, path) => chooseOnlyEvent(s, path),
  /* 8 */ (_s, path) => (path === ROUTE_PATHS.events || path === ROUTE_PATHS.profile ? proceed : undefined),
  /* 9 */ (s) => (s.registeredCorvanes === -1 ? stop : undefined),
  /* 10 */ (s) => (present(s.frId) ? undefined : { kind: 'goTo', path: ROUTE_PATHS.events }),
  /* 11 */ (s) => (absent(s.corvaneConfig) ? load('getConfig') : undefined),
  /* 12 */ (s) => (s.corvaneConfig === -1 ? stop : undefined),
  /* 13 */ (s) => {
    const config = asRecord(s.corvaneConfig);
    return config.acceptingDonations !== 'true' && config.acceptingRegistrations !== 'true'
      ? stop
      : undefined;
  },
  /* 14 */ (s) => (absent(s.participantRegistration) ? load('getRegistration') : undefined),
  /* 15 */ (s) => (s.participantRegistration === -1 ? stop : undefined),
  /* 16 */ (s) => (absent(s.eventInfo) ? load('getCorvane') : undefined),
  /* 17 */ (s) => (s.eventInfo === -1 ? stop : undefined),
  /* 18 */ (s) => (hasTeam(s) && absent(s.teamInfo) ? load('getTeam') : undefined),
  /* 19 */ (s) => (hasTeam(s) && s.teamInfo === -1 ? stop : undefined),
  /* 20 */ (s) => (hasCompany(s) && absent(s.companyInfo) ? load('getCompany') : undefined),
  /* 21 */ (s) => (hasCompany(s) && s.companyInfo === -1 ? stop : undefined),
  /* 22 */ () => proceed,
];

/**
 * Which row of the decision table holds for a change to `path` (already normalised), and its
 * outcome. Pure: reads the session and changes nothing.
 */
export function decide(session: SessionState, path: string): GuardDecision {
  for (let index = 0; index < ROWS.length; index++) {
    const outcome = ROWS[index](session, path);
    if (outcome) return { row: index + 1, outcome };
  }
  return { row: ROWS.length, outcome: proceed };
}

/** The loader whose field a stopping row reads; row 13 reads the configuration's flags. */
const STOP_ROW_LOADERS: Readonly<Record<number, GuardLoaderName>> = {
  5: 'getUser',
  9: 'getRegisteredCorvanes',
  12: 'getConfig',
  13: 'getConfig',
  15: 'getRegistration',
  17: 'getCorvane',
  19: 'getTeam',
  21: 'getCompany',
};

/** What the frame is told about a stop at `row` for a change to `path`. */
function stopFailure(row: number, path: string, message?: string): LoadFailure | undefined {
  const loader = STOP_ROW_LOADERS[row];
  if (!loader) return undefined;
  const failure: LoadFailure = { loader, kind: row === 13 ? 'eventClosed' : 'unusable', path };
  return message ? { ...failure, message } : failure;
}

function hasTeam(session: SessionState): boolean {
  return present(asRecord(session.participantRegistration).teamId);
}

function hasCompany(session: SessionState): boolean {
  return present(asRecord(asRecord(session.participantRegistration).companyInformation).companyId);
}

export interface GuardNavigation {
  /** Starts a new (guarded) change of screen. */
  goTo(path: string): unknown;
  /** Starts the change to the current address again. */
  reload(): unknown;
  /** The address of the open screen; "" before any screen has opened. */
  currentPath(): string;
}

export interface GuardFrame {
  scrollToTop(): unknown;
  closeSideNavIfOpen(): unknown;
  hideBottomSheet(): unknown;
}

export interface NavigationGuardDeps {
  session: SessionState;
  loaders: GuardLoaders;
  navigation: GuardNavigation;
  frame: GuardFrame;
  /** Resolves after `ms` milliseconds; the guard's only timer. */
  wait?: (ms: number) => Promise<void>;
  /**
   * The platform's error messages seen since `reset`: `reset` before a load, `read` after it, so
   * that a failed load can be explained in the platform's own words.
   */
  errorMessages?: { reset(): void; read(): string | undefined };
  /**
   * Told before each load which change it is for, so that the other loads the session already
   * allows can leave beside it (the loaders then take their answers), and told when a change ends,
   * opened or stopped, so that answers nobody took are dropped. It decides nothing.
   */
  loadAhead?: { start(path: string): void; settled(path: string, opened: boolean): void };
}

export interface NavigationGuard {
  /** Runs before every change of screen to `path` (already normalised): true lets it go on. */
  beforeChange(path: string): boolean;
  /**
   * "Try again" after a stop at a failed load: forgets the failed field and runs the stopped change
   * again. While a load is still being retried, it cuts the pause before the next attempt short.
   */
  retryAfterFailure(): void;
}

/** Transport failures of one loader in a row before the guard gives up and says so. */
export const MAX_LOAD_ATTEMPTS = 5;
/** The pause after the first transport failure; it doubles with each further one. */
export const FIRST_RETRY_DELAY_MS = 1000;
/** Transport failures in a row after which the frame says that the guard keeps trying. */
export const RETRY_NOTICE_AFTER = 2;

type LoadResult = 'loaded' | 'failedInTransport' | 'gaveUp';

const defaultWait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

// Frame actions must not break a change of screen; their failures are of no use here.
function quietly(action: () => unknown): void {
  try {
    const result = action();
    if (result instanceof Promise) result.catch(() => undefined);
  } catch {
    // the change goes on regardless
  }
}

export function createNavigationGuard({
  session,
  loaders,
  navigation,
  frame,
  wait = defaultWait,
  errorMessages,
  loadAhead,
}: NavigationGuardDeps): NavigationGuard {
  /** Loads under way (including their pause after a failure), so a second change waits for them. */
  const inFlight = new Map<string, Promise<LoadResult>>();
  /** Consecutive transport failures per loader. */
  const failures = new Map<GuardLoaderName, number>();
  /** The platform's message from the last load of each loader that gave -1. */
  const failureMessages = new Map<GuardLoaderName, string>();
  /** Changes started so far, so that a late answer knows whether its change is still the last. */
  let changes = 0;
  /** Ends the pause before the next attempt at once ("Try Again" while still retrying). */
  let endPause: (() => void) | undefined;

  async function pause(ms: number): Promise<void> {
    await Promise.race([wait(ms), new Promise<void>((resolve) => (endPause = resolve))]);
    endPause = undefined;
  }

  /** Navigation happens only after the guard has returned. */
  function later(action: () => unknown): void {
    void wait(0).then(() => quietly(action));
  }

  function retry(path: string): void {
    const current = navigation.currentPath();
    if (current !== '' && current !== path) navigation.goTo(path);
    else navigation.reload();
  }

  function callLoader(outcome: LoadOutcome): Promise<unknown> {
    try {
      return outcome.loader === 'getRegisteredCorvanes'
        ? loaders.getRegisteredCorvanes(outcome.extraParams ?? '')
        : loaders[outcome.loader]();
    } catch (error) {
      return Promise.reject(error);
    }
  }

  function runLoad(outcome: LoadOutcome): Promise<LoadResult> {
    // Event data belongs to one signed-in user and one event: a load for another one is another load.
    const key = [outcome.loader, String(session.consId ?? ''), session.frId ?? ''].join('|');
    const running = inFlight.get(key);
    if (running) return running;

    const loading = (async (): Promise<LoadResult> => {
      errorMessages?.reset();
      try {
        await callLoader(outcome);
      } catch {
        // a loader that throws is treated like one whose call failed in transport
      }
      const message = errorMessages?.read();
      if (message) failureMessages.set(outcome.loader, message);
      else failureMessages.delete(outcome.loader);
      if (!absent(session[outcome.field])) {
        failures.delete(outcome.loader);
        delete session.loadFailure;
        delete session.loadRetrying;
        return 'loaded';
      }
      const attempts = (failures.get(outcome.loader) ?? 0) + 1;
      if (attempts >= MAX_LOAD_ATTEMPTS) {
        // A later "try again" starts a fresh series.
        failures.delete(outcome.loader);
        delete session.loadRetrying;
        session.loadFailure = { loader: outcome.loader, kind: 'transport', path: '', attempts };
        if (message) session.loadFailure.message = message;
        return 'gaveUp';
      }
      failures.set(outcome.loader, attempts);
      // The whole series takes some 15 s: the participant hears early that the app keeps trying.
      if (attempts >= RETRY_NOTICE_AFTER) session.loadRetrying = { loader: outcome.loader, attempts };
      await pause(FIRST_RETRY_DELAY_MS * 2 ** (attempts - 1));
      return 'failedInTransport';
    })().finally(() => {
      if (inFlight.get(key) === loading) inFlight.delete(key);
    });
    inFlight.set(key, loading);
    return loading;
  }

  const startAhead = (path: string) => quietly(() => loadAhead?.start(path));
  const settled = (path: string, opened: boolean) => quietly(() => loadAhead?.settled(path, opened));

  function afterLoad(outcome: LoadOutcome, path: string, result: LoadResult, change: number): void {
    if (result === 'gaveUp') {
      if (session.loadFailure) session.loadFailure.path = path;
      settled(path, false);
      return;
    }
    if (outcome.then === 'signInTest') {
      if (session.consId === -1 && path !== ROUTE_PATHS.login) navigation.goTo(ROUTE_PATHS.login);
      else navigation.reload();
      return;
    }
    // A stop is still a stop; the frame offers the way out.
    if (session[outcome.field] === -1) {
      // Unless the user has meanwhile started another change, which decides for itself.
      if (change !== changes) return;
      // A screen that would open without the field (the event list after the sign-in tap) is
      // still stopped: the change was cancelled for this load, so only the frame's panel is left.
      session.loadFailure = markStop(decide(session, path).row, path) ?? loadStop(outcome.loader, path);
      settled(path, false);
      return;
    }
    // A change started meanwhile (a sign-out from the panel, another screen) decides for itself.
    if (change !== changes) return;
    retry(path);
  }

  function loadStop(loader: GuardLoaderName, path: string): LoadFailure {
    const message = failureMessages.get(loader);
    const failure: LoadFailure = { loader, kind: 'unusable', path };
    return message ? { ...failure, message } : failure;
  }

  function markStop(row: number, path: string): LoadFailure | undefined {
    const loader = STOP_ROW_LOADERS[row];
    return stopFailure(row, path, loader && failureMessages.get(loader));
  }

  function beforeChange(path: string): boolean {
    session.viewLoading = true;
    quietly(() => frame.scrollToTop());
    quietly(() => frame.closeSideNavIfOpen());
    quietly(() => frame.hideBottomSheet());
    if (session.loadFailure) delete session.loadFailure;
    changes += 1;
    const change = changes;

    const { row, outcome } = decide(session, path);
    // The notice stays up through the guard's own next attempt, and only through that.
    if (outcome.kind !== 'load' || session.loadRetrying?.loader !== outcome.loader)
      delete session.loadRetrying;
    switch (outcome.kind) {
      case 'proceed':
        session.currentView = path;
        settled(path, true);
        return true;
      case 'stop': {
        const failure = markStop(row, path);
        if (failure) session.loadFailure = failure;
        settled(path, false);
        return false;
      }
      case 'goTo': {
        const target = outcome.path;
        later(() => navigation.goTo(target));
        return false;
      }
      case 'chooseEvent': {
        session.frId = outcome.frId;
        const target = outcome.path;
        // The event id is known from here: its loads need not wait for the next change.
        startAhead(target);
        later(() => navigation.goTo(target));
        return false;
      }
      case 'load':
        startAhead(path);
        void runLoad(outcome).then((result) => later(() => afterLoad(outcome, path, result, change)));
        return false;
    }
  }

  function retryAfterFailure(): void {
    const failure = session.loadFailure;
    if (!failure) {
      endPause?.();
      return;
    }
    delete session.loadFailure;
    const field = LOADER_FIELDS[failure.loader];
    // A failed field (-1) is forgotten so that it loads again; so is the configuration of a closed
    // event, which may have opened since.
    if (session[field] === -1 || failure.kind === 'eventClosed') delete session[field];
    failureMessages.delete(failure.loader);
    const path = failure.path;
    later(() => retry(path));
  }

  return { beforeChange, retryAfterFailure };
}

/** The guard's view of a vue-router router; every change of screen in the app goes through it. */
export function createRouterNavigation(
  router: Router,
  session: Pick<SessionState, 'viewLoading'>,
): GuardNavigation {
  const currentPath = () => {
    const route = router.currentRoute.value;
    return route === START_LOCATION || route.matched.length === 0 ? '' : route.path;
  };
  const ignore = () => undefined;
  // On a fresh start nothing is open yet, and the empty address reads as the fallback screen.
  const reload = () => router.replace({ path: normalizePath(currentPath()), force: true }).catch(ignore);
  return {
    currentPath,
    goTo: (path) => {
      const current = currentPath();
      if (current !== '' && normalizePath(path) === current) {
        // The router drops a change to the address already open. While that screen shows, that is
        // right (the logo on the dashboard); while the loading indicator stands in for it (a change
        // was cancelled or stopped), the change must run again or the indicator stays for good.
        return session.viewLoading ? reload() : Promise.resolve();
      }
      return router.push(path).catch(ignore);
    },
    reload,
  };
}

/** Runs the guard before every change of screen; addresses outside the table become the fallback. */
export function installNavigationGuard(router: Router, guard: NavigationGuard): () => void {
  return router.beforeEach((to) => {
    const target = normalizePath(to.path);
    if (target !== to.path) return { path: target, replace: true };
    return guard.beforeChange(target);
  });
}
