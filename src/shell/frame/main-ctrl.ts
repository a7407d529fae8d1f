// The screen logic around every screen: platform, locale and secure address at start, the
// reactions to sign-in and to the chosen event, and the operations every screen may use.
import { effectScope, watch, type Component } from 'vue';
import type { HalcyraTemplateTag, HalcyraUtilsConfig } from '@/client';
import type { Phone, PhoneContact } from '@/phone/phone-port';
import type { BottomSheets } from '@/ui/bottom-sheets';
import { CARD_DIALOG_CLASS } from '@/ui/dialog-card';
import { savedPageType, type Toasts } from '@/ui/toasts';
import type { AuthService } from '@/shell/auth-service';
import type { AnalyticsService } from '@/shell/device/analytics-service';
import type { ConnectionService } from '@/shell/device/connection-service';
import type { DeepLinkService } from '@/shell/device/deep-link-service';
import { idText } from '@/shell/device/device-session';
import type { PushNotificationService } from '@/shell/device/push-notification-service';
import type { HalcyraLinkService } from '@/core/halcyra-link-service';
import type { InAppBrowserService } from '@/core/in-app-browser-service';
import type { LanguageService } from '@/core/language-service';
import type { OpenUrl } from '@/core/open-url';
import { ROUTE_PATHS } from '@/core/routes';
import { quietly } from '@/core/screen-deps';
import type { DialogOptions } from '@/core/dialog-service';
import type { PageType, SessionState } from '@/core/session-state';
import type { TextService } from '@/core/texts';
import { isRecord } from '@/core/values';

/** Evaluated once per sign-in; it lets the platform note the app sign-in on the constituent. */
export const SIGN_IN_TEMPLATE_TAG = '[[?xTRUEx::x[[S45:65482]]::::[[U2:65482]]]]';
export const SIDENAV_OPEN_MARK = 'sidenav-open';
export const COPY_TOAST_DELAY_MS = 50;
export const PAGE_SOURCE = 'DODeruzeRiz';
export const PAGE_SAVED_TOAST_SUBSOURCE = 'PageSavedToast';
/** Written at the start of every import; the email screen asks only once. */
export const CONTACT_PERMISSION_STATUS_KEY = 'contact_permission_status';
export const CONTACT_IMPORT_DIALOG_CLASS = 'contact-import-dialog';

/** A phone contact that has an address, with the first one it has. */
export type AvailableContact = PhoneContact & { email: string };

/** The editor's toolbar: one group of buttons. */
export const TEXT_EDITOR_TOOLBAR: readonly (readonly string[])[] = [
  ['bold', 'italics', 'ul', 'ol', 'insertLink', 'insertImage', 'undo', 'redo'],
];

export interface ShellNavigation {
  /** The path of the open screen; "" before any screen has opened. */
  currentPath(): string;
  navigate(path: string): unknown;
}

/** The side menu ("more" menu). */
export interface SideNav {
  isOpen(): Promise<boolean> | boolean;
  open(): Promise<unknown>;
  close(): Promise<unknown>;
}

/** What the shell does to the page itself. */
export interface FramePage {
  scrollToTop(): void;
  setMark(mark: string, on: boolean): void;
}

/** The page's own touch handling (the swipe recogniser), held off while a bottom sheet is up. */
export interface TouchHandling {
  suspend(): void;
  restore(): void;
}

export interface MainCtrlDeps {
  session: SessionState;
  phone: Pick<Phone, 'platformName' | 'onResume' | 'clipboard' | 'storage' | 'contacts' | 'permissions'>;
  language: Pick<LanguageService, 'getPreferredLanguage'>;
  texts: Pick<TextService, 'use'>;
  config: Pick<HalcyraUtilsConfig, 'path' | 'setLocale'>;
  templateTag: Pick<HalcyraTemplateTag, 'parse'>;
  auth: Pick<AuthService, 'getLoginState' | 'logout'>;
  analytics: Pick<AnalyticsService, 'setFirebaseUserId'>;
  push: PushNotificationService;
  deepLinks: Pick<DeepLinkService, 'initBranch'>;
  connection: Pick<ConnectionService, 'init'>;
  links: HalcyraLinkService;
  inAppBrowser: Pick<InAppBrowserService, 'open'>;
  openUrl: OpenUrl;
  navigation: ShellNavigation;
  toasts: Pick<Toasts, 'show'>;
  sideNav: SideNav;
  page: FramePage;
  touch: TouchHandling;
  bottomSheets: Pick<BottomSheets, 'show' | 'hide'>;
  /** The share sheet's content; it gets `pageType` and `close`. */
  shareSheet: Component;
  /** Drops what the phone keeps of a participant who signs out; their id when the sign-out knew it. */
  forgetParticipant?: (consId: string | undefined) => unknown;
  dialogs: { show(options: DialogOptions): Promise<unknown>; hide(): Promise<void> };
  /** The import dialog's content; it gets `mainCtrl`. */
  contactImportDialog: Component;
  t: (key: string) => string;
  /** Resolves after `ms` milliseconds. */
  wait?: (ms: number) => Promise<void>;
}

