// A phone made of plain page state, for browser tests and for trying the app on a desktop.
// It is configured through `window.__SIMULATED_PHONE__`, keeps what the app did with it in
// `records` there, and lets a test act as the phone's user or its network through `control`.

import { demoImageDataUrl } from './demo-image';
import { createOpenedNotifications, domReady, pickFileWithInput } from './phone-helpers';
import { showNotificationBanner } from './simulated-notification-banner';
import type {
  CameraOptions,
  Phone,
  PhoneContact,
  PhoneContactField,
  PhoneContactName,
  PermissionName,
  PermissionState,
  PushNotification,
  ShortLinkRequest,
  StatusBarStyle,
} from './phone-port';

/** Facilities a test can take away with `facilities: { name: false }`. */
export type SimulatedFacility =
  | 'storage'
  | 'clipboard'
  | 'statusBar'
  | 'systemBrowser'
  | 'inAppBrowser'
  | 'contacts'
  | 'camera'
  | 'files'
  | 'permissions'
  | 'confirm'
  | 'share'
  | 'push'
  | 'analytics'
  | 'deepLinks'
  | 'facebook';

/** Operations a test can make fail with `failures: { name: true }` or `control.setFailure`. */
export type SimulatedFailure =
  | 'contacts'
  | 'camera'
  | 'files'
  | 'permissions'
  | 'share'
  | 'deepLinks'
  | 'shortLink'
  | 'facebookLogin'
  | 'storage';

export interface SimulatedContactInput {
  id?: string;
  displayName?: string;
  givenName?: string;
  familyName?: string;
  name?: PhoneContactName;
  emails?: (string | PhoneContactField)[];
  phoneNumbers?: (string | PhoneContactField)[];
}

/** A file the file chooser hands out: its content as a data address, or as plain text. */
export interface SimulatedFileInput {
  name: string;
  type?: string;
  dataUrl?: string;
  text?: string;
}

export interface SimulatedPhoneRecords {
  analyticsEvents: { name: string; params: Record<string, string> }[];
  screenNames: string[];
  analyticsUserIds: string[];
  /** Every call made to the push service, in order. */
  pushCalls: { method: 'init' | 'promptForPermission' | 'setExternalUserId' | 'sendTags'; value?: unknown }[];
  /** The tags the push service holds now. */
  pushTags: Record<string, string>;
  /** Every user the phone registered for with the stand-in's push service, once it was accepted. */
  pushRegistrations: string[];
  /** Every notification the phone received (and showed), oldest first. */
  pushNotifications: PushNotification[];
  /** Every notification the user tapped, oldest first. */
  pushNotificationsOpened: PushNotification[];
  /** `via` is "sms", "sheet" (the general share sheet) or the app named to `shareVia`. */
  shares: { via: string; text?: string; url?: string }[];
  openedUrls: { url: string; browser: 'system' | 'in-app' }[];
  clipboard: string[];
  confirmations: { title: string; message: string; buttons: string[]; answer: number }[];
  statusBarStyles: StatusBarStyle[];
  permissionRequests: PermissionName[];
  settingsOpened: number;
  cameraCalls: CameraOptions[];
  shortLinks: { request: ShortLinkRequest; url: string }[];
  facebookLogins: string[][];
  facebookShares: { method: string; href: string }[];
}

export interface SimulatedPhoneControl {
  /** The app comes back to the foreground. */
  resume(): void;
  /** Connection lost: type "none", the web view offline, the offline notice fired. */
  goOffline(): void;
  /** Connection back with the given type ("wifi" unless told), the online notice fired. */
  goOnline(networkType?: string): void;
  /** Changes the reported type without any notice; null: the phone reports no type. */
  setNetworkType(networkType: string | null): void;
  /** The data the next deep-link read answers (a read uses it up, like opening the app once). */
  setDeepLinkData(data: Record<string, unknown>): void;
  /** Buttons the user will choose in the next native confirmations, in order. */
  setConfirmAnswers(answers: number[]): void;
  setPermission(name: PermissionName, state: PermissionState): void;
  setFailure(name: SimulatedFailure, failing: boolean): void;
  /** The Facebook permissions the user refuses in the next sign-ins; [] accepts everything. */
  setFacebookDecline(permissions: string[]): void;
  /** A notification arrives: the phone shows its banner. */
  receivePushNotification(notification: PushNotification): void;
  /** The user taps the newest banner still shown; false when none is. */
  tapPushNotification(): boolean;
}

