// Composition root: every service is built once here and handed to the screens through the app
// context. Nothing else creates services.
import { createApp, defineAsyncComponent, reactive, watch, type App as VueApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import AppFrame from './App.vue';
import { APP_CONTEXT, type AppContext } from './app-context';
import { createAppRouter, preloadScreen } from './router';
import { settings as buildSettings, type Settings } from './settings';
import {
  createFetchPost,
  createHalcyraRequestHandler,
  createHalcyraRest,
  createHalcyraTemplateTag,
  createHalcyraUtilsConfig,
  type HalcyraMessageCatalog,
  type HttpPost,
} from '@/client';
import type { Phone } from '@/phone/phone-port';
import { createSessionState, type SessionState } from '@/core/session-state';
import { createAuthService } from '@/shell/auth-service';
import { createDefaultRequestHandler, recordErrorMessages } from '@/shell/default-request-handler';
import {
  createNavigationGuard,
  createRouterNavigation,
  installNavigationGuard,
} from '@/shell/navigation-guard';
import { createCurrencyService } from '@/core/currency-service';
import { createLanguageService } from '@/core/language-service';
import { createHalcyraLinkService } from '@/core/halcyra-link-service';
import { createInAppBrowserService } from '@/core/in-app-browser-service';
import { createOpenUrl } from '@/core/open-url';
import { createViewOptionsService, type HttpGet } from '@/core/view-options-service';
import { createTextService, loadFirstScreenTexts, resolveFallbackLocale } from '@/core/texts';
import { ROUTE_PATHS } from '@/core/routes';
import { CORE_CONTEXT } from '@/core/core-context';
import { allowImageOrigin } from '@/core/image-origins';
import { HALCYRA_TEMPLATE_TAG_KEY } from '@/core/template-tag-key';
import { createAnalyticsService } from '@/shell/device/analytics-service';
import { createDeepLinkService } from '@/shell/device/deep-link-service';
import type { DialogService } from '@/core/dialog-service';
import { createConnectionService, loadOfflineNotice } from '@/shell/device/connection-service';
import type { AppUpdateService } from '@/shell/device/app-update-service';
import { createShell } from '@/shell/frame';
import { lazyModalController, loadOverlays } from '@/shell/frame/overlay-kit';
import type { URLShortenerService } from '@/page-editing/url-shortener-service';
import type { GuardLoaders } from '@/event-data/guard-loaders';
import type { LoadAhead, LoadMessages } from '@/event-data/load-ahead';

export interface AppOptions {
  phone: Phone;
  settings?: Settings;
  /** The HTTP POST the platform client uses; the browser's fetch by default. */
  post?: HttpPost;
  /** Loaders the guard runs instead of the event-data services' (tests). */
  loaders?: Partial<GuardLoaders>;
}

// Options documents come from the organisation's own site: a plain GET, no platform parameters.
const fetchGet: HttpGet = async (url) => {
  try {
    const answer = await fetch(url, { credentials: 'include' });
    return { status: answer.status, body: answer.ok ? await answer.text() : '' };
  } catch {
    return { status: 0, body: '' };
  }
};

/** The load's promise, shared by every caller; a load that failed is tried again on the next call. */
function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
}

/**
 * A service whose operations all answer asynchronously, built on the first call of one of them.
 * Nothing else is read from a service, so the stand-in answers only operations (and says "skip"
 * to Vue's reactivity, which must not wrap it).
 */
function builtOnFirstCall<T extends object>(build: () => Promise<T>): T {
  const service = loadOnce(build);
  const operations = new Map<string, (...args: unknown[]) => Promise<unknown>>();
  return new Proxy({} as T, {
    get(_target, name) {
      if (name === '__v_skip') return true;
      if (typeof name !== 'string' || name === 'then' || name.startsWith('__v_')) return undefined;
      let operation = operations.get(name);
      if (!operation) {
        operation = async (...args) => {
          const built = (await service()) as Record<string, (...given: unknown[]) => unknown>;
          return built[name](...args);
        };
        operations.set(name, operation);
      }
      return operation;
    },
  });
}

function afterFirstScreen(session: SessionState, action: () => void): void {
  if (session.currentView) return action();
  const stop = watch(
    () => session.currentView,
    (view) => {
      if (!view) return;
      stop();
      action();
    },
  );
}

