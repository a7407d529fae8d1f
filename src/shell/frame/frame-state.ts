// What the frame around the open screen shows, worked out from the session alone, so that the
// templates only bind it and every condition can be checked without mounting anything.
import { ROUTE_PATHS, type RoutePath } from '@/core/routes';
import type { GuardLoaderName, LoadFailureKind, SessionState } from '@/core/session-state';
import { isRecord } from '@/core/values';

export type NavTarget = 'home' | 'donors' | 'page' | 'email' | 'contacts' | 'profile' | 'events';

export interface NavEntry {
  id: NavTarget;
  path: RoutePath;
  /** Whether this entry's screen is the open one. */
  current: boolean;
}

export interface FrameState {
  topToolbar: boolean;
  /** The logo in the top toolbar; when false the event's name stands there instead. */
  logo: boolean;
  /** The event's name in the top toolbar, shown in place of the logo. */
  toolbarEventName?: string;
  notificationsButton: boolean;
  userMenu: boolean;
  /** "My Events" in the user menu and the side menu, and "Change Event" in the side menu. */
  eventsLinks: boolean;
  bottomToolbar: boolean;
  /** The bottom button of the open screen; undefined when the open screen has none. */
  currentBottomButton?: 'home' | 'donors' | 'page' | 'email';
  /** The side menu's event header. */
  eventName: string;
  /** The side menu's user header: first and last name. */
  userName: string;
  /** The side menu's screen entries, under the event header. */
  eventEntries: NavEntry[];
  /** The side menu's entries under the user header, "Log Out" aside. */
  userEntries: NavEntry[];
}

export interface FrameSettings {
  /** Build setting: the event's name instead of the logo on event screens. */
  eventNameInToolbar: boolean;
}

const BOTTOM_BUTTONS = {
  [ROUTE_PATHS.dashboard]: 'home',
  [ROUTE_PATHS.donations]: 'donors',
  [ROUTE_PATHS.editPage]: 'page',
  [ROUTE_PATHS.email]: 'email',
} as const;

const EVENT_ENTRIES: readonly (readonly [NavTarget, RoutePath])[] = [
  ['home', ROUTE_PATHS.dashboard],
  ['donors', ROUTE_PATHS.donations],
  ['page', ROUTE_PATHS.editPage],
  ['email', ROUTE_PATHS.email],
  ['contacts', ROUTE_PATHS.contacts],
];

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** The full name from the constituent record: first and last name, whichever are there. */
export function userDisplayName(userInfo: SessionState['userInfo']): string {
  if (!isRecord(userInfo) || !isRecord(userInfo.name)) return '';
  return [text(userInfo.name.first), text(userInfo.name.last)]
    .map((part) => part.trim())
    .filter(Boolean)
    .join(' ');
}

/** Whether a screen that needs an event is open: anything but sign-in and the event list. */
export function isEventScreen(view: string | undefined): boolean {
  return !!view && view !== ROUTE_PATHS.login && view !== ROUTE_PATHS.events;
}

export function frameState(session: SessionState, settings: FrameSettings): FrameState {
  const view = session.currentView;
  const screenOpen = !!view;
  const signedInUser = isRecord(session.userInfo);
  const eventChosen = !!session.frId;
  const events = session.registeredCorvanes;
  const eventsLinks = Array.isArray(events) && events.length > 1;
  const eventName = isRecord(session.eventInfo) ? text(session.eventInfo.appDisplayName) : '';

  // With the event-name setting the event list keeps the logo; screens of an event show its
  // name once it is known (the logo stays until then, so the toolbar is never empty).
  const nameInstead =
    settings.eventNameInToolbar && view !== ROUTE_PATHS.events && eventChosen && eventName !== '';

  const entry = ([id, path]: readonly [NavTarget, RoutePath]): NavEntry => ({
    id,
    path,
    current: view === path,
  });

  return {
    topToolbar: screenOpen && view !== ROUTE_PATHS.login,
    logo: !nameInstead,
    toolbarEventName: nameInstead ? eventName : undefined,
    notificationsButton: isEventScreen(view) && signedInUser && eventChosen,
    userMenu: screenOpen && view !== ROUTE_PATHS.login && signedInUser,
    eventsLinks,
    bottomToolbar: isEventScreen(view) && eventChosen,
    currentBottomButton: view ? BOTTOM_BUTTONS[view as keyof typeof BOTTOM_BUTTONS] : undefined,
    eventName,
    userName: userDisplayName(session.userInfo),
    eventEntries: EVENT_ENTRIES.map(entry),
    userEntries: [
      entry(['profile', ROUTE_PATHS.profile]),
      ...(eventsLinks ? [entry(['events', ROUTE_PATHS.events])] : []),
    ],
  };
}

