// The offline notice: shown while the phone has no connection, gone (and the open screen
// reloaded, so what failed to load is fetched again) once the connection is back.

import { defineAsyncComponent, type Component } from 'vue';
import type { Phone } from '@/phone/phone-port';
import type { DeviceSession } from './device-session';
import type { DialogService } from '@/core/dialog-service';

/** The notice's own code: loaded when first shown, or ahead of that by calling this. */
export const loadOfflineNotice = () => import('./offline-notice.vue');
const OfflineNotice = defineAsyncComponent(loadOfflineNotice);

export interface ConnectionService {
  /** Checks the connection now and on every return to the foreground, online and offline notice. */
  init(): void;
  checkConnection(): Promise<void>;
}

export function createConnectionService({
  phone,
  session,
  dialog,
  probe,
  reloadCurrentScreen,
  t,
  notice = OfflineNotice,
}: {
  phone: Pick<Phone, 'networkType' | 'navigatorOnline' | 'onResume' | 'onOnline' | 'onOffline'>;
  session: DeviceSession;
  dialog: Pick<DialogService, 'show' | 'hide'>;
  /** One platform call: true when any answer came, false when it failed in transport. */
  probe: () => Promise<boolean>;
  reloadCurrentScreen: () => void;
  t: (key: string) => string;
  notice?: Component;
}): ConnectionService {
  let started = false;
  let latestCheck = 0;
  let shownNotice: Promise<unknown> | undefined;

  function showNotice() {
    if (session.connectionOfflineDialog) return;
    session.connectionOfflineDialog = true;
    const shown = dialog.show({
      component: notice,
      componentProps: { title: t('offline_dialog_name'), text: t('offline_dialog_text') },
      label: t('offline_dialog_name'),
      escapeToClose: false,
      clickOutsideToClose: false,
    });
    shownNotice = shown;
    // Another dialog may replace the notice; it must then be shown again by a later check.
    const gone = () => {
      if (shownNotice !== shown) return;
      shownNotice = undefined;
      delete session.connectionOfflineDialog;
    };
    shown.then(gone, gone);
  }

  async function hideNotice() {
    if (!session.connectionOfflineDialog) return;
    delete session.connectionOfflineDialog;
    shownNotice = undefined;
    await dialog.hide();
    reloadCurrentScreen();
  }

  async function checkConnection() {
    // Checks overlap (a return to the foreground often comes with an online notice): only the
    // latest one acts, so a slow probe cannot undo what a newer check found.
    const check = ++latestCheck;
    const type = await phone.networkType().catch(() => undefined);
    if (check !== latestCheck || type === undefined) return;
    if (type !== 'none') return hideNotice();
    if (!phone.navigatorOnline()) return showNotice();
    const answered = await probe().catch(() => false);
    if (check !== latestCheck) return;
    return answered ? hideNotice() : showNotice();
  }

  return {
    init() {
      if (started) return;
      started = true;
      void checkConnection();
      const recheck = () => void checkConnection();
      phone.onResume(recheck);
      phone.onOnline(recheck);
      phone.onOffline(recheck);
    },
    checkConnection,
  };
}