export interface MainCtrl {
  /** Platform, locale, secure address, device checks and session reactions; runs once. */
  start(): void;
  /** Stops the session reactions (the phone's handlers stay for the run of the app). */
  stop(): void;
  checkLocale(): Promise<void>;
  setViewLoadedState(loaded?: boolean): void;
  resetCorvaneData(): void;
  logoutUser(): Promise<void>;
  toggleSideNav(): Promise<void>;
  swipeRight(): Promise<void>;
  openUrl: OpenUrl;
  copyToClipboard(text: string): Promise<void>;
  showShareBottomSheet(pageType: PageType): Promise<void>;
  /** The address the share sheet passes on for the page; it carries no sign-in. */
  sharePageLink(pageType: PageType): Promise<string>;
  openPersonalPage(consId: unknown, subSource: string): void;
  openTeamPage(teamId: unknown, subSource: string): void;
  openCompanyPage(companyType: unknown, companyId: unknown, subSource: string): void;
  /** Reacts to a toast's action by its marks: a page-saved toast opens the saved page. */
  handleToastAction(marks: readonly string[]): void;
  /** The phone contacts the running import takes. */
  availableContacts: AvailableContact[];
  /** Reads the phone's contacts and opens the import dialog, which imports them at once. */
  startContactImport(event?: Event): Promise<void>;
  closeContactImportDialog(): Promise<void>;
}

const EVENT_FIELDS = [
  'frId',
  'corvaneConfig',
  'participantRegistration',
  'eventInfo',
  'teamInfo',
  'companyInfo',
  'emailInfo',
] as const;

const defaultWait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A query value: ids and sub-sources pass unchanged, anything else cannot add parameters. */
const q = (value: string) => encodeURIComponent(value);

/** Each phone contact once, in the phone's order, with its first non-empty address. */
export function contactsWithEmail(contacts: readonly PhoneContact[]): AvailableContact[] {
  const seen = new Set<string>();
  const chosen: AvailableContact[] = [];
  for (const contact of contacts) {
    const email = contact.emails?.find(
      (field) => typeof field?.value === 'string' && field.value !== '',
    )?.value;
    if (email === undefined || seen.has(contact.id)) continue;
    seen.add(contact.id);
    chosen.push({ ...contact, email });
  }
  return chosen;
}

