/** In-app addresses of the screens; links write them as "#/" and the path without its slash. */
export const ROUTE_PATHS = {
  login: '/login',
  events: '/events',
  profile: '/profile',
  dashboard: '/dashboard',
  donations: '/donations',
  email: '/email',
  contacts: '/contacts',
  editPage: '/edit-page',
} as const;

export type ScreenName = keyof typeof ROUTE_PATHS;
export type RoutePath = (typeof ROUTE_PATHS)[ScreenName];

export interface RouteEntry {
  path: RoutePath;
  /** The screen's name; the same name keys its options address. */
  name: ScreenName;
  screenLogic: string;
}

export const ROUTES: readonly RouteEntry[] = [
  { path: ROUTE_PATHS.login, name: 'login', screenLogic: 'LoginViewCtrl' },
  { path: ROUTE_PATHS.events, name: 'events', screenLogic: 'EventsViewCtrl' },
  { path: ROUTE_PATHS.profile, name: 'profile', screenLogic: 'ProfileViewCtrl' },
  { path: ROUTE_PATHS.dashboard, name: 'dashboard', screenLogic: 'DashboardViewCtrl' },
  { path: ROUTE_PATHS.donations, name: 'donations', screenLogic: 'DonationsViewCtrl' },
  { path: ROUTE_PATHS.email, name: 'email', screenLogic: 'EmailViewCtrl' },
  { path: ROUTE_PATHS.contacts, name: 'contacts', screenLogic: 'ContactsViewCtrl' },
  { path: ROUTE_PATHS.editPage, name: 'editPage', screenLogic: 'EditPageViewCtrl' },
];

/** Where every address outside the table leads, the empty one of a fresh start included. */
export const FALLBACK_PATH: RoutePath = ROUTE_PATHS.dashboard;

/** A vue-router pattern that matches any address the table does not hold. */
export const CATCH_ALL_PATTERN = '/:pathMatch(.*)*';

const knownPaths = new Set<string>(ROUTES.map((route) => route.path));

export function isRoutePath(path: string): path is RoutePath {
  return knownPaths.has(path);
}

export function normalizePath(path: string | undefined | null): RoutePath {
  return typeof path === 'string' && isRoutePath(path) ? path : FALLBACK_PATH;
}

/** The link text of an in-app address: "#/dashboard". */
export function routeHref(path: RoutePath): string {
  return `#${path}`;
}
