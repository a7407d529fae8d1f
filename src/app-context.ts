// The services of the running app as the screens and the frame see them. The composition root
// (app.ts) builds each one once and provides them under APP_CONTEXT.
import { inject, type InjectionKey } from 'vue';
import type { Router } from 'vue-router';
import type {
  HalcyraMessageCatalog,
  HalcyraRequestHandler,
  HalcyraRestClient,
  HalcyraSessionVar,
  HalcyraTemplateTag,
  HalcyraUtilsConfig,
} from '@/client';
import type { CurrencyService } from '@/core/currency-service';
import type { DialogService } from '@/core/dialog-service';
import type { HalcyraLinkService } from '@/core/halcyra-link-service';
import type { InAppBrowserService } from '@/core/in-app-browser-service';
import type { LanguageService } from '@/core/language-service';
import type { OpenUrl } from '@/core/open-url';
import type { SessionState } from '@/core/session-state';
import type { TextService } from '@/core/texts';
import type { ViewOptionsService } from '@/core/view-options-service';
import type { FacebookFundraiserService } from '@/dashboard/facebook-fundraiser-service';
import type { CorvaneGiftsService } from '@/donations/corvane-gifts-service';
import type { CorvaneContactsService } from '@/email-contacts/corvane-contacts-service';
import type { CorvaneEmailService } from '@/email-contacts/corvane-email-service';
import type { EmailDraftStore } from '@/email-contacts/email-draft-store';
import type {
  ConstituentService,
  CorvaneCompanyService,
  CorvaneConfigService,
  CorvaneEventService,
  CorvaneParticipantService,
  CorvaneProgressService,
  CorvaneRecentActivityService,
  CorvaneRegistrationService,
  CorvaneTeamService,
} from '@/event-data';
import type { URLShortenerService } from '@/page-editing/url-shortener-service';
import type { CorvanePageService } from '@/event-data/corvane-page-service';
import type { CorvaneShortcutService } from '@/page-editing/corvane-shortcut-service';
import type { CorvaneSurveyResponseService } from '@/page-editing/corvane-survey-response-service';
import type { CorvanePhotoService } from '@/event-data/corvane-photo-service';
import type { FundraisingPageLinkService } from '@/page-editing/fundraising-page-link';
import type { Phone } from '@/phone/phone-port';
import type { AuthService } from '@/shell/auth-service';
import type { AnalyticsService } from '@/shell/device/analytics-service';
import type { AppUpdateService } from '@/shell/device/app-update-service';
import type { ConnectionService } from '@/shell/device/connection-service';
import type { DeepLinkService } from '@/shell/device/deep-link-service';
import type { PushNotificationService } from '@/shell/device/push-notification-service';
import type { StatusBarService } from '@/shell/device/status-bar-service';
import type { Shell } from '@/shell/frame';
import type { GuardNavigation, NavigationGuard } from '@/shell/navigation-guard';
import type { Toasts } from '@/ui/toasts';
import type { Settings } from './settings';

export interface AppContext {
  settings: Settings;
  phone: Phone;
  session: SessionState;
  router: Router;
  config: HalcyraUtilsConfig;
  requestHandler: HalcyraRequestHandler;
  rest: HalcyraRestClient;
  templateTag: HalcyraTemplateTag;
  sessionVar: HalcyraSessionVar;
  messageCatalog: HalcyraMessageCatalog;
  auth: AuthService;
  guard: NavigationGuard;
  /** Every change of screen goes through it, so going to the open address behaves the same everywhere. */
  navigation: GuardNavigation;
  currency: CurrencyService;
  language: LanguageService;
  links: HalcyraLinkService;
  inAppBrowser: InAppBrowserService;
  openUrl: OpenUrl;
  viewOptions: ViewOptionsService;
  texts: TextService;
  analytics: AnalyticsService;
  statusBar: StatusBarService;
  push: PushNotificationService;
  deepLinks: DeepLinkService;
  /** The installable web app's offline files and the prompt to reload onto a new version. */
  appUpdate: AppUpdateService;
  dialogs: DialogService;
  connection: ConnectionService;
  /** The frame's screen logic and the shell operations offered to every screen. */
  shell: Shell;
  toasts: Toasts;
  constituent: ConstituentService;
  corvaneConfig: CorvaneConfigService;
  corvaneEvent: CorvaneEventService;
  corvaneRegistration: CorvaneRegistrationService;
  corvaneTeam: CorvaneTeamService;
  corvaneCompany: CorvaneCompanyService;
  corvaneParticipant: CorvaneParticipantService;
  corvaneProgress: CorvaneProgressService;
  corvaneRecentActivity: CorvaneRecentActivityService;
  corvaneGifts: CorvaneGiftsService;
  corvaneContacts: CorvaneContactsService;
  corvaneEmail: CorvaneEmailService;
  /** The email drafts kept on the phone, per participant and event. */
  emailDrafts: EmailDraftStore;
  urlShortener: URLShortenerService;
  corvanePage: CorvanePageService;
  corvaneShortcut: CorvaneShortcutService;
  corvaneSurveyResponse: CorvaneSurveyResponseService;
  corvanePhoto: CorvanePhotoService;
  /** The page a participant's asks link to: personal, or the team's when they fundraise on it. */
  fundraisingPageLink: FundraisingPageLinkService;
  facebookFundraiser: FacebookFundraiserService;
  /** The text of a key in the language in use, as plain text. */
  t: (key: string) => string;
}

export const APP_CONTEXT: InjectionKey<AppContext> = Symbol('app-context');

/** The services of the running app, for screens and the frame. */
export function useAppContext(): AppContext {
  const context = inject(APP_CONTEXT);
  if (!context) throw new Error('the app context is not provided');
  return context;
}
