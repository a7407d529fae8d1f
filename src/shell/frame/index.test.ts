/*
 * Builds a complete shell with createShell over a simulated phone and checks what only shows once
 * its parts are wired together. setUp creates the device services with their own factories and
 * fakes the edges: the REST client, sign-in, the texts and the overlay controllers. It returns the
 * handles through which a test plays the user, such as the collected toast button handlers. The
 * tests follow three paths: configuration at creation, a toast's action through the main
 * controller to the in-app browser, and the navigation guard closing a sheet.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import { createHalcyraTemplateTag, createHalcyraUtilsConfig, type HalcyraRest } from '@/client';
import { createHalcyraRequestHandler } from '@/client/request-handler';
import { createSimulatedPhone } from '@/phone/simulated-phone';
import type { ToastControllerLike } from '@/ui/toasts';
import { createAnalyticsService } from '@/shell/device/analytics-service';
import { createConnectionService } from '@/shell/device/connection-service';
import { createDeepLinkService } from '@/shell/device/deep-link-service';
import { createDialogService } from '@/core/dialog-service';
import { createPushNotificationService } from '@/shell/device/push-notification-service';
import { createStatusBarService } from '@/shell/device/status-bar-service';
import { createHalcyraLinkService } from '@/core/halcyra-link-service';
import { createRouterNavigation } from '@/shell/navigation-guard';
import type { SessionState } from '@/core/session-state';
import { createShell } from './index';

function setUp() {
  vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
  // Reactive, because the shell's computed values and watchers follow this object. The values come
  // back in the assertions: en_US in the logo's file name, 77 and 5 in the team page's address.
  const session = reactive<SessionState>({
    frId: '77',
    consId: '1004',
    currentLocale: 'en_US',
    participantRegistration: { teamId: '5' },
  }) as SessionState;
  // One catch-all route lets whatever path the shell asks for resolve, and memory history leaves
  // the window's own address alone.
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/:p(.*)*', component: {} }],
  });
  const rest: HalcyraRest = {
    request: vi.fn(async () => ({ data: {}, status: 200 })),
    getAuthToken: async () => 't',
  };
  const config = createHalcyraUtilsConfig().setPath({ secure: 'https://org.example/site/' });
  const toastButtons: (() => void)[] = [];
  const toastController: ToastControllerLike = {
    create: async (options) => {
      // Collects handlers in the order the toasts are created, so calling toastButtons[0] stands
      // for a tap on the first toast's button.
      options.buttons?.forEach((button) => toastButtons.push(button.handler));
      return { present: async () => {}, dismiss: async () => true };
    },
  };
  const sheetDismissed: ((detail: { role?: string }) => void)[] = [];
  const modalController = {
    create: vi.fn(async () => {
      let done!: (detail: { role?: string }) => void;
      // The executor runs at once, so done is assigned before anything can use it. Both dismiss
      // events share this promise, and dismiss settles it with the role before answering true.
      const gone = new Promise<{ role?: string }>((resolve) => (done = resolve));
      sheetDismissed.push(done);
      return Object.assign(document.createElement('ion-modal'), {
        present: async () => {},
        dismiss: async (_data?: unknown, role?: string) => (done({ role }), true),
        onWillDismiss: () => gone,
        onDidDismiss: () => gone,
      });
    }),
  };
  const inAppBrowser = { open: vi.fn() };
  const phone = createSimulatedPhone(window, { platform: 'android' });
  const statusBar = createStatusBarService({ phone, session });
  // The order matters here: the dialogs need the status bar service, and the connection service
  // below needs the dialogs.
  const dialogs = createDialogService({ modalController, session, statusBar });
  const devices = {
    analytics: createAnalyticsService({ phone, session }),
    statusBar,
    push: createPushNotificationService({ phone, session }),
    deepLinks: createDeepLinkService({ phone, navigate: vi.fn() }),
    dialogs,
    connection: createConnectionService({
      phone,
      session,
      dialog: dialogs,
      probe: async () => true,
      reloadCurrentScreen: vi.fn(),
      // Every key is its own translation: ['a', 'b'] becomes { a: 'a', b: 'b' }.
      translate: async (keys) => Object.fromEntries(keys.map((key) => [key, key])),
    }),
  };
  const shell = createShell({
    navigation: createRouterNavigation(router, session),
    components: { notificationsDialog: {}, shareSheet: {}, contactImportDialog: {} },
    settings: {
      primaryColor: '#0b6e4f',
      secondaryColor: '#f2a541',
      organizationName: 'Northwind',
      logo: { eventNameInToolbar: false, perLocale: true, tallSignIn: false },
    },
    phone,
    session,
    config,
    templateTag: createHalcyraTemplateTag({ rest, requestHandler: createHalcyraRequestHandler() }),
    auth: {
      getLoginState: async () => undefined,
      login: async () => undefined,
      sendUserName: async () => undefined,
      logout: async () => undefined,
    },
    language: { getPreferredLanguage: () => 'en_US' },
    texts: {
      t: (key: string) => key,
      use: async () => {},
      loadAll: async () => {},
      translate: (async () => '') as never,
      fallbackLocale: 'en_US',
      current: { value: 'en_US' } as never,
    },
    links: createHalcyraLinkService({ session }),
    inAppBrowser,
    openUrl: vi.fn(),
    devices,
    kit: {
      modalController,
      toastController,
      menuController: { isOpen: async () => false, open: async () => true, close: async () => true },
    },
  });
  return { shell, session, toastButtons, inAppBrowser, modalController, sheetDismissed };
}

afterEach(() => {
  vi.restoreAllMocks();
  // The theme is written as inline style on the document's root element, which outlives a test;
  // left there, one test's colours would satisfy the next.
  document.documentElement.removeAttribute('style');
});

describe('createShell', () => {
  it('configures the theme, the editor toolbar and the logo once', () => {
    const t = setUp();
    expect(document.documentElement.style.getPropertyValue('--ion-color-primary')).toBe('#0b6e4f');
    expect(document.documentElement.style.getPropertyValue('--customer-secondary-A100-contrast')).toBe(
      '#000000',
    );
    expect(t.session.textEditorToolbar).toEqual([
      ['bold', 'italics', 'ul', 'ol', 'insertLink', 'insertImage', 'undo', 'redo'],
    ]);
    expect(t.shell.logoUrl.value).toBe('image/logo-en_US.png');
  });

  it("lets a page-saved toast's action open the saved page", async () => {
    const t = setUp();
    // Must come first: start puts the secure address on the session, and the page's address is
    // built from it.
    t.shell.main.start();
    await t.shell.toasts.show('Team page saved', {
      marks: ['page-saved-toast', 'team-page-saved-toast'],
      action: { text: 'VIEW PAGE' },
    });
    // The second mark selects the team page. This session has no routing id or nonce token, so the
    // expected address carries neither.
    t.toastButtons[0]();
    expect(t.inAppBrowser.open).toHaveBeenCalledWith(
      'https://org.example/site/CV?fr_id=77&pg=team&team_id=5&s_src=DODeruzeRiz&s_subsrc=PageSavedToast&s_locale=en_US',
    );
  });

  it('lets the guard hide an open share sheet', async () => {
    const t = setUp();
    // Not awaited, since the promise settles only when the sheet closes; awaiting it here would
    // hang the test.
    const sharing = t.shell.main.showShareBottomSheet('personal');
    await vi.waitFor(() => expect(t.modalController.create).toHaveBeenCalled());
    expect(t.shell.touch.suspended).toBe(true);
    await t.shell.guardFrame.hideBottomSheet();
    // Goes on only if hiding the sheet also ended the pending share call, which is when touch
    // handling comes back.
    await sharing;
    expect(t.shell.touch.suspended).toBe(false);
  });
});
