// Composition root: every service is built once here and handed to the screens through the app
// context. Nothing else creates services; the wiring of each part lives in src/wiring/.
import { createApp, defineAsyncComponent, reactive, type App as VueApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import AppFrame from './App.vue';
import { APP_CONTEXT, type AppContext } from './app-context';
import { createAppRouter, preloadScreen } from './router';
import { settings as buildSettings, type Settings } from './settings';
import type { HttpPost } from '@/client';
import type { Phone } from '@/phone/phone-port';
import { createSessionState, type SessionState } from '@/core/session-state';
import { createDefaultRequestHandler, recordErrorMessages } from '@/shell/default-request-handler';
import { installNavigationGuard, mayOpenScreen } from '@/shell/navigation-guard';
import { ROUTE_PATHS } from '@/core/routes';
import { CORE_CONTEXT } from '@/core/core-context';
import { HALCYRA_TEMPLATE_TAG_KEY } from '@/core/template-tag-key';
import { loadOfflineNotice } from '@/shell/device/connection-service';
import { createShell } from '@/shell/frame';
import { loadOverlays } from '@/shell/frame/overlay-kit';
import type { GuardLoaders } from '@/event-data/guard-loaders';
import { wireCommonServices } from '@/wiring/common-services';
import { wireDeviceServices } from '@/wiring/device-services';
import { wireEventData } from '@/wiring/event-data-services';
import { wireFeatureServices } from '@/wiring/feature-services';
import { afterFirstScreenUp } from '@/core/first-screen';
import { wirePlatformClient } from '@/wiring/platform-client';

export interface AppOptions {
  phone: Phone;
  settings?: Settings;
  /** The HTTP POST the platform client uses; the browser's fetch by default. */
  post?: HttpPost;
  /** Loaders the guard runs instead of the event-data services' (tests). */
  loaders?: Partial<GuardLoaders>;
}

export interface FundraisingApp {
  app: VueApp;
  context: AppContext;
  /** Switches to the preferred language, then lets the first change of screen run and mounts. */
  start(target: string | Element): Promise<void>;
}

export function createFundraisingApp({
  phone,
  settings = buildSettings,
  post,
  loaders,
}: AppOptions): FundraisingApp {
  const session = reactive(createSessionState()) as SessionState;
  const client = wirePlatformClient({ settings, post });
  const { config, rest, templateTag } = client;
  const router = createAppRouter();
  const common = wireCommonServices({ settings, phone, session, rest, router });
  const { auth, language, texts, navigation } = common;
  const devices = wireDeviceServices({ phone, session, rest, navigation, texts });
  const features = wireFeatureServices({
    phone,
    session,
    rest,
    config,
    currency: common.currency,
    viewOptions: common.viewOptions,
  });

  const shell = createShell({
    settings,
    phone,
    session,
    navigation,
    config,
    templateTag,
    auth,
    language,
    texts,
    links: common.links,
    inAppBrowser: common.inAppBrowser,
    openUrl: common.openUrl,
    devices,
    // What this phone keeps of the participant goes with their sign-out: their email drafts, and
    // the share sheet's short links (kept by page type, so whoever signed out, they go).
    forgetParticipant: (consId) =>
      Promise.all([
        consId === undefined ? undefined : features.emailDrafts.forgetParticipant(consId),
        features.urlShortener.forgetShortUrls(),
      ]),
    // Loaded when first opened, so the first screen does not carry them.
    components: {
      notificationsDialog: defineAsyncComponent(() => import('@/dashboard/dialogs/notifications-dialog.vue')),
      shareSheet: defineAsyncComponent(() => import('@/page-editing/sheets/share-sheet.vue')),
      contactImportDialog: defineAsyncComponent(() => import('@/shell/dialogs/contact-import-dialog.vue')),
    },
  });

  const errorMessages = recordErrorMessages(
    createDefaultRequestHandler({
      session,
      hideDialog: () => devices.dialogs.hide(),
      navigate: (path) => void navigation.goTo(path),
    }),
  );
  const eventData = wireEventData({
    settings,
    session,
    rest,
    templateTag,
    currency: common.currency,
    texts,
    auth,
    errorMessages,
    navigation,
    frame: shell.guardFrame,
    loaders,
  });
  const { guard } = eventData;

  const context: AppContext = {
    settings,
    phone,
    session,
    router,
    ...client,
    ...common,
    ...devices,
    ...eventData.services,
    ...features,
    guard,
    shell,
    toasts: shell.toasts,
    t: (key) => texts.t(key),
  };

  // The default request handler and the guard are in place before the first change of screen.
  config.setDefaultRequestHandler(errorMessages.handler);
  // Ahead of the guard, which cancels a change while it loads: the frame knows which screen is on
  // its way, and a signed-in participant's next screen is fetched while the guard loads its data.
  router.beforeEach((to) => {
    shell.screenOnItsWay.value = to.path;
    if (typeof session.consId === 'string' && mayOpenScreen(session, to.path))
      preloadScreen(router, to.fullPath);
  });
  installNavigationGuard(router, guard);
  // The sign-in screen shows the first screens' texts alone; every other screen waits for all.
  router.beforeResolve((to) => (to.path === ROUTE_PATHS.login ? undefined : texts.loadAll()));

  const app = createApp(AppFrame);
  app.use(IonicVue, { mode: phone.platformName() === 'android' ? 'md' : 'ios' });
  app.provide(APP_CONTEXT, context);
  app.provide(CORE_CONTEXT, context);
  app.provide(HALCYRA_TEMPLATE_TAG_KEY, templateTag);

  async function start(target: string | Element): Promise<void> {
    const locale = language.getPreferredLanguage();
    // The texts load beside the guard's first calls, which do not need them; the frame waits.
    const textsLoaded = texts.use(locale);
    session.currentLocale = locale;
    config.setLocale(locale);
    shell.start();
    // The dialogs', toasts' and offline notice's code comes after the first screen is up, ready for
    // a connection lost later. A tap on a notice that started the app waits for it too.
    afterFirstScreenUp(session, () => {
      void Promise.all([loadOverlays(), loadOfflineNotice(), eventData.load(), texts.loadAll()]).catch(
        () => undefined,
      );
      void Promise.resolve(devices.push.openTappedNotifications()).catch(() => undefined);
    });
    // Installing the router starts the first change of screen, which the guard decides.
    app.use(router);
    await textsLoaded;
    app.mount(target);
    // Fetching the offline files waits for the first screen, which it would otherwise slow.
    afterFirstScreenUp(session, () => devices.appUpdate.start());
  }

  return { app, context, start };
}
