// The device services: analytics, status bar, push, deep links, dialogs, the connection and, in a
// browser, the offline files. Those no screen before the dashboard calls load on their first use.
import { reactive, watch } from 'vue';
import type { AppContext } from '@/app-context';
import type { HalcyraRest } from '@/client';
import type { DialogService } from '@/core/dialog-service';
import type { SessionState } from '@/core/session-state';
import type { TextService } from '@/core/texts';
import type { Phone } from '@/phone/phone-port';
import { createAnalyticsService } from '@/shell/device/analytics-service';
import type { AppUpdateService } from '@/shell/device/app-update-service';
import { createConnectionService } from '@/shell/device/connection-service';
import { createDeepLinkService } from '@/shell/device/deep-link-service';
import type { PushNotificationService } from '@/shell/device/push-notification-service';
import type { StatusBarService } from '@/shell/device/status-bar-service';
import { lazyModalController } from '@/shell/frame/overlay-kit';
import type { GuardNavigation } from '@/shell/navigation-guard';
import { afterFirstScreen } from '@/core/first-screen';
import { builtOnFirstCall, loadOnce } from './lazy';

export type Devices = Pick<
  AppContext,
  'analytics' | 'statusBar' | 'push' | 'deepLinks' | 'dialogs' | 'connection' | 'appUpdate'
>;

export interface DevicesDeps {
  phone: Phone;
  session: SessionState;
  rest: HalcyraRest;
  navigation: GuardNavigation;
  texts: Pick<TextService, 'loadAll' | 'translate'>;
}

/**
 * The dialog service, whose code comes with the first dialog: until then no dialog is open, and
 * there is none to hide. A dialog also waits for `beforeShow` (its texts).
 */
export function dialogsOnFirstShow(
  load: () => Promise<DialogService>,
  beforeShow: () => Promise<unknown>,
): DialogService {
  const service = loadOnce(load);
  return {
    show: async (options) => {
      const [built] = await Promise.all([service(), beforeShow()]);
      return built.show(options);
    },
    hide: async (result) => {
      const loading = service.pending;
      return loading ? (await loading).hide(result) : undefined;
    },
    isOpen: () => service.loaded?.isOpen() ?? false,
  };
}

/**
 * The offline files' service, whose code comes with its first use; its state is here from the
 * start, for the prompt. A load that fails leaves things as they are: the next use tries again.
 */
export function appUpdateOnFirstUse(load: () => Promise<AppUpdateService>): AppUpdateService {
  const state = reactive({ available: false });
  const service = loadOnce(() =>
    load().then((built) => {
      watch(
        () => built.state.available,
        (available) => (state.available = available),
        { immediate: true },
      );
      return built;
    }),
  );
  const use = (operation: (built: AppUpdateService) => void) =>
    void service().then(operation, () => undefined);
  return {
    state,
    start: () => use((built) => built.start()),
    apply: () => use((built) => built.apply()),
  };
}

export function wireDeviceServices({ phone, session, rest, navigation, texts }: DevicesDeps): Devices {
  const analytics = createAnalyticsService({ phone, session });
  // The status bar changes with the first dialog, push after a sign-in: built on first call.
  const statusBar = builtOnFirstCall<StatusBarService>(() =>
    import('@/shell/device/status-bar-service').then((m) => m.createStatusBarService({ phone, session })),
  );
  const push = builtOnFirstCall<PushNotificationService>(() =>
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
    navigate: (path) => afterFirstScreen(session, () => void navigation.goTo(path)),
  });
  const dialogs = dialogsOnFirstShow(
    () =>
      import('@/core/dialog-service').then((m) =>
        m.createDialogService({ modalController: lazyModalController, session, statusBar }),
      ),
    // A dialog's texts are beyond the first screens' part of the text files.
    () => texts.loadAll(),
  );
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
  // service's code comes after the first screen.
  const appUpdate = appUpdateOnFirstUse(() =>
    import('@/shell/device/app-update-service').then((m) =>
      m.createAppUpdateService({
        container: 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
        enabled: import.meta.env.PROD && phone.platformName() === 'web',
        phone,
        reload: () => window.location.reload(),
      }),
    ),
  );
  return { analytics, statusBar, push, deepLinks, dialogs, connection, appUpdate };
}
