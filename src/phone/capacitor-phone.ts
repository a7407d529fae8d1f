// The phone as Capacitor's official plugins offer it, on iOS, Android and in a plain browser.
// A facility that has no working implementation where the app runs is left out, so that the
// app takes its path for a missing facility instead of failing half way.

import { Capacitor, registerPlugin } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import type {
  Phone,
  PhoneCamera,
  PhoneFiles,
  PhoneContacts,
  PhonePermissions,
  PhoneShare,
  PermissionName,
  PlatformName,
  ShareContent,
} from './phone-port';
import { domReady, listen, pickFileWithInput, toPermissionState } from './phone-helpers';

function toPlatformName(name: string): PlatformName {
  return name === 'ios' || name === 'android' ? name : 'web';
}

/** Resolves true when the plugin call completed, false when it was refused or failed. */
async function succeeded(call: () => Promise<unknown>): Promise<boolean> {
  try {
    await call();
    return true;
  } catch {
    return false;
  }
}

// Plugins the start does not use load with their first call; so do those only a phone uses.
const cameraPlugin = () => import('@capacitor/camera');
// Each gives the plugin's module, never the plugin itself: a plugin answers every name with a
// native call, "then" included, so a promise resolved with one would call the phone for "then".
const filesystemPlugin = () => import('@capacitor/filesystem');
const sharePlugin = () => import('@capacitor/share');
const dialogPlugin = () => import('@capacitor/dialog');
const clipboardPlugin = () => import('@capacitor/clipboard');
const browserPlugin = () => import('@capacitor/browser');
const statusBarPlugin = () => import('@capacitor/status-bar');
const splashPlugin = () => import('@capacitor/splash-screen');

/** The Android project's own plugin: the app's page in the phone's settings. */
interface AppSettingsPlugin {
  open(): Promise<void>;
}
let appSettings: AppSettingsPlugin | undefined;
const appSettingsPlugin = () => (appSettings ??= registerPlugin<AppSettingsPlugin>('AppSettings'));

function createCamera(): PhoneCamera {
  return {
    async getPhoto({ source, quality }) {
      const { Camera, CameraResultType, CameraSource } = await cameraPlugin();
      const photo = await Camera.getPhoto({
        quality,
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Uri,
        // In a browser the plugin would otherwise look for a camera element we do not ship.
        webUseInput: true,
      });
      const uri = photo.path ?? photo.webPath;
      if (!uri) throw new Error('no picture');
      return { uri, mimeType: photo.format ? `image/${photo.format}` : undefined };
    },
  };
}

function createFiles(win: Window, native: boolean): PhoneFiles {
  return {
    pick: (options) => pickFileWithInput(win.document, options?.accept),
    async resolveUri(uri) {
      if (!native) {
        // In a browser the camera hands out addresses the page can already load.
        if (/^(blob:|data:|https?:)/.test(uri)) return uri;
        throw new Error('not a loadable address');
      }
      await (await filesystemPlugin()).Filesystem.stat({ path: uri });
      return Capacitor.convertFileSrc(uri) || undefined;
    },
  };
}

function createPermissions(win: Window, platform: PlatformName, contacts?: PhoneContacts): PhonePermissions {
  return {
    async status(name: PermissionName) {
      // Without the contacts plugin their state is unknown: treat as not yet asked.
      if (name === 'contacts') return contacts ? contacts.checkPermission() : 'prompt';
      const status = await (await cameraPlugin()).Camera.checkPermissions();
      return toPermissionState(status[name]);
    },
    async request(name: PermissionName) {
      if (name === 'contacts') return contacts ? contacts.requestPermission() : 'prompt';
      const status = await (await cameraPlugin()).Camera.requestPermissions({ permissions: [name] });
      return toPermissionState(status[name]);
    },
    async openAppSettings() {
      // iOS opens the app's settings page for this address; on Android the app's own plugin
      // (android/…/AppSettingsPlugin.java) opens it.
      if (platform === 'ios') win.open('app-settings:', '_system');
      else if (platform === 'android') await appSettingsPlugin().open();
    },
  };
}

