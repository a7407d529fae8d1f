// The shell around every screen: its logic objects, the device services it starts, the toasts
// and bottom sheets, and what the frame components bind. The composition root builds it once.
import { computed, ref, type Component, type ComputedRef, type Ref } from 'vue';
import type { HalcyraTemplateTag, HalcyraUtilsConfig } from '@/client';
import type { Phone } from '@/phone/phone-port';
import type { Settings } from '@/settings';
import { createBottomSheets, type BottomSheets, type SheetControllerLike } from '@/ui/bottom-sheets';
import { createToasts, type ToastControllerLike, type Toasts } from '@/ui/toasts';
import type { AuthService } from '@/shell/auth-service';
import type { AnalyticsService } from '@/shell/device/analytics-service';
import type { ConnectionService } from '@/shell/device/connection-service';
import type { DeepLinkService } from '@/shell/device/deep-link-service';
import type { DialogService } from '@/core/dialog-service';
import type { PushNotificationService } from '@/shell/device/push-notification-service';
import type { StatusBarService } from '@/shell/device/status-bar-service';
import type { HalcyraLinkService } from '@/core/halcyra-link-service';
import type { InAppBrowserService } from '@/core/in-app-browser-service';
import type { LanguageService } from '@/core/language-service';
import type { GuardFrame, GuardNavigation } from '@/shell/navigation-guard';
import type { OpenUrl } from '@/core/open-url';
import type { SessionState } from '@/core/session-state';
import type { TextService } from '@/core/texts';
import { frameState, type FrameState } from './frame-state';
import {
  createFramePage,
  createMenuSideNav,
  createTouchHandling,
  type MenuControllerLike,
  type SuspendableTouch,
} from './frame-ports';
import {
  createMainCtrl,
  TEXT_EDITOR_TOOLBAR,
  type FramePage,
  type MainCtrl,
  type ShellNavigation,
  type SideNav,
} from './main-ctrl';
import { lazyMenuController, lazyModalController, lazyToastController } from './overlay-kit';
import { applyTheme } from './theme';
import { createTopToolbarCtrl, type TopToolbarCtrl } from './top-toolbar-ctrl';
import { signInLogoUrl } from '@/shell/sign-in-logo';

export { frameState, leadsHome, userDisplayName, type FrameState, type NavEntry } from './frame-state';
export type { MainCtrl, SideNav, FramePage, ShellNavigation, TouchHandling } from './main-ctrl';
export type { TopToolbarCtrl } from './top-toolbar-ctrl';
export { SIDE_NAV_MENU_ID } from './frame-ports';
export { themeProperties, createPalette } from './theme';

export interface DeviceServices {
  analytics: AnalyticsService;
  connection: ConnectionService;
  deepLinks: DeepLinkService;
  dialogs: DialogService;
  push: PushNotificationService;
  statusBar: StatusBarService;
}

export interface ShellDeps {
  settings: Pick<Settings, 'primaryColor' | 'secondaryColor' | 'logo' | 'organizationName'>;
  phone: Phone;
  session: SessionState;
  /** Every change of screen the shell starts goes through it. */
  navigation: GuardNavigation;
  config: HalcyraUtilsConfig;
  templateTag: HalcyraTemplateTag;
  auth: AuthService;
  language: LanguageService;
  texts: TextService;
  links: HalcyraLinkService;
  inAppBrowser: InAppBrowserService;
  openUrl: OpenUrl;
  /** The device services the composition root built. */
  devices: DeviceServices;
  /** Drops what the phone keeps of a participant who signs out; their id when the sign-out knew it. */
  forgetParticipant?: (consId: string | undefined) => unknown;
  /** Contents of the notifications dialog, the share sheet and the contact import dialog. */
  components: { notificationsDialog: Component; shareSheet: Component; contactImportDialog: Component };
  /** The UI kit's controllers; tests pass fakes. */
  kit?: {
    modalController?: SheetControllerLike;
    toastController?: ToastControllerLike;
    menuController?: MenuControllerLike;
  };
  win?: Window;
}