/**
 * Runs `action` once the first screen is up and painted: a screen is open and has left its loading
 * state, or the frame says why none could open. What only later screens need must not compete with
 * the first screen's own code.
 */
function afterFirstScreenUp(session: SessionState, action: () => void): void {
  const painted = () =>
    typeof requestAnimationFrame === 'function'
      ? requestAnimationFrame(() => setTimeout(action, 0))
      : setTimeout(action, 0);
  const up = () =>
    Boolean(session.currentView && session.viewLoading === false) || Boolean(session.loadFailure);
  if (up()) return void painted();
  const stop = watch(up, (isUp) => {
    if (!isUp) return;
    stop();
    painted();
  });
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
  const config = createHalcyraUtilsConfig();
  config.setPath({ secure: settings.securePath }).setKey(settings.apiKey);
  allowImageOrigin(settings.securePath);

  const requestHandler = createHalcyraRequestHandler();
  const rest = createHalcyraRest({ config, post: post ?? createFetchPost() });
  const templateTag = createHalcyraTemplateTag({ rest, requestHandler });
  const sessionVar = builtOnFirstCall(() =>
    import('@/client/session-var').then((m) => m.createHalcyraSessionVar({ templateTag, requestHandler })),
  );
  // The message catalogue is first asked for by the dashboard: its code loads then.
  const loadCatalog = loadOnce(() =>
    import('@/client/message-catalog').then((m) =>
      m.createHalcyraMessageCatalog({ rest, config, requestHandler }),
    ),
  );
  let catalog: HalcyraMessageCatalog | undefined;
  const messageCatalog: HalcyraMessageCatalog = {
    get: async (entries) => (catalog ??= await loadCatalog()).get(entries),
    // A catalogue not built yet holds nothing to flush.
    flushCache: () => {
      catalog?.flushCache();
      return messageCatalog;
    },
  };

  const router = createAppRouter();
  const auth = createAuthService({ rest, session });
  const language = createLanguageService({ defaultLocale: settings.defaultLocale });
  // The sign-in screen's texts come ahead of the whole files, which load after the first screen.
  const texts = createTextService({
    fallbackLocale: resolveFallbackLocale(settings.defaultLocale),
    loadFirst: loadFirstScreenTexts,
  });
  const openUrl = createOpenUrl(document);
  const inAppBrowser = createInAppBrowserService({
    inAppBrowser: phone.inAppBrowser,
    openUrl,
    inWebBrowser: phone.platformName() === 'web',
  });
  const currency = createCurrencyService({ session });
  const links = createHalcyraLinkService({ session });
  const viewOptions = createViewOptionsService({
    session,
    httpGet: fetchGet,
    optionsUrls: settings.viewOptionsUrls,
  });

  const navigation = createRouterNavigation(router, session);
  const navigate = (path: string) => void navigation.goTo(path);
  const analytics = createAnalyticsService({ phone, session });
  // The status bar changes with the first dialog, push after a sign-in: built on first call.
  const statusBar = builtOnFirstCall(() =>
    import('@/shell/device/status-bar-service').then((m) => m.createStatusBarService({ phone, session })),
  );
  const push = builtOnFirstCall(() =>
    import('@/shell/device/push-notification-service').then((m) =>
      m.createPushNotificationService({
        phone,
        session,
        // Open on the donations screen already, it loads again: the new gift is not in its list yet.
        navigate: (path) =>
          void (navigation.currentPath() === path ? navigation.reload() : navigation.goTo(path)),
        onScreenShown: (handler) =>
          watch(
            () => session.currentView,
            (view) => view && handler(),
          ),
      }),
    ),
  );
  // A link that opened the app is followed once the first screen is open: on a fresh start the
  // guard's retries go to the start address, which would drop the linked view.
  const deepLinks = createDeepLinkService({
    phone,
    navigate: (path) => afterFirstScreen(session, () => navigate(path)),
  });
  // The dialog service's code comes with the first dialog; until then no dialog is open.
  let loadingDialogs: Promise<DialogService> | undefined;
  const loadDialogs = loadOnce(() =>
    import('@/core/dialog-service').then((m) =>
      m.createDialogService({ modalController: lazyModalController, session, statusBar }),
    ),
  );
  let builtDialogs: DialogService | undefined;
  const dialogs: DialogService = {
    show: async (options) => {
      loadingDialogs = loadDialogs();
      // A dialog's texts are beyond the first screens' part of the text files.
      const [built] = await Promise.all([loadingDialogs, texts.loadAll()]);
      return (builtDialogs = built).show(options);
    },
    hide: async (result) => (loadingDialogs ? (await loadingDialogs).hide(result) : undefined),
    isOpen: () => builtDialogs?.isOpen() ?? false,
  };
  const connection = createConnectionService({
    phone,
    session,
    dialog: dialogs,
    // Any answer at all means the platform is reachable.
    probe: () =>
      rest.request({ api: 'cons', data: 'method=loginTest' }).then(
        () => true,
        () => false,
      ),
    reloadCurrentScreen: () => void navigation.reload(),
    translate: (keys) => texts.translate(keys),
  });

  // Only a browser keeps the app for offline starts: the phone app's files are on the phone. The
  // service's code comes after the first screen; its state is here from the start for the prompt.
  const updateState = reactive({ available: false });
  const updateService = loadOnce(() =>
    import('@/shell/device/app-update-service').then((m) => {
      const service = m.createAppUpdateService({
        container: 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
        enabled: import.meta.env.PROD && phone.platformName() === 'web',
        phone,
        reload: () => window.location.reload(),
      });
      watch(
        () => service.state.available,
        (available) => (updateState.available = available),
        { immediate: true },
      );
      return service;
    }),
  );
  const appUpdate: AppUpdateService = {
    state: updateState,
    start: () =>
      void updateService().then(
        (service) => service.start(),
        () => undefined,
      ),
    apply: () =>
      void updateService().then(
        (service) => service.apply(),
        () => undefined,
      ),
  };

  const emailDrafts = builtOnFirstCall(() =>
    import('@/email-contacts/email-draft-store').then((m) =>
      m.createEmailDraftStore({ storage: phone.storage }),
    ),
  );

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
    links,
    inAppBrowser,
    openUrl,
    devices: { analytics, statusBar, push, deepLinks, dialogs, connection },
    // What this phone keeps of the participant goes with their sign-out: their email drafts, and
    // the share sheet's short links (kept by page type, so whoever signed out, they go).
    forgetParticipant: (consId) =>
      Promise.all([
        consId === undefined ? undefined : emailDrafts.forgetParticipant(consId),
        shortLinks.forgetShortUrls(),
      ]),
    // Loaded when first opened, so the first screen does not carry them.
    components: {
      notificationsDialog: defineAsyncComponent(() => import('@/dashboard/dialogs/notifications-dialog.vue')),
      shareSheet: defineAsyncComponent(() => import('@/page-editing/sheets/share-sheet.vue')),
      contactImportDialog: defineAsyncComponent(() => import('@/shell/dialogs/contact-import-dialog.vue')),
    },
  });

  // Services are built on their first call, so their code loads with what first needs it rather
  // than before the first screen: the event data's for the guard's loads after a sign-in (fetched
  // ahead, once somebody is signed in or the first screen is open), the features' with their screens.
  // The guard's loads that need only the sign-in or the event id leave side by side (set once the
  // event data's code is in).
  let loadAhead: LoadAhead | undefined;
  let guardMessages: LoadMessages | undefined;
  const eventData = loadOnce(() =>
    import('@/event-data').then((m) => {
      const services = {
        constituent: m.createConstituentService({ rest, session }),
        config: m.createCorvaneConfigService({ rest, session, templateTag }),
        event: m.createCorvaneEventService({ rest, session }),
        registration: m.createCorvaneRegistrationService({
          rest,
          session,
          facebookUrl: settings.facebookUrl,
        }),
        team: m.createCorvaneTeamService({ rest, session, currency }),
        company: m.createCorvaneCompanyService({ rest, session, currency }),
        participant: m.createCorvaneParticipantService({ rest, session, currency }),
        progress: m.createCorvaneProgressService({ rest, session, currency }),
        recentActivity: m.createCorvaneRecentActivityService({ rest, session }),
      };
      const ahead = m.createLoadAhead({
        session,
        services,
        servicesFor: (staged) => ({
          constituent: m.createConstituentService({ rest, session: staged }),
          config: m.createCorvaneConfigService({ rest, session: staged, templateTag }),
          event: m.createCorvaneEventService({ rest, session: staged }),
          registration: m.createCorvaneRegistrationService({
            rest,
            session: staged,
            facebookUrl: settings.facebookUrl,
          }),
          progress: m.createCorvaneProgressService({ rest, session: staged, currency }),
          team: m.createCorvaneTeamService({ rest, session: staged, currency }),
          company: m.createCorvaneCompanyService({ rest, session: staged, currency }),
        }),
      });
      loadAhead = ahead;
      guardMessages = ahead.messages(errorMessages);
      // The dashboard's first progress call takes the answer already on its way.
      return { ...services, progress: ahead.progress, guardLoaders: ahead.loaders };
    }),
  );
  const constituent = builtOnFirstCall(() => eventData().then((all) => all.constituent));
  const corvaneConfig = builtOnFirstCall(() => eventData().then((all) => all.config));
  const corvaneEvent = builtOnFirstCall(() => eventData().then((all) => all.event));
  const corvaneRegistration = builtOnFirstCall(() => eventData().then((all) => all.registration));
  const corvaneTeam = builtOnFirstCall(() => eventData().then((all) => all.team));
  const corvaneCompany = builtOnFirstCall(() => eventData().then((all) => all.company));
  const corvaneParticipant = builtOnFirstCall(() => eventData().then((all) => all.participant));
  const corvaneProgress = builtOnFirstCall(() => eventData().then((all) => all.progress));
  const corvaneRecentActivity = builtOnFirstCall(() => eventData().then((all) => all.recentActivity));
  const corvaneGifts = builtOnFirstCall(() =>
    import('@/donations/corvane-gifts-service').then((m) =>
      m.createCorvaneGiftsService({ rest, session, currency }),
    ),
  );
  const corvaneContacts = builtOnFirstCall(() =>
    import('@/email-contacts/corvane-contacts-service').then((m) =>
      m.createCorvaneContactsService({ rest, session }),
    ),
  );
  const corvaneEmail = builtOnFirstCall(() =>
    import('@/email-contacts/corvane-email-service').then((m) =>
      m.createCorvaneEmailService({ rest, session }),
    ),
  );
  // Short links are made only from the share sheet: the service's code comes with its first call.
  const shortLinks = builtOnFirstCall(() =>
    import('@/page-editing/url-shortener-service').then((m) => m.createURLShortenerService({ phone })),
  );
  const urlShortener: URLShortenerService = {
    // The phone's deep-link service makes them; asked before any call, so answered here.
    isAvailable: () => phone.deepLinks !== undefined,
    generateShortBranchUrl: (identifier, longUrl) => shortLinks.generateShortBranchUrl(identifier, longUrl),
    cachedShortUrl: (pageType, identity) => shortLinks.cachedShortUrl(pageType, identity),
    storeShortUrl: (pageType, identity, url) => shortLinks.storeShortUrl(pageType, identity, url),
    forgetShortUrls: () => shortLinks.forgetShortUrls(),
  };
  const corvanePage = builtOnFirstCall(() =>
    import('@/page-editing/corvane-page-service').then((m) => m.createCorvanePageService({ rest, session })),
  );
  const corvaneShortcut = builtOnFirstCall(() =>
    import('@/page-editing/corvane-shortcut-service').then((m) =>
      m.createCorvaneShortcutService({ rest, session }),
    ),
  );
  const corvaneSurveyResponse = builtOnFirstCall(() =>
    import('@/page-editing/corvane-survey-response-service').then((m) =>
      m.createCorvaneSurveyResponseService({ rest, session }),
    ),
  );
  const fundraisingPageLink = builtOnFirstCall(() =>
    import('@/page-editing/fundraising-page-link').then((m) =>
      m.createFundraisingPageLinkService({ session, viewOptions, survey: corvaneSurveyResponse }),
    ),
  );
  const corvanePhoto = builtOnFirstCall(() =>
    Promise.all([import('@/page-editing/corvane-photo-service'), import('@/client/xhr-photo-upload')]).then(
      ([photo, upload]) =>
        photo.createCorvanePhotoService({
          rest,
          session,
          xhrPhotoUpload: upload.createXhrPhotoUpload({ rest, config }),
        }),
    ),
  );
  const facebookFundraiser = builtOnFirstCall(() =>
    import('@/dashboard/facebook-fundraiser-service').then((m) =>
      m.createFacebookFundraiserService({ rest, session }),
    ),
  );
  watch(
    () => typeof session.consId === 'string',
    (signedIn) => {
      if (!signedIn) return;
      eventData().catch(() => undefined);
      void texts.loadAll();
      // A sign-in on the sign-in screen goes on to the event list: its loads leave now, ahead of
      // the redraw for the signed-in participant.
      if (navigation.currentPath() === ROUTE_PATHS.login && typeof session.nonceToken === 'string')
        loadAhead?.start(ROUTE_PATHS.events);
    },
  );

  const errorMessages = recordErrorMessages(
    createDefaultRequestHandler({
      session,
      hideDialog: () => dialogs.hide(),
      navigate,
    }),
  );
  const guardLoaders = builtOnFirstCall(() => eventData().then((all) => all.guardLoaders));
  // Another user or event: the answers on their way are not theirs. An event chosen on the event
  // list opens its dashboard: its loads leave in the tap's own task, ahead of the redraw.
  watch(
    () => [session.consId, session.frId],
    () => {
      loadAhead?.discard();
      if (session.frId && session.currentView === ROUTE_PATHS.events) loadAhead?.start(ROUTE_PATHS.dashboard);
    },
    { flush: 'sync' },
  );
  const guard = createNavigationGuard({
    session,
    // A load's own answer says why it failed; other answers arrive beside it.
    errorMessages: {
      reset: () => (guardMessages ?? errorMessages).reset(),
      read: () => (guardMessages ?? errorMessages).read(),
    },
    loaders: {
      getLoginState: () => auth.getLoginState().then(() => undefined),
      getUser: () => guardLoaders.getUser(),
      getRegisteredCorvanes: () => guardLoaders.getRegisteredCorvanes(),
      getConfig: () => guardLoaders.getConfig(),
      getRegistration: () => guardLoaders.getRegistration(),
      getCorvane: () => guardLoaders.getCorvane(),
      getTeam: () => guardLoaders.getTeam(),
      getCompany: () => guardLoaders.getCompany(),
      ...loaders,
    },
    // Before the event data's code is in, what the guard starts waits for it; the guard's own
    // loader waits for the same code, after it.
    loadAhead: {
      start: (path) => {
        if (loadAhead) loadAhead.start(path);
        // Nothing is fetched ahead for nobody: the event data's code waits for a sign-in.
        else if (typeof session.consId === 'string')
          void eventData().then(
            () => loadAhead?.start(path),
            () => undefined,
          );
      },
      settled: (path, opened) => loadAhead?.settled(path, opened),
    },
    navigation,
    frame: shell.guardFrame,
  });

  const context: AppContext = {
    settings,
    phone,
    session,
    router,
    config,
    requestHandler,
    rest,
    templateTag,
    sessionVar,
    messageCatalog,
    auth,
    guard,
    navigation,
    currency,
    language,
    links,
    inAppBrowser,
    openUrl,
    viewOptions,
    texts,
    analytics,
    statusBar,
    push,
    deepLinks,
    appUpdate,
    dialogs,
    connection,
    shell,
    toasts: shell.toasts,
    constituent,
    corvaneConfig,
    corvaneEvent,
    corvaneRegistration,
    corvaneTeam,
    corvaneCompany,
    corvaneParticipant,
    corvaneProgress,
    corvaneRecentActivity,
    corvaneGifts,
    corvaneContacts,
    corvaneEmail,
    emailDrafts,
    urlShortener,
    corvanePage,
    corvaneShortcut,
    corvaneSurveyResponse,
    corvanePhoto,
    fundraisingPageLink,
    facebookFundraiser,
    t: (key) => texts.t(key),
  };

  // The default request handler and the guard are in place before the first change of screen.
  config.setDefaultRequestHandler(errorMessages.handler);
  // Ahead of the guard, which cancels a change while it loads: the frame knows which screen is on
  // its way, and a signed-in participant's next screen is fetched while the guard loads its data.
  router.beforeEach((to) => {
    shell.screenOnItsWay.value = to.path;
    if (typeof session.consId === 'string') preloadScreen(router, to.fullPath);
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
      void Promise.all([loadOverlays(), loadOfflineNotice(), eventData(), texts.loadAll()]).catch(
        () => undefined,
      );
      void Promise.resolve(push.openTappedNotifications()).catch(() => undefined);
    });
    // Installing the router starts the first change of screen, which the guard decides.
    app.use(router);
    await textsLoaded;
    app.mount(target);
    // Fetching the offline files waits for the first screen, which it would otherwise slow.
    afterFirstScreenUp(session, () => appUpdate.start());
  }

  return { app, context, start };
}
