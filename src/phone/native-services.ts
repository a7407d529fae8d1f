// The outside services and the contacts as the phone's native plugins offer them. Each one is
// there only when its plugin is installed in the native project and its build setting is set;
// otherwise it is left out and the app does what it does without it.

import { Capacitor, registerPlugin, type PermissionState as PluginPermissionState } from '@capacitor/core';
import { Contacts } from '@capacitor-community/contacts';
import { PushNotifications } from '@capacitor/push-notifications';
import { createOpenedNotifications, toPermissionState } from './phone-helpers';
import type {
  PhoneAnalytics,
  PhoneContact,
  PhoneContacts,
  PhoneDeepLinks,
  PhoneFacebook,
  PhonePush,
  PushNotification,
} from './phone-port';

/** The build settings of the outside services; an empty one leaves its service out. */
export interface NativeServiceSettings {
  pushAppId?: string;
  analyticsKey?: string;
  deepLinkDomain?: string;
  facebookAppId?: string;
}

/** A native plugin by its registered name, or undefined when the native project has none. */
export type PluginLookup = (name: string) => unknown;

/** The names the native projects register their plugins under. */
export const NATIVE_PLUGIN_NAMES = {
  pushPermission: 'PushNotifications',
  pushService: 'PushService',
  analytics: 'Analytics',
  deepLinks: 'DeepLinks',
  facebook: 'FacebookLogin',
  contacts: 'Contacts',
} as const;

/**
 * The phone's own notifications: their permission and the taps on them; no device registration
 * through it (see below).
 */
interface PushPermissionPlugin {
  requestPermissions(): Promise<{ receive: PluginPermissionState }>;
  addListener?(
    event: 'pushNotificationActionPerformed',
    handler: (action: { notification: NativeNotification }) => void,
  ): Promise<unknown>;
}

interface NativeNotification {
  title?: string;
  body?: string;
  data?: unknown;
}

/** The same plugin's notice of a notification that arrives while the app is in use. */
type ReceivedListener = (
  event: 'pushNotificationReceived',
  handler: (notification: NativeNotification) => void,
) => Promise<unknown>;

/** The push service's kit: it registers the device with the phone's push network itself. */
interface PushServicePlugin {
  initialize(options: { appId: string; shareLocation: boolean; promptForPermission: boolean }): Promise<void>;
  requestPermission(): Promise<{ granted?: boolean }>;
  setExternalUserId(options: { id: string }): Promise<void>;
  sendTags(options: { tags: Record<string, string> }): Promise<void>;
}

interface AnalyticsPlugin {
  setUserId(options: { userId: string }): Promise<void>;
  setScreenName(options: { screenName: string }): Promise<void>;
  logEvent(options: { name: string; params: Record<string, string> }): Promise<void>;
}

interface DeepLinksPlugin {
  getLinkData(): Promise<{ data?: Record<string, unknown> }>;
  createShortLink(options: Record<string, unknown>): Promise<{ url?: string }>;
}

interface FacebookPlugin {
  login(options: { appId: string; permissions: string[] }): Promise<{
    authResponse?: { userID?: string; accessToken?: string };
  }>;
  showShareDialog(options: { appId: string; method: string; href: string }): Promise<{ completed?: boolean }>;
}

interface ContactsPlugin {
  checkPermissions(): Promise<{ contacts: PluginPermissionState | 'limited' }>;
  requestPermissions(): Promise<{ contacts: PluginPermissionState | 'limited' }>;
  getContacts(options: {
    projection: { name: boolean; emails: boolean; phones: boolean };
  }): Promise<{ contacts: ContactPayload[] }>;
}

interface ContactPayload {
  contactId: string;
  name?: { display?: string | null; given?: string | null; family?: string | null };
  emails?: { type?: string; label?: string | null; address?: string | null }[];
  phones?: { type?: string; label?: string | null; number?: string | null }[];
}

function fields<T>(
  list: T[] | undefined,
  value: (item: T) => string | null | undefined,
  type: (item: T) => string | undefined,
) {
  return (list ?? []).flatMap((item) => {
    const text = value(item);
    return text ? [{ type: type(item), value: text }] : [];
  });
}

export function toPhoneContact(payload: ContactPayload): PhoneContact {
  const name = payload.name ?? {};
  return {
    id: payload.contactId,
    displayName: name.display ?? undefined,
    name: {
      formatted: name.display ?? undefined,
      givenName: name.given ?? undefined,
      familyName: name.family ?? undefined,
    },
    emails: fields(
      payload.emails,
      (e) => e.address,
      (e) => e.label || e.type,
    ),
    phoneNumbers: fields(
      payload.phones,
      (p) => p.number,
      (p) => p.label || p.type,
    ),
  };
}

function createContacts(plugin: ContactsPlugin): PhoneContacts {
  return {
    checkPermission: async () => toPermissionState((await plugin.checkPermissions()).contacts),
    requestPermission: async () => toPermissionState((await plugin.requestPermissions()).contacts),
    async list() {
      const { contacts } = await plugin.getContacts({
        projection: { name: true, emails: true, phones: true },
      });
      return contacts.map(toPhoneContact);
    },
  };
}