export interface Shell extends DeviceServices {
  main: MainCtrl;
  topToolbar: TopToolbarCtrl;
  toasts: Toasts;
  bottomSheets: BottomSheets;
  /** What the navigation guard does to the frame before every change of screen. */
  guardFrame: GuardFrame;
  navigation: ShellNavigation;
  sideNav: SideNav;
  page: FramePage;
  touch: SuspendableTouch;
  /** Whether the side menu is open (or opening), as the menu itself reports it. */
  sideNavOpen: Ref<boolean>;
  /** The path of the latest change of screen asked for, while the guard works on it and after. */
  screenOnItsWay: Ref<string | undefined>;
  /** What the frame shows, from the session. */
  frame: ComputedRef<FrameState>;
  /** The logo's address, by the logo settings and the locale in use. */
  logoUrl: ComputedRef<string>;
  settings: ShellDeps['settings'];
  /** Starts `MainCtrl`; call once, before the first change of screen. */
  start(): void;
}

export function createShell(deps: ShellDeps): Shell {
  const { settings, phone, session, texts, win = window } = deps;
  const sheetKit = deps.kit?.modalController ?? lazyModalController;
  const toastKit = deps.kit?.toastController ?? lazyToastController;
  const menus = deps.kit?.menuController ?? lazyMenuController;
  const t = (key: string) => texts.t(key);

  const navigation: ShellNavigation = {
    currentPath: deps.navigation.currentPath,
    navigate: (path) => deps.navigation.goTo(path),
  };

  const { analytics, connection, deepLinks, dialogs, push, statusBar } = deps.devices;

  const page = createFramePage(win);
  const sideNav = createMenuSideNav(menus);
  const touch = createTouchHandling();
  const bottomSheets = createBottomSheets(sheetKit);
  // The toasts' one action is watched here: a page-saved toast opens the saved page.
  const toasts = createToasts(toastKit, { onAction: (marks) => main.handleToastAction(marks) });

  const main: MainCtrl = createMainCtrl({
    session,
    phone,
    language: deps.language,
    texts,
    config: deps.config,
    templateTag: deps.templateTag,
    auth: deps.auth,
    analytics,
    push,
    deepLinks,
    connection,
    links: deps.links,
    inAppBrowser: deps.inAppBrowser,
    openUrl: deps.openUrl,
    navigation,
    toasts,
    sideNav,
    page,
    touch,
    bottomSheets,
    shareSheet: deps.components.shareSheet,
    forgetParticipant: deps.forgetParticipant,
    dialogs,
    contactImportDialog: deps.components.contactImportDialog,
    t,
  });

  const topToolbar = createTopToolbarCtrl({
    session,
    navigation,
    dialogs,
    analytics,
    notificationsDialog: deps.components.notificationsDialog,
    t,
  });

  // One-time configuration: the organisation's colours and the editor's toolbar.
  applyTheme(win.document.documentElement, settings);
  session.textEditorToolbar = TEXT_EDITOR_TOOLBAR.map((group) => [...group]);

  return {
    main,
    topToolbar,
    toasts,
    bottomSheets,
    analytics,
    connection,
    deepLinks,
    dialogs,
    push,
    statusBar,
    guardFrame: {
      scrollToTop: () => page.scrollToTop(),
      closeSideNavIfOpen: () => main.swipeRight(),
      hideBottomSheet: () => bottomSheets.hide(),
    },
    navigation,
    sideNav,
    page,
    touch,
    sideNavOpen: ref(false),
    screenOnItsWay: ref<string | undefined>(),
    frame: computed(() => frameState(session, settings.logo)),
    logoUrl: computed(() => signInLogoUrl(settings.logo, session.currentLocale)),
    settings,
    start: () => main.start(),
  };
}