export interface SimulatedPhoneGlobal {
  platform?: 'ios' | 'android';
  contacts?: SimulatedContactInput[];
  /** What the camera and the photo library hand back. */
  camera?: { uri?: string; dataUrl?: string; mimeType?: string };
  files?: SimulatedFileInput[];
  /** Current permission states; a missing one is "prompt". */
  permissions?: Partial<Record<PermissionName, PermissionState>>;
  /** What the user answers when asked for a permission still at "prompt"; "granted" unless told. */
  permissionAnswers?: Partial<Record<PermissionName, PermissionState>>;
  /** Native storage contents (records are stored as JSON text); the phone writes into this object. */
  storage?: Record<string, unknown>;
  /** "wifi" unless told ("none" when offline); null: the phone reports no type. */
  networkType?: string | null;
  online?: boolean;
  /** Whether the in-app browser view is available; true unless told. */
  inAppBrowser?: boolean;
  /** Apps `canShareVia` knows; every app when not given. */
  shareTargets?: string[];
  deepLinkData?: Record<string, unknown>;
  confirmAnswers?: number[];
  facebook?: { userID?: string; accessToken?: string; decline?: string[] };
  facilities?: Partial<Record<SimulatedFacility, boolean>>;
  failures?: Partial<Record<SimulatedFailure, boolean>>;
  /**
   * Receive notifications from the stand-in's push service at the page's origin (its test
   * controls): the phone registers for the signed-in user and listens there.
   */
  standinPush?: boolean;
  /** Also open addresses in a new tab, for people trying the app by hand. */
  openUrls?: boolean;
  /** Filled by the phone. */
  records?: SimulatedPhoneRecords;
  /** Filled by the phone. */
  control?: SimulatedPhoneControl;
}

declare global {
  interface Window {
    __SIMULATED_PHONE__?: SimulatedPhoneGlobal;
  }
}

const NO_LINK: Record<string, unknown> = { '+clicked_branch_link': false };

function emptyRecords(): SimulatedPhoneRecords {
  return {
    analyticsEvents: [],
    screenNames: [],
    analyticsUserIds: [],
    pushCalls: [],
    pushTags: {},
    pushRegistrations: [],
    pushNotifications: [],
    pushNotificationsOpened: [],
    shares: [],
    openedUrls: [],
    clipboard: [],
    confirmations: [],
    statusBarStyles: [],
    permissionRequests: [],
    settingsOpened: 0,
    cameraCalls: [],
    shortLinks: [],
    facebookLogins: [],
    facebookShares: [],
  };
}

function toFields(values: (string | PhoneContactField)[] | undefined): PhoneContactField[] {
  return (values ?? []).map((v) => (typeof v === 'string' ? { value: v } : { ...v }));
}

function toContact(input: SimulatedContactInput, index: number): PhoneContact {
  const name: PhoneContactName = {
    givenName: input.givenName,
    familyName: input.familyName,
    ...input.name,
  };
  const joined = [name.givenName, name.familyName].filter(Boolean).join(' ');
  return {
    id: input.id ?? String(index + 1),
    displayName: input.displayName ?? name.formatted ?? (joined || undefined),
    name,
    emails: toFields(input.emails),
    phoneNumbers: toFields(input.phoneNumbers),
  };
}

function dataUrlToFile(input: SimulatedFileInput): File {
  if (input.dataUrl === undefined) {
    return new File([input.text ?? ''], input.name, { type: input.type ?? 'text/plain' });
  }
  const [head, body = ''] = input.dataUrl.split(',', 2);
  const type = input.type ?? /^data:([^;,]+)/.exec(head)?.[1] ?? 'application/octet-stream';
  if (!head.endsWith(';base64')) return new File([decodeURIComponent(body)], input.name, { type });
  const bytes = Uint8Array.from(atob(body), (c) => c.charCodeAt(0));
  return new File([bytes], input.name, { type });
}

function fail(what: string): Promise<never> {
  return Promise.reject(new Error(`simulated ${what} failure`));
}

/**
 * Builds the simulated phone over `config` (normally `win.__SIMULATED_PHONE__`), filling its
 * `records` and `control`. The config object stays the phone's live state.
 */
