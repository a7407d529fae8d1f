import type { OpenUrl } from './open-url';

/** The phone's browser view shown inside the app. */
export interface InAppBrowser {
  isAvailable(): Promise<boolean>;
  open(url: string): Promise<void> | void;
}

export interface InAppBrowserService {
  /** Opens the address a moment later: inside the app when the phone can, else in its browser. */
  open(url: string): void;
}

export interface InAppBrowserServiceDeps {
  /** Absent when the phone offers no browser view. */
  inAppBrowser?: InAppBrowser;
  openUrl: OpenUrl;
}

export function createInAppBrowserService({
  inAppBrowser,
  openUrl,
}: InAppBrowserServiceDeps): InAppBrowserService {
  const inSystemBrowser = (url: string) => openUrl(url, '_system');

  async function openInside(url: string): Promise<void> {
    if (!inAppBrowser) return inSystemBrowser(url);
    let available = false;
    try {
      available = await inAppBrowser.isAvailable();
    } catch {
      available = false;
    }
    if (!available) return inSystemBrowser(url);
    try {
      await inAppBrowser.open(url);
    } catch {
      // The page must still open somewhere.
      inSystemBrowser(url);
    }
  }

  return {
    open(url) {
      void openInside(url).catch(() => undefined);
    },
  };
}
