// The top toolbar's operations: the logo's way home, the notifications dialog and sign-out.
import type { Component } from 'vue';
import type { AnalyticsService } from '@/shell/device/analytics-service';
import type { DialogService } from '@/core/dialog-service';
import { ROUTE_PATHS } from '@/core/routes';
import type { SessionState } from '@/core/session-state';
import { leadsHome } from './frame-state';
import type { ShellNavigation } from './main-ctrl';

export interface TopToolbarCtrl {
  goHome(): void;
  showNotifications(): Promise<void>;
  closeNotificationsDialog(): Promise<void>;
  logout(): Promise<void>;
}

export interface TopToolbarCtrlDeps {
  session: Pick<SessionState, 'currentView' | 'frId' | 'logoutUser'>;
  navigation: ShellNavigation;
  dialogs: Pick<DialogService, 'show' | 'hide'>;
  analytics: Pick<AnalyticsService, 'logFirebaseEvent'>;
  /** The notifications dialog's content; it gets this logic object as `ctrl`. */
  notificationsDialog: Component;
  t: (key: string) => string;
}

export function createTopToolbarCtrl({
  session,
  navigation,
  dialogs,
  analytics,
  notificationsDialog,
  t,
}: TopToolbarCtrlDeps): TopToolbarCtrl {
  const ctrl: TopToolbarCtrl = {
    goHome() {
      if (!leadsHome(session) || session.currentView === ROUTE_PATHS.dashboard) return;
      navigation.navigate(ROUTE_PATHS.dashboard);
    },

    async showNotifications() {
      try {
        await dialogs.show({
          component: notificationsDialog,
          componentProps: { ctrl },
          fullscreen: true,
          label: t('notifications_dialog_name'),
        });
      } catch {
        // dismissed: nothing to do
      }
    },

    closeNotificationsDialog: () => dialogs.hide(),

    async logout() {
      // The event is reported first; sign-out does not wait on the analytics service.
      void analytics.logFirebaseEvent('log_out');
      await session.logoutUser?.();
    },
  };
  return ctrl;
}
