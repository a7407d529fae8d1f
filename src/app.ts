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
  createHalcyraMessageCatalog,
  createHalcyraRequestHandler,
  createHalcyraRest,
  createHalcyraSessionVar,
  createHalcyraTemplateTag,
  createHalcyraUtilsConfig,
  createXhrPhotoUpload,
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
import { createTextService, resolveFallbackLocale } from '@/core/texts';
import { CORE_CONTEXT } from '@/core/core-context';
import { allowImageOrigin } from '@/core/image-origins';
import { HALCYRA_TEMPLATE_TAG_KEY } from '@/core/template-tag-key';
import { createAnalyticsService } from '@/shell/device/analytics-service';
import { createStatusBarService } from '@/shell/device/status-bar-service';
import { createPushNotificationService } from '@/shell/device/push-notification-service';
import { createDeepLinkService } from '@/shell/device/deep-link-service';
import { createDialogService } from '@/core/dialog-service';
import { createConnectionService } from '@/shell/device/connection-service';
import { createShell } from '@/shell/frame';
import { lazyModalController, loadOverlays } from '@/shell/frame/overlay-kit';
import { createCorvaneGiftsService } from '@/donations/corvane-gifts-service';
import { createCorvaneContactsService } from '@/email-contacts/corvane-contacts-service';
import { createCorvaneEmailService } from '@/email-contacts/corvane-email-service';
import { createEmailDraftStore } from '@/email-contacts/email-draft-store';
import { createURLShortenerService } from '@/page-editing/url-shortener-service';
import { createCorvanePageService } from '@/page-editing/corvane-page-service';
import { createFacebookFundraiserService } from '@/dashboard/facebook-fundraiser-service';
import { createCorvaneShortcutService } from '@/page-editing/corvane-shortcut-service';
import { createCorvaneSurveyResponseService } from '@/page-editing/corvane-survey-response-service';
import { createCorvanePhotoService } from '@/page-editing/corvane-photo-service';
import {
  createConstituentService,
  createCorvaneCompanyService,
  createCorvaneConfigService,
  createCorvaneEventService,
  createCorvaneParticipantService,
  createCorvaneProgressService,
  createCorvaneRecentActivityService,
  createCorvaneRegistrationService,
  createCorvaneTeamService,
  createEventDataLoaders,
  type GuardLoaders,
} from '@/event-data';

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
  const sessionVar = createHalcyraSessionVar({ templateTag, requestHandler });
  const messageCatalog = createHalcyraMessageCatalog({ rest, config, requestHandler });

  const router = createAppRouter();
  const auth = createAuthService({ rest, session });
  const language = createLanguageService({ defaultLocale: settings.defaultLocale });
  const texts = createTextService({ fallbackLocale: resolveFallbackLocale(settings.defaultLocale) });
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
  const statusBar = createStatusBarService({ phone, session });
  const push = createPushNotificationService({ phone, session });
  // A link that opened the app is followed once the first screen is open: on a fresh start the
  // guard's retries go to the start address, which would drop the linked view.
  const deepLinks = createDeepLinkService({
    phone,
    navigate: (path) => afterFirstScreen(session, () => navigate(path)),
  });
  const dialogs = createDialogService({ modalController: lazyModalController, session, statusBar });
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
    t: (key) => texts.t(key),
  });

  const emailDrafts = createEmailDraftStore({ storage: phone.storage });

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
    // What this phone keeps of the participant goes with their sign-out.
    forgetParticipant: (consId) => emailDrafts.forgetParticipant(consId),
    // Loaded when first opened, so the first screen does not carry them.
    components: {
      notificationsDialog: defineAsyncComponent(() => import('@/dashboard/dialogs/notifications-dialog.vue')),
      shareSheet: defineAsyncComponent(() => import('@/page-editing/sheets/share-sheet.vue')),
      contactImportDialog: defineAsyncComponent(() => import('@/shell/dialogs/contact-import-dialog.vue')),
    },
  });

  const constituent = createConstituentService({ rest, session });
  const corvaneConfig = createCorvaneConfigService({ rest, session, templateTag });
  const corvaneEvent = createCorvaneEventService({ rest, session });
  const corvaneRegistration = createCorvaneRegistrationService({
    rest,
    session,
    facebookUrl: settings.facebookUrl,
  });
  const corvaneTeam = createCorvaneTeamService({ rest, session, currency });
  const corvaneCompany = createCorvaneCompanyService({ rest, session, currency });
  const corvaneParticipant = createCorvaneParticipantService({ rest, session, currency });
  const corvaneProgress = createCorvaneProgressService({ rest, session, currency });
  const corvaneRecentActivity = createCorvaneRecentActivityService({ rest, session });
  const corvaneGifts = createCorvaneGiftsService({ rest, session, currency });
  const corvaneContacts = createCorvaneContactsService({ rest, session });
  const corvaneEmail = createCorvaneEmailService({ rest, session });
  const urlShortener = createURLShortenerService({ phone });
  const corvanePage = createCorvanePageService({ rest, session });
  const corvaneShortcut = createCorvaneShortcutService({ rest, session });
  const corvaneSurveyResponse = createCorvaneSurveyResponseService({ rest, session });
  const corvanePhoto = createCorvanePhotoService({
    rest,
    session,
    xhrPhotoUpload: createXhrPhotoUpload({ rest, config }),
  });
  const facebookFundraiser = createFacebookFundraiserService({ rest, session });

  const errorMessages = recordErrorMessages(
    createDefaultRequestHandler({
      session,
      hideDialog: () => dialogs.hide(),
      navigate,
    }),
  );
  const guard = createNavigationGuard({
    session,
    errorMessages,
    loaders: {
      getLoginState: () => auth.getLoginState().then(() => undefined),
      ...createEventDataLoaders({
        constituent,
        registration: corvaneRegistration,
        config: corvaneConfig,
        event: corvaneEvent,
        team: corvaneTeam,
        company: corvaneCompany,
      }),
      ...loaders,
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

  const app = createApp(AppFrame);
  app.use(IonicVue, { mode: phone.platformName() === 'android' ? 'md' : 'ios' });
  app.provide(APP_CONTEXT, context);
  app.provide(CORE_CONTEXT, context);
  app.provide(HALCYRA_TEMPLATE_TAG_KEY, templateTag);

  async function start(target: string | Element): Promise<void> {
    const locale = language.getPreferredLanguage();
    await texts.use(locale);
    session.currentLocale = locale;
    config.setLocale(locale);
    shell.start();
    // The dialogs' and toasts' code comes after the first screen, ready for a connection lost later.
    afterFirstScreen(session, () => void loadOverlays().catch(() => undefined));
    // Installing the router starts the first change of screen, which the guard decides.
    app.use(router);
    app.mount(target);
  }

  return { app, context, start };
}