function createPush(service: PushServicePlugin, permission: PushPermissionPlugin | undefined): PhonePush {
  const opened = createOpenedNotifications();
  // Listening from the start: the tap that launched the app is handed over once the app listens.
  const listening = permission?.addListener
    ?.call(permission, 'pushNotificationActionPerformed', ({ notification }) =>
      opened.opened({
        title: notification.title,
        body: notification.body,
        data: isRecord(notification.data) ? notification.data : {},
      }),
    )
    .catch(() => undefined);
  const received = new Set<(notification: PushNotification) => void>();
  void (permission?.addListener as ReceivedListener | undefined)
    ?.call(permission, 'pushNotificationReceived', (notification) => {
      const arrived: PushNotification = {
        title: notification.title,
        body: notification.body,
        data: isRecord(notification.data) ? notification.data : {},
      };
      [...received].forEach((handler) => handler(arrived));
    })
    .catch(() => undefined);
  return {
    onNotificationReceived(handler) {
      received.add(handler);
      return () => {
        received.delete(handler);
      };
    },
    async init(appId) {
      await listening;
      await service.initialize({ appId, shareLocation: false, promptForPermission: false });
    },
    onNotificationOpened: (handler) => opened.subscribe(handler),
    async promptForPermission() {
      // The phone's own question where its plugin is installed (Android 13 asks for it too).
      // Registering through that plugin is left to the push service: without the push network's
      // settings file in the project, that registration ends the app on Android.
      if (permission) return (await permission.requestPermissions()).receive === 'granted';
      return (await service.requestPermission()).granted === true;
    },
    setExternalUserId: (id) => service.setExternalUserId({ id }),
    sendTags: (tags) => service.sendTags({ tags }),
  };
}

function createAnalytics(plugin: AnalyticsPlugin): PhoneAnalytics {
  return {
    setUserId: (userId) => plugin.setUserId({ userId }),
    setScreenName: (screenName) => plugin.setScreenName({ screenName }),
    logEvent: (name, params) => plugin.logEvent({ name, params }),
  };
}

function createDeepLinks(plugin: DeepLinksPlugin, domain: string): PhoneDeepLinks {
  return {
    getLinkData: async () => (await plugin.getLinkData()).data ?? {},
    async createShortLink(request) {
      const { url } = await plugin.createShortLink({ ...request, domain });
      if (!url) throw new Error('no short link');
      return url;
    },
  };
}

function createFacebook(plugin: FacebookPlugin, appId: string): PhoneFacebook {
  return {
    async login(permissions) {
      const { authResponse } = await plugin.login({ appId, permissions });
      return { authResponse };
    },
    showShareDialog: async (options) =>
      (await plugin.showShareDialog({ ...options, appId })).completed === true,
  };
}

/** The facilities whose plugin and setting are both there. */
export function createNativeServices(lookup: PluginLookup, settings: NativeServiceSettings) {
  const plugin = <T>(name: string) => lookup(name) as T | undefined;
  const contacts = plugin<ContactsPlugin>(NATIVE_PLUGIN_NAMES.contacts);
  const pushService = plugin<PushServicePlugin>(NATIVE_PLUGIN_NAMES.pushService);
  const analytics = plugin<AnalyticsPlugin>(NATIVE_PLUGIN_NAMES.analytics);
  const deepLinks = plugin<DeepLinksPlugin>(NATIVE_PLUGIN_NAMES.deepLinks);
  const facebook = plugin<FacebookPlugin>(NATIVE_PLUGIN_NAMES.facebook);
  return {
    contacts: contacts && createContacts(contacts),
    push:
      pushService && settings.pushAppId
        ? createPush(pushService, plugin<PushPermissionPlugin>(NATIVE_PLUGIN_NAMES.pushPermission))
        : undefined,
    analytics: analytics && settings.analyticsKey ? createAnalytics(analytics) : undefined,
    deepLinks:
      deepLinks && settings.deepLinkDomain ? createDeepLinks(deepLinks, settings.deepLinkDomain) : undefined,
    facebook:
      facebook && settings.facebookAppId ? createFacebook(facebook, settings.facebookAppId) : undefined,
  };
}

export type NativeServices = ReturnType<typeof createNativeServices>;

// Registering a plugin name twice is refused, so every registration is kept here for the whole
// run, starting with the plugins this file imports (registered when imported).
const registered = new Map<string, unknown>(Object.entries({ Contacts, PushNotifications }));

/** The native project's plugins by name. */
function nativePlugin(name: string): unknown {
  if (!Capacitor.isPluginAvailable(name)) return undefined;
  if (!registered.has(name)) registered.set(name, registerPlugin(name));
  return registered.get(name);
}

/** The services of the phone the app runs on. */
export function loadNativeServices(settings: NativeServiceSettings): NativeServices {
  return createNativeServices(nativePlugin, settings);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
