import {
  createRouter,
  createWebHashHistory,
  type RouteComponent,
  type RouteRecordRaw,
  type Router,
} from 'vue-router';
import { CATCH_ALL_PATTERN, FALLBACK_PATH, ROUTE_PATHS, type ScreenName } from '@/core/routes';

// The screens are flat (a bottom toolbar, no back stack), so the plain router drives them: the UI
// kit's stacked outlet misreads a typed or followed address as going back, and delivers a
// screen's leaving after the next screen's entering.
// Screens load lazily, so the first screen carries only what it needs.
const screens: Record<ScreenName, () => Promise<RouteComponent | { default: RouteComponent }>> = {
  login: () => import('@/shell/views/login-view.vue'),
  events: () => import('@/shell/views/events-view.vue'),
  profile: () => import('@/shell/views/profile-view.vue'),
  dashboard: () => import('@/dashboard/views/dashboard-view.vue'),
  donations: () => import('@/donations/views/donations-view.vue'),
  email: () => import('@/email-contacts/views/email-view.vue'),
  contacts: () => import('@/email-contacts/views/contacts-view.vue'),
  editPage: () => import('@/page-editing/views/edit-page-view.vue'),
};

export function createAppRouter(): Router {
  const routes: RouteRecordRaw[] = [
    ...(Object.keys(ROUTE_PATHS) as ScreenName[]).map((name): RouteRecordRaw => ({
      path: ROUTE_PATHS[name],
      name,
      component: screens[name],
    })),
    { path: CATCH_ALL_PATTERN, redirect: FALLBACK_PATH },
  ];
  return createRouter({ history: createWebHashHistory(), routes });
}

/** Starts fetching the code of the screen at this address, so it is there when the guard lets it open. */
export function preloadScreen(router: Router, path: string): void {
  const name = router.resolve(path).name as ScreenName | undefined;
  const load = name ? screens[name] : undefined;
  if (!load) return;
  void load().then(
    (loaded) => {
      // The router would ask for the code again when the screen opens and wait a task for it:
      // once here, the screen opens in the same task as the guard lets it.
      const record = router.getRoutes().find((route) => route.name === name);
      const component = 'default' in loaded ? loaded.default : loaded;
      if (record?.components?.default !== load) return;
      record.mods.default = loaded;
      record.components.default = component;
    },
    () => undefined,
  );
}