/** Whether the logo (or the event's name) leads to the dashboard from the open screen. */
export function leadsHome(session: Pick<SessionState, 'currentView' | 'frId'>): boolean {
  return isEventScreen(session.currentView) && !!session.frId;
}

/** What the frame says in place of the screen when the guard stopped at a failed load. */
export interface LoadFailurePanel {
  /** The panel's heading. */
  titleKey: string;
  /** The platform's own words, when its answer had some. */
  message?: string;
  /** The app's own text otherwise. */
  textKey: string;
  /** "My Events": the failure is the chosen event's and the list has another event to choose. */
  eventsLink: boolean;
}

export const LOAD_FAILURE_TEXTS: Readonly<Record<LoadFailureKind, string>> = {
  transport: 'load_failure_transport',
  unusable: 'load_failure_unusable',
  eventClosed: 'load_failure_event_closed',
};

const EVENT_LOADERS: readonly GuardLoaderName[] = [
  'getConfig',
  'getRegistration',
  'getCorvane',
  'getTeam',
  'getCompany',
];

export const LOAD_FAILURE_TITLES: Readonly<Record<LoadFailureKind, string>> = {
  transport: 'load_failure_title_transport',
  unusable: 'load_failure_title_unusable',
  eventClosed: 'load_failure_title_event_closed',
};

/** Said under every panel: the app keeps nothing of its own, so a failed load loses nothing. */
export const LOAD_FAILURE_KEPT_TEXT = 'load_failure_kept';

/** While the guard still retries a load that keeps failing in transport. */
export const LOAD_RETRYING_PANEL = {
  titleKey: LOAD_FAILURE_TITLES.transport,
  textKey: 'load_failure_retrying',
} as const;

export function loadFailurePanel(session: SessionState): LoadFailurePanel | undefined {
  const failure = session.loadFailure;
  if (!failure) return undefined;
  const events = session.registeredCorvanes;
  // With one event the list goes straight back to it, and so to the same failure.
  const eventsLink = EVENT_LOADERS.includes(failure.loader) && Array.isArray(events) && events.length > 1;
  const panel: LoadFailurePanel = {
    titleKey: LOAD_FAILURE_TITLES[failure.kind],
    textKey: LOAD_FAILURE_TEXTS[failure.kind],
    eventsLink,
  };
  // A closed event is said in the app's words: the configuration answer itself was fine.
  if (failure.message && failure.kind !== 'eventClosed') panel.message = failure.message;
  return panel;
}

/** What the frame knows while a screen loads, for `loadingLook`. */
export interface LoadingFacts {
  viewLoading: boolean | undefined;
  /** A failure panel is to be shown. */
  failure: boolean;
  /** A load keeps failing and the guard is still trying. */
  retrying?: boolean;
  /** The screen the change under way is headed for. */
  headedFor: string | undefined;
  signedIn: boolean;
  /** A screen has been shown since the app started. */
  screenShown: boolean;
  /** The dashboard's placeholders have been up since the last screen was shown. */
  placeholdersUp: boolean;
  /** The placeholders' code is in. */
  placeholdersLoaded: boolean;
}

export interface LoadingLook {
  /** What lies over the hidden screen area while it loads. */
  panel?: 'failure' | 'retrying' | 'placeholders' | 'spinner';
  /** The start-up header (the sign-in screen's, drawn by the page itself) over everything else. */
  header: boolean;
}

/**
 * Until a first screen is up the frame keeps the page's start-up header, with a loading indicator;
 * a failure panel, or the dashboard's placeholders once their code is in, take its place. The
 * placeholders show only for somebody known to be signed in (a fresh start may still end on the
 * sign-in screen), and once up they stay until a screen shows: the guard passes through the event
 * list on its way to a single event's dashboard.
 */
export function loadingLook(facts: LoadingFacts): LoadingLook {
  const loading = facts.viewLoading === true;
  const placeholders =
    (facts.placeholdersUp && loading) ||
    (facts.headedFor === ROUTE_PATHS.dashboard && (facts.screenShown || facts.signedIn));
  const failure = loading && facts.failure;
  const retrying = loading && !failure && facts.retrying === true;
  const header = !facts.screenShown && !failure && !retrying && !(placeholders && facts.placeholdersLoaded);
  if (!loading) return { header };
  if (failure) return { panel: 'failure', header };
  if (retrying) return { panel: 'retrying', header };
  if (placeholders) return { panel: 'placeholders', header };
  return header ? { header } : { panel: 'spinner', header };
}
