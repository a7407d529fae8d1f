// The offline notice: shown while the phone has no connection, gone (and the open screen
// reloaded, so what failed to load is fetched again) once the connection is back.

import { defineAsyncComponent, type Component } from 'vue';
import type { Phone } from '@/phone/phone-port';
import type { DeviceSession } from './device-session';
import type { DialogService } from '@/core/dialog-service';

/** The notice's own code: loaded when first shown, or ahead of that by calling this. */
export const loadOfflineNotice = () => import('./offline-notice.vue');
const OfflineNotice = defineAsyncComponent(loadOfflineNotice);

const NOTICE_KEYS = ['offline_dialog_name', 'offline_dialog_text', 'offline_dialog_still_works'] as const;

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
  translate,
  notice = OfflineNotice,
}: {
  phone: Pick<Phone, 'networkType' | 'navigatorOnline' | 'onResume' | 'onOnline' | 'onOffline'>;
  session: DeviceSession;
  dialog: Pick<DialogService, 'show' | 'hide'>;
  /** One platform call: true when any answer came, false when it failed in transport. */
  probe: () => Promise<boolean>;
  reloadCurrentScreen: () => void;
  /** The texts of the given keys, once the text files are in. */
  translate: (keys: readonly string[]) => Promise<Record<string, string>>;
  notice?: Component;
}): ConnectionService {
  let started = false;
  let latestCheck = 0;
  let shownNotice: Promise<unknown> | undefined;
  /** Set while the notice waits for its texts, so that a connection back meanwhile stops it. */
  let openingNotice: object | undefined;

  async function showNotice() {
    if (session.connectionOfflineDialog) return;
    session.connectionOfflineDialog = true;
    const opening = {};
    openingNotice = opening;
    // A check at start can come before the texts: a notice keeps the words it opened with.
    const texts = await translate(NOTICE_KEYS);
    if (openingNotice !== opening) return;
    openingNotice = undefined;
    const shown = dialog.show({
      component: notice,
      componentProps: {
        title: texts.offline_dialog_name,
        text: texts.offline_dialog_text,
        stillWorks: texts.offline_dialog_still_works,
      },
      label: texts.offline_dialog_name,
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
    // A notice still waiting for its texts is not open: there is nothing to close.
    if (openingNotice) openingNotice = undefined;
    else await dialog.hide();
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