function createNativeShare(): PhoneShare {
  return {
    // The plugin offers the general sheet only, not sharing into a named app.
    canShareVia: async () => false,
    shareVia: async () => false,
    shareViaSms: (text) => succeeded(async () => (await sharePlugin()).Share.share({ text })),
    share: (content: ShareContent) => succeeded(async () => (await sharePlugin()).Share.share(content)),
  };
}

function createWebShare(win: Window): PhoneShare | undefined {
  const nav = win.navigator as Navigator & { share?: (data: ShareData) => Promise<void> };
  if (typeof nav.share !== 'function') return undefined;
  const share = nav.share.bind(nav);
  return {
    canShareVia: async () => false,
    shareVia: async () => false,
    shareViaSms: (text) => succeeded(() => share({ text })),
    share: (content) => succeeded(() => share(content)),
  };
}

/** The contacts and the outside services, which a real phone's native plugins offer (native-services.ts). */
export type NativeServicesOfPhone = Partial<
  Pick<Phone, 'contacts' | 'push' | 'analytics' | 'deepLinks' | 'facebook'>
>;

/** `services`: the contacts and outside services a real phone's native plugins offer. */
export function createCapacitorPhone(win: Window = window, services: NativeServicesOfPhone = {}): Phone {
  const platform = toPlatformName(Capacitor.getPlatform());
  const native = platform !== 'web';
  const { contacts, push, analytics, deepLinks, facebook } = services;

  const phone: Phone = {
    ready: () => domReady(win.document),

    onResume(handler) {
      const handle = App.addListener('resume', handler);
      return () => {
        handle.then((h) => h.remove()).catch(() => undefined);
      };
    },
    onOnline: (handler) => listen(win, 'online', handler),
    onOffline: (handler) => listen(win, 'offline', handler),

    platformName: () => platform,
    async networkType() {
      try {
        return (await Network.getStatus()).connectionType;
      } catch {
        return undefined;
      }
    },
    navigatorOnline: () => win.navigator.onLine,

    storage: {
      async get(key) {
        const { value } = await Preferences.get({ key });
        return value ?? undefined;
      },
      set: (key, value) => Preferences.set({ key, value }),
      remove: (key) => Preferences.remove({ key }),
    },

    systemBrowser: {
      async open(url) {
        // The native shell hands "_system" windows to the phone's browser.
        win.open(url, native ? '_system' : '_blank', 'noopener');
      },
    },
    inAppBrowser: {
      isAvailable: async () => native,
      open: async (url) => (await browserPlugin()).Browser.open({ url }),
    },

    camera: createCamera(),
    files: createFiles(win, native),

    async confirm(title, message, buttons) {
      const { Dialog } = await dialogPlugin();
      const { value } = await Dialog.confirm({
        title,
        message,
        okButtonTitle: buttons[0],
        cancelButtonTitle: buttons[1],
      });
      return value ? 0 : buttons.length > 1 ? 1 : -1;
    },

    share: native ? createNativeShare() : createWebShare(win),
  };

  if (native) {
    phone.clipboard = { write: async (text) => (await clipboardPlugin()).Clipboard.write({ string: text }) };
  } else if (win.navigator.clipboard) {
    // What the plugin's web side does, without bringing its code to the first screen.
    phone.clipboard = {
      async write(text) {
        await win.navigator.clipboard.writeText(text);
      },
    };
  }
  if (native) {
    phone.statusBar = {
      // The plugin names styles after the background: "Light" means dark text.
      async setStyle(style) {
        const { StatusBar, Style } = await statusBarPlugin();
        await StatusBar.setStyle({ style: style === 'light' ? Style.Dark : Style.Light });
      },
    };
    phone.permissions = createPermissions(win, platform, contacts);
    phone.splash = { hide: async () => (await splashPlugin()).SplashScreen.hide() };
    phone.contacts = contacts;
    phone.push = push;
    phone.analytics = analytics;
    phone.deepLinks = deepLinks;
    phone.facebook = facebook;
  }
  return phone;
}
