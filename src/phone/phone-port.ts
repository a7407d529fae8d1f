// Everything the app asks of the phone and of the outside services it reaches through the
// phone's kits. Any facility may be missing on a given phone (or in a plain browser): each is an
// optional member, and a caller that finds it absent does what the app does without it.

export type PlatformName = 'ios' | 'android' | 'web';

/** Removes a handler registered with one of the phone's notices. */
export type Unsubscribe = () => void;

export type PermissionName = 'camera' | 'photos' | 'contacts';

/**
 * "granted"; "prompt" (never asked, asking will show the phone's question); "denied_once"
 * (refused, but the app may ask again); "denied" (refused for good: only the phone's settings
 * page can change it).
 */
export type PermissionState = 'granted' | 'prompt' | 'denied_once' | 'denied';

/** Key-value text storage that survives restarts of the app. */
export interface PhoneStorage {
  /** The stored text, or undefined when nothing is stored under the key. */
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface PhoneClipboard {
  write(text: string): Promise<void>;
}

/** "default": dark text for light backgrounds; "light": light text for dark backgrounds. */
export type StatusBarStyle = 'default' | 'light';

export interface PhoneStatusBar {
  setStyle(style: StatusBarStyle): Promise<void>;
}

/** The phone's own browser, outside the app. */
export interface PhoneSystemBrowser {
  open(url: string): Promise<void>;
}

/** A browser view shown inside the app. */
export interface PhoneInAppBrowser {
  /** Whether the view can be shown right now; when false the caller uses the system browser. */
  isAvailable(): Promise<boolean>;
  open(url: string): Promise<void>;
}

export interface PhoneContactName {
  formatted?: string;
  givenName?: string;
  familyName?: string;
}

/** One e-mail address or phone number of a contact. */
export interface PhoneContactField {
  type?: string;
  value: string;
}

export interface PhoneContact {
  id: string;
  displayName?: string;
  name: PhoneContactName;
  emails: PhoneContactField[];
  phoneNumbers: PhoneContactField[];
}

export interface PhoneContacts {
  checkPermission(): Promise<PermissionState>;
  /** Asks the user when the state allows it; answers the state after asking. */
  requestPermission(): Promise<PermissionState>;
  /** Every contact of the phone, in the phone's order. Rejects when the list cannot be read. */
  list(): Promise<PhoneContact[]>;
}

export type PhotoSource = 'camera' | 'library';

export interface CameraOptions {
  source: PhotoSource;
  /** 0 to 100. */
  quality: number;
}

/** A picture taken or picked: its file address, and its data address when the phone gives one. */
export interface CameraPhoto {
  uri: string;
  dataUrl?: string;
  mimeType?: string;
}

export interface PhoneCamera {
  /** Rejects when the user cancels or the picture cannot be had. */
  getPhoto(options: CameraOptions): Promise<CameraPhoto>;
}

export interface PhoneFiles {
  /** Lets the user choose one file; undefined when they cancel. */
  pick(options?: { accept?: string }): Promise<File | undefined>;
  /**
   * Turns a file address (from the camera) into an address the web view can load: undefined when
   * the file exists but yields no such address; rejects when the file cannot be resolved.
   */
  resolveUri(uri: string): Promise<string | undefined>;
}

export interface PhonePermissions {
  /** Rejects when the phone cannot tell. */
  status(name: PermissionName): Promise<PermissionState>;
  /** Asks the user when the state allows it; answers the state after asking. */
  request(name: PermissionName): Promise<PermissionState>;
  /** Opens the app's page in the phone's settings. */
  openAppSettings(): Promise<void>;
}

export interface ShareContent {
  text?: string;
  url?: string;
}

/** Every share operation answers true when the phone reports success, false on failure. */
export interface PhoneShare {
  /** Whether the phone can share through the named app ("twitter", "com.apple.social.twitter"). */
  canShareVia(via: string): Promise<boolean>;
  shareVia(via: string, content: ShareContent): Promise<boolean>;
  /** Opens a text message holding the text, with no recipient. */
  shareViaSms(text: string): Promise<boolean>;
  /** The phone's general share sheet. */
  share(content: ShareContent): Promise<boolean>;
}

/** A push notification as the phone hands it over when its user taps it. */
export interface PushNotification {
  title?: string;
  body?: string;
  /** What the sender attached, as sent. */
  data: Record<string, unknown>;
}

export interface PhonePush {
  /** Starts the push service; it shares no location and never prompts for permission by itself. */
  init(appId: string): Promise<void>;
  /** The push service's own permission prompt; answers whether notifications are allowed. */
  promptForPermission(): Promise<boolean>;
  setExternalUserId(id: string): Promise<void>;
  sendTags(tags: Record<string, string>): Promise<void>;
  /**
   * The user tapped a notification. One tapped before any handler is registered (the tap that
   * started the app) goes to the first handler. Absent: tapped notifications only open the app.
   */
  onNotificationOpened?(handler: (notification: PushNotification) => void): Unsubscribe;
  /**
   * A notification arrived while the app is in use (whether or not it is then tapped). Absent: the
   * app learns of notifications only from taps.
   */
  onNotificationReceived?(handler: (notification: PushNotification) => void): Unsubscribe;
}

export interface PhoneAnalytics {
  setUserId(id: string): Promise<void>;
  setScreenName(name: string): Promise<void>;
  logEvent(name: string, params: Record<string, string>): Promise<void>;
}

/** What a short link is made for: the content it names and how the link behaves. */
export interface ShortLinkRequest {
  canonicalIdentifier: string;
  canonicalUrl: string;
  analytics: Record<string, unknown>;
  linkProperties: Record<string, unknown>;
}

export interface PhoneDeepLinks {
  /** The data of the link that opened (or last brought back) the app; rejects on failure. */
  getLinkData(): Promise<Record<string, unknown>>;
  /** Answers the short link's address; rejects when none can be made. */
  createShortLink(request: ShortLinkRequest): Promise<string>;
}

export interface FacebookAuthResponse {
  userID?: string;
  accessToken?: string;
}

export interface PhoneFacebook {
  /** Signs in asking for the permissions; rejects when the user declines or sign-in fails. */
  login(permissions: string[]): Promise<{ authResponse?: FacebookAuthResponse }>;
  /** Answers true when the dialog reports the share done. */
  showShareDialog(options: { method: string; href: string }): Promise<boolean>;
}

export interface PhoneSplash {
  /** Takes away the launch image the phone shows while the app starts. */
  hide(): Promise<void>;
}

export interface Phone {
  /** Completes once the web view and the phone's bridge are ready; nothing of the app runs before. */
  ready(): Promise<void>;
  /** The app came back to the foreground. */
  onResume(handler: () => void): Unsubscribe;
  onOnline(handler: () => void): Unsubscribe;
  onOffline(handler: () => void): Unsubscribe;
  platformName(): PlatformName;
  /** The connection type ("wifi", "cellular", "none" for no connection...); undefined when the phone does not report one. */
  networkType(): Promise<string | undefined>;
  /** Whether the web view itself believes it is online. */
  navigatorOnline(): boolean;