export function createMainCtrl(deps: MainCtrlDeps): MainCtrl {
  const { session, phone, navigation, page, sideNav, wait = defaultWait } = deps;
  const scope = effectScope(true);
  let started = false;
  let signInRecheckRegistered = false;
  // From the first tap until the import dialog is gone: a second tap would import twice.
  let importRunning = false;

  async function checkLocale(): Promise<void> {
    const preferred = deps.language.getPreferredLanguage();
    if (!preferred || preferred === session.currentLocale) return;
    await deps.texts.use(preferred);
    session.currentLocale = preferred;
    try {
      deps.config.setLocale(preferred);
    } catch {
      // an unusable locale leaves the client's as it was
    }
  }

  async function recheckSignIn(): Promise<void> {
    if (navigation.currentPath() === ROUTE_PATHS.login) return;
    await deps.auth.getLoginState();
    if (session.consId === -1) navigation.navigate(ROUTE_PATHS.login);
  }

  function onSignIn(): void {
    void deps.templateTag.parse(SIGN_IN_TEMPLATE_TAG).catch(() => undefined);
    void deps.analytics.setFirebaseUserId();
    void deps.push.showOneSignalPrompt();
    void deps.push.sendOneSignalUserId();
    // One handler for the whole run, whatever the number of sign-ins.
    if (signInRecheckRegistered) return;
    signInRecheckRegistered = true;
    phone.onResume(() => void recheckSignIn().catch(() => undefined));
  }

  function resetCorvaneData(): void {
    for (const field of EVENT_FIELDS) delete session[field];
  }

  async function markSideNav(): Promise<void> {
    page.setMark(SIDENAV_OPEN_MARK, await sideNav.isOpen());
  }

  async function closeSideNav(): Promise<void> {
    await sideNav.close();
    await markSideNav();
  }

  // Fundraising pages are public: on iOS they go to the phone's browser, which must not be handed
  // the sign-in; the in-app browser gets it so that the participant is known there.
  function openPage(query: string): void {
    if (session.mobilePlatform === 'ios') deps.openUrl(deps.links.getPublicLinkUrl('CV', query), '_system');
    else deps.inAppBrowser.open(deps.links.getLinkUrl('CV', query, true));
  }

  /** The event and the page's own id, or undefined when either is missing. */
  function pageIds(id: unknown): { frId: string; id: string } | undefined {
    const frId = idText(session.frId);
    const pageId = idText(id);
    return frId === undefined || pageId === undefined ? undefined : { frId, id: pageId };
  }

  /** Why the list could not be read: the phone refused access, or something else went wrong. */
  async function importRefusedByPermission(): Promise<boolean> {
    try {
      const state = await (phone.permissions?.status('contacts') ?? phone.contacts?.checkPermission());
      return state === 'denied' || state === 'denied_once';
    } catch {
      return false;
    }
  }

  async function tellImportFailed(): Promise<void> {
    const settings = phone.permissions;
    if (!(await importRefusedByPermission())) {
      await deps.toasts.show(deps.t('contact_import_error'));
      return;
    }
    // Only the phone's settings can give the access back; the toast leads there.
    await deps.toasts.show(deps.t('contact_import_permission_refused'), {
      action: settings
        ? {
            text: deps.t('permission_dialog_settings_button'),
            handler: () => void settings.openAppSettings().catch(() => undefined),
          }
        : undefined,
    });
  }

  const ctrl: MainCtrl = {
    start() {
      if (started) return;
      started = true;

      const platform = phone.platformName();
      if (platform) session.mobilePlatform = platform.toLowerCase();

      void checkLocale();
      phone.onResume(() => void checkLocale().catch(() => undefined));

      const securePath = deps.config.path?.secure;
      if (securePath) {
        session.securePath = securePath;
        const site = securePath.indexOf('/site/');
        session.secureDomain = `${site < 0 ? securePath.replace(/\/$/, '') : securePath.slice(0, site)}/`;
      }

      deps.deepLinks.initBranch();
      deps.connection.init();

      scope.run(() => {
        const now = { immediate: true, flush: 'sync' } as const;
        watch(
          () => session.consId,
          (consId) => {
            if (idText(consId) !== undefined) onSignIn();
          },
          now,
        );
        watch(
          () => session.frId,
          (frId) => {
            if (idText(frId) !== undefined) void deps.push.sendOneSignalEventTags();
          },
          now,
        );
        watch(
          () => session.participantRegistration,
          (registration) => {
            if (isRecord(registration)) void deps.push.sendOneSignalRegistrationTags();
          },
          now,
        );
      });
    },

    stop: () => scope.stop(),
    checkLocale,

    setViewLoadedState(loaded = true) {
      session.viewLoading = !loaded;
    },

    resetCorvaneData,

    async logoutUser() {
      // The sign-out forgets whose it was.
      const consId = idText(session.consId);
      try {
        await deps.auth.logout();
      } catch {
        // a sign-out that went wrong still leaves this phone signed out
      }
      delete session.userInfo;
      delete session.registeredCorvanes;
      resetCorvaneData();
      // Not waited for: nothing kept on the phone may hold the sign-out up. Also when the
      // sign-out does not know whose it was: what is kept by page type alone goes all the same.
      const forget = deps.forgetParticipant;
      if (forget) quietly(() => forget(consId));
      if (navigation.currentPath() !== ROUTE_PATHS.login) navigation.navigate(ROUTE_PATHS.login);
    },

    async toggleSideNav() {
      if (await sideNav.isOpen()) return closeSideNav();
      page.scrollToTop();
      await sideNav.open();
      await markSideNav();
    },

    async swipeRight() {
      if (await sideNav.isOpen()) await closeSideNav();
    },

    openUrl: deps.openUrl,

    async copyToClipboard(text) {
      const clipboard = phone.clipboard;
      if (!clipboard) return;
      try {
        await clipboard.write(text);
      } catch {
        // nothing was copied, so nothing is confirmed
        return;
      }
      await wait(COPY_TOAST_DELAY_MS);
      await deps.toasts.show(deps.t('copy_to_clipboard_success'));
    },

    async showShareBottomSheet(pageType) {
      page.scrollToTop();
      session.sharePageType = pageType;
      deps.touch.suspend();
      try {
        await deps.bottomSheets.show({
          component: deps.shareSheet,
          componentProps: { pageType, close: () => deps.bottomSheets.hide() },
        });
      } finally {
        deps.touch.restore();
      }
    },

    async sharePageLink(pageType) {
      // With the share sheet's logic, which the first screen does not carry.
      const { sharePageLink } = await import('@/page-editing/sheets/share-page-ctrl');
      return sharePageLink(session, pageType);
    },

    openPersonalPage(consId, subSource) {
      const ids = pageIds(consId);
      if (!ids) return;
      openPage(
        `fr_id=${q(ids.frId)}&pg=personal&px=${q(ids.id)}&s_src=${PAGE_SOURCE}&s_subsrc=${q(subSource)}`,
      );
    },

    openTeamPage(teamId, subSource) {
      const ids = pageIds(teamId);
      if (!ids) return;
      openPage(
        `fr_id=${q(ids.frId)}&pg=team&team_id=${q(ids.id)}&s_src=${PAGE_SOURCE}&s_subsrc=${q(subSource)}`,
      );
    },

    openCompanyPage(companyType, companyId, subSource) {
      const ids = pageIds(companyId);
      if (!ids) return;
      const pg = companyType === 'LOCAL' ? 'company' : 'national_company';
      openPage(
        `fr_id=${q(ids.frId)}&pg=${pg}&company_id=${q(ids.id)}&s_src=${PAGE_SOURCE}&s_subsrc=${q(subSource)}`,
      );
    },

    availableContacts: [],

    async startContactImport() {
      if (importRunning) return;
      importRunning = true;
      try {
        await phone.storage?.set(CONTACT_PERMISSION_STATUS_KEY, JSON.stringify({ requested: 'true' }));
      } catch {
        // the email screen may ask once more; the import goes on
      }
      let contacts: PhoneContact[];
      try {
        if (!phone.contacts) throw new Error('no contacts on this phone');
        contacts = await phone.contacts.list();
      } catch {
        importRunning = false;
        await tellImportFailed().catch(() => undefined);
        return;
      }
      ctrl.availableContacts = contactsWithEmail(contacts);
      void deps.dialogs
        .show({
          component: deps.contactImportDialog,
          componentProps: { mainCtrl: ctrl },
          label: deps.t('contact_import_dialog_name'),
          escapeToClose: false,
          clickOutsideToClose: false,
          cssClass: [CONTACT_IMPORT_DIALOG_CLASS, CARD_DIALOG_CLASS],
        })
        .catch(() => undefined)
        .finally(() => {
          importRunning = false;
        });
    },

    closeContactImportDialog: () => deps.dialogs.hide(),

    handleToastAction(marks) {
      const type = savedPageType(marks);
      const registration = isRecord(session.participantRegistration) ? session.participantRegistration : {};
      const company = isRecord(registration.companyInformation) ? registration.companyInformation : {};
      if (type === 'personal') ctrl.openPersonalPage(session.consId, PAGE_SAVED_TOAST_SUBSOURCE);
      else if (type === 'team') ctrl.openTeamPage(registration.teamId, PAGE_SAVED_TOAST_SUBSOURCE);
      else if (type === 'company')
        ctrl.openCompanyPage(company.companyType, company.companyId, PAGE_SAVED_TOAST_SUBSOURCE);
    },
  };

  // Screens reach the shared operations through the session record.
  session.setViewLoadedState = ctrl.setViewLoadedState;
  session.resetCorvaneData = ctrl.resetCorvaneData;
  session.logoutUser = ctrl.logoutUser;
  session.toggleSideNav = ctrl.toggleSideNav;
  session.swipeRight = ctrl.swipeRight;

  return ctrl;
}