export function createSimulatedPhone(win: Window, config: SimulatedPhoneGlobal): Phone {
  const records = (config.records ??= emptyRecords());
  const storage = (config.storage ??= {});
  for (const [key, value] of Object.entries(storage)) {
    if (typeof value !== 'string') storage[key] = JSON.stringify(value);
  }
  config.permissions ??= {};
  config.online ??= true;
  if (config.networkType === undefined) config.networkType = config.online ? 'wifi' : 'none';

  const has = (facility: SimulatedFacility) => config.facilities?.[facility] !== false;
  const failing = (name: SimulatedFailure) => config.failures?.[name] === true;
  const permission = (name: PermissionName): PermissionState => config.permissions?.[name] ?? 'prompt';
  const contacts = () => (config.contacts ?? []).map(toContact);

  const handlers = {
    resume: new Set<() => void>(),
    online: new Set<() => void>(),
    offline: new Set<() => void>(),
  };
  const subscribe = (kind: keyof typeof handlers, handler: () => void) => {
    handlers[kind].add(handler);
    return () => {
      handlers[kind].delete(handler);
    };
  };
  const fire = (kind: keyof typeof handlers) => [...handlers[kind]].forEach((h) => h());

  let lastOnlineType = config.networkType && config.networkType !== 'none' ? config.networkType : 'wifi';
  const goOffline = () => {
    if (config.networkType && config.networkType !== 'none') lastOnlineType = config.networkType;
    config.online = false;
    config.networkType = 'none';
    fire('offline');
  };
  const goOnline = (networkType?: string) => {
    config.online = true;
    config.networkType = networkType ?? lastOnlineType;
    fire('online');
  };
  // A browser test may also cut the page's real connection; the phone then follows it.
  win.addEventListener('offline', goOffline);
  win.addEventListener('online', () => goOnline());

  const openUrl = (url: string, browser: 'system' | 'in-app') => {
    records.openedUrls.push({ url, browser });
    if (config.openUrls) win.open(url, '_blank', 'noopener');
  };
  if (has('systemBrowser')) {
    // The native shell hands links aimed at "_system" to the phone's browser.
    win.document.addEventListener(
      'click',
      (event) => {
        const link = (event.target as Element | null)?.closest?.(
          'a[target="_system"]',
        ) as HTMLAnchorElement | null;
        if (!link) return;
        event.preventDefault();
        openUrl(link.href, 'system');
      },
      true,
    );
  }

  const askPermission = async (name: PermissionName): Promise<PermissionState> => {
    if (failing('permissions')) return fail('permission');
    records.permissionRequests.push(name);
    if (permission(name) === 'prompt' || permission(name) === 'denied_once') {
      config.permissions![name] = config.permissionAnswers?.[name] ?? 'granted';
    }
    return permission(name);
  };

  const photoUris = new Map<string, string>();
  let photoCount = 0;
  let shortLinkCount = 0;
  let confirmAnswers = [...(config.confirmAnswers ?? [])];

  const openedNotifications = createOpenedNotifications();
  const shownBanners: (() => void)[] = [];
  const receivedHandlers = new Set<(notification: PushNotification) => void>();
  const receivePushNotification = (notification: PushNotification) => {
    records.pushNotifications.push(notification);
    [...receivedHandlers].forEach((handler) => handler(notification));
    const tap = showNotificationBanner(win.document, notification, () => {
      shownBanners.splice(shownBanners.indexOf(tap), 1);
      records.pushNotificationsOpened.push(notification);
      openedNotifications.opened(notification);
    });
    shownBanners.push(tap);
  };
  const pushToken = `simulated-${Math.random().toString(36).slice(2)}`;
  let pushStream: EventSource | undefined;
  // The stand-in's push service: the device belongs to whoever signed in last, and its
  // notifications arrive over one event stream.
  const registerWithStandin = async (externalUserId: string) => {
    const answer = await fetch('/__standin/push/register', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ token: pushToken, externalUserId }),
    });
    // Without the stand-in's test controls there is no push service to listen to.
    if (!answer.ok) return;
    records.pushRegistrations.push(externalUserId);
    if (pushStream) return;
    pushStream = new EventSource(`/__standin/push/stream?token=${encodeURIComponent(pushToken)}`);
    pushStream.addEventListener('notification', (event) => {
      try {
        receivePushNotification(JSON.parse((event as MessageEvent<string>).data) as PushNotification);
      } catch {
        // Not a notification: nothing to show.
      }
    });
  };

  config.control = {
    resume: () => fire('resume'),
    goOffline,
    goOnline,
    setNetworkType: (networkType) => {
      config.networkType = networkType;
    },
    setDeepLinkData: (data) => {
      config.deepLinkData = data;
    },
    setConfirmAnswers: (answers) => {
      confirmAnswers = [...answers];
    },
    setPermission: (name, state) => {
      config.permissions![name] = state;
    },
    setFailure: (name, isFailing) => {
      config.failures = { ...config.failures, [name]: isFailing };
    },
    setFacebookDecline: (permissions) => {
      config.facebook = { ...config.facebook, decline: [...permissions] };
    },
    receivePushNotification,
    tapPushNotification: () => {
      const tap = shownBanners.at(-1);
      tap?.();
      return tap !== undefined;
    },
  };

  const phone: Phone = {
    ready: () => domReady(win.document),
    onResume: (handler) => subscribe('resume', handler),
    onOnline: (handler) => subscribe('online', handler),
    onOffline: (handler) => subscribe('offline', handler),
    platformName: () => config.platform ?? 'ios',
    networkType: async () => config.networkType ?? undefined,
    navigatorOnline: () => config.online !== false,
  };

  if (has('storage')) {
    phone.storage = {
      get: async (key) => (failing('storage') ? fail('storage') : (storage[key] as string | undefined)),
      set: async (key, value) => {
        if (failing('storage')) return fail('storage');
        storage[key] = value;
      },
      remove: async (key) => {
        delete storage[key];
      },
    };
  }
  if (has('clipboard')) {
    phone.clipboard = {
      write: async (text) => {
        records.clipboard.push(text);
      },
    };
  }
  if (has('statusBar')) {
    phone.statusBar = {
      setStyle: async (style) => {
        records.statusBarStyles.push(style);
      },
    };
  }
  if (has('systemBrowser')) {
    phone.systemBrowser = { open: async (url) => openUrl(url, 'system') };
  }
  if (has('inAppBrowser')) {
    phone.inAppBrowser = {
      isAvailable: async () => config.inAppBrowser !== false,
      open: async (url) => openUrl(url, 'in-app'),
    };
  }
  if (has('contacts')) {
    phone.contacts = {
      checkPermission: async () => permission('contacts'),
      requestPermission: () => askPermission('contacts'),
      list: async () => {
        if (failing('contacts')) return fail('contacts');
        // Like the phone's kit, reading the list asks for access when it was never asked.
        const state =
          permission('contacts') === 'prompt' ? await askPermission('contacts') : permission('contacts');
        if (state !== 'granted') return fail('contacts permission');
        return contacts();
      },
    };
  }
  if (has('camera')) {
    phone.camera = {
      getPhoto: async (options) => {
        records.cameraCalls.push({ ...options });
        const needed = options.source === 'camera' ? 'camera' : 'photos';
        if (failing('camera') || permission(needed) === 'denied' || permission(needed) === 'denied_once') {
          return fail('camera');
        }
        const dataUrl = config.camera?.dataUrl ?? demoImageDataUrl;
        photoCount += 1;
        const uri = config.camera?.uri ?? `file:///simulated/photo-${photoCount}.png`;
        photoUris.set(uri, dataUrl);
        return { uri, dataUrl, mimeType: config.camera?.mimeType ?? 'image/png' };
      },
    };
  }
  if (has('files')) {
    phone.files = {
      pick: async (options) => {
        if (failing('files')) return undefined;
        const file = config.files?.[0];
        // Without prepared files the real chooser opens, so a test can still set one on it.
        return file ? dataUrlToFile(file) : pickFileWithInput(win.document, options?.accept);
      },
      resolveUri: async (uri) => {
        if (failing('files')) return fail('file');
        if (photoUris.has(uri)) return photoUris.get(uri);
        if (/^(data:|blob:|https?:)/.test(uri)) return uri;
        return fail('file');
      },
    };
  }
  if (has('permissions')) {
    phone.permissions = {
      status: async (name) => (failing('permissions') ? fail('permission') : permission(name)),
      request: askPermission,
      openAppSettings: async () => {
        records.settingsOpened += 1;
      },
    };
  }
  if (has('confirm')) {
    phone.confirm = async (title, message, buttons) => {
      const answer = confirmAnswers.length > 0 ? confirmAnswers.shift()! : buttons.length - 1;
      records.confirmations.push({ title, message, buttons: [...buttons], answer });
      return answer;
    };
  }
  if (has('share')) {
    const canShareVia = (via: string) =>
      config.shareTargets === undefined || config.shareTargets.includes(via);
    const shared = (via: string, text?: string, url?: string) => {
      if (failing('share')) return false;
      records.shares.push({ via, text, url });
      return true;
    };
    phone.share = {
      canShareVia: async (via) => canShareVia(via),
      shareVia: async (via, content) => canShareVia(via) && shared(via, content.text, content.url),
      shareViaSms: async (text) => shared('sms', text),
      share: async (content) => shared('sheet', content.text, content.url),
    };
  }
  if (has('push')) {
    phone.push = {
      init: async (appId) => {
        records.pushCalls.push({ method: 'init', value: appId });
      },
      promptForPermission: async () => {
        records.pushCalls.push({ method: 'promptForPermission' });
        return true;
      },
      setExternalUserId: async (id) => {
        records.pushCalls.push({ method: 'setExternalUserId', value: id });
        if (config.standinPush) await registerWithStandin(id).catch(() => undefined);
      },
      sendTags: async (tags) => {
        records.pushCalls.push({ method: 'sendTags', value: { ...tags } });
        Object.assign(records.pushTags, tags);
      },
      onNotificationOpened: (handler) => openedNotifications.subscribe(handler),
      onNotificationReceived: (handler) => {
        receivedHandlers.add(handler);
        return () => {
          receivedHandlers.delete(handler);
        };
      },
    };
  }
  if (has('analytics')) {
    phone.analytics = {
      setUserId: async (id) => {
        records.analyticsUserIds.push(id);
      },
      setScreenName: async (name) => {
        records.screenNames.push(name);
      },
      logEvent: async (name, params) => {
        records.analyticsEvents.push({ name, params: { ...params } });
      },
    };
  }
  if (has('deepLinks')) {
    phone.deepLinks = {
      getLinkData: async () => {
        if (failing('deepLinks')) return fail('deep link');
        const data = config.deepLinkData ?? NO_LINK;
        config.deepLinkData = undefined;
        return { ...data };
      },
      createShortLink: async (request) => {
        if (failing('shortLink')) return fail('short link');
        shortLinkCount += 1;
        const url = `https://sim.link/s${shortLinkCount}`;
        records.shortLinks.push({ request: structuredClone(request), url });
        return url;
      },
    };
  }
  if (has('facebook')) {
    phone.facebook = {
      login: async (permissions) => {
        records.facebookLogins.push([...permissions]);
        const declined = config.facebook?.decline ?? [];
        if (failing('facebookLogin') || permissions.some((p) => declined.includes(p)))
          return fail('Facebook sign-in');
        return {
          authResponse: {
            userID: config.facebook?.userID ?? '1000001',
            accessToken: config.facebook?.accessToken ?? 'simulated-access-token',
          },
        };
      },
      showShareDialog: async (options) => {
        records.facebookShares.push({ method: options.method, href: options.href });
        return true;
      },
    };
  }

  return phone;
}

/** The phone a person trying the app in a desktop browser gets from "?phone=ios" or "?phone=android". */
export function demoSimulatedPhone(platform: 'ios' | 'android'): SimulatedPhoneGlobal {
  return {
    platform,
    openUrls: true,
    standinPush: true,
    contacts: [
      {
        givenName: 'Alice',
        familyName: 'Moreau',
        emails: ['alice.moreau@example.org'],
        phoneNumbers: ['555-0101'],
      },
      { givenName: 'Ben', familyName: 'Okafor', emails: ['', 'ben.okafor@example.org', 'ben@example.com'] },
      { givenName: 'Chloé', emails: ['chloe@example.net'] },
      { givenName: 'Dev', familyName: 'Shah', phoneNumbers: ['555-0104'] },
    ],
    camera: { dataUrl: demoImageDataUrl, mimeType: 'image/png' },
    files: [{ name: 'demo-photo.png', type: 'image/png', dataUrl: demoImageDataUrl }],
  };
}