  /** Absent: nothing is remembered across runs (no last user name, no cached short links). */
  storage?: PhoneStorage;
  /** Absent: copying does nothing. */
  clipboard?: PhoneClipboard;
  /** Absent: the status bar is left as it is. */
  statusBar?: PhoneStatusBar;
  /** Absent: addresses meant for the phone's browser are opened through a plain link instead. */
  systemBrowser?: PhoneSystemBrowser;
  /** Absent (or not available): pages open in the system browser. */
  inAppBrowser?: PhoneInAppBrowser;
  /** Absent: the phone's contacts cannot be imported. */
  contacts?: PhoneContacts;
  /** Absent: no camera or photo library; only the file chooser remains. */
  camera?: PhoneCamera;
  /** Absent: camera pictures cannot be turned into loadable addresses. */
  files?: PhoneFiles;
  /** Absent: permission states are unknown; flows go on as if nothing had been refused. */
  permissions?: PhonePermissions;
  /**
   * The phone's own confirmation dialog: answers the index of the chosen button, or -1 when the
   * dialog was dismissed without a choice. Absent: flows that need it go on without asking.
   */
  confirm?(title: string, message: string, buttons: string[]): Promise<number>;
  /** Absent: text messages and app-to-app sharing do nothing; web share pages remain. */
  share?: PhoneShare;
  /** Absent: no push notifications; prompts, ids and tags are dropped. */
  push?: PhonePush;
  /** Absent: screens and events are not reported. */
  analytics?: PhoneAnalytics;
  /** Absent: deep links are not followed and no short links are made. */
  deepLinks?: PhoneDeepLinks;
  /** Absent: no Facebook sign-in; sharing falls back to the web share page. */
  facebook?: PhoneFacebook;
  /** Absent: the phone shows no launch image of the app's (a browser, the simulated phone). */
  splash?: PhoneSplash;
}
