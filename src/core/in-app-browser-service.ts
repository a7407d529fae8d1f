import { withoutSignIn } from './halcyra-link-service';
import type { OpenUrl } from './open-url';

/** The phone's browser view shown inside the app. */
export interface InAppBrowser {
  isAvailable(): Promise<boolean>;
  open(url: string): Promise<void> | void;
}

export interface InAppBrowserService {
  /**
   * Opens the address a moment later inside the app. Where the phone offers no browser view the
   * address goes to the phone's browser without its sign-in; in a plain web browser, which is the
   * app's own browser, it opens as it is in a new tab.
   */
  open(url: string): void;
}

export interface InAppBrowserServiceDeps {
  /** Absent when the phone offers no browser view. */
  inAppBrowser?: InAppBrowser;
  openUrl: OpenUrl;
  /** True when the app runs in a plain web browser rather than a phone's shell. */
  inWebBrowser?: boolean;
}

export function createInAppBrowserService({
  inAppBrowser,
  openUrl,
  inWebBrowser = false,
}: InAppBrowserServiceDeps): InAppBrowserService {
  // The phone's browser is outside the app: what goes there must not sign anyone in.
  const inSystemBrowser = (url: string) =>
    inWebBrowser ? openUrl(url, '_blank') : openUrl(withoutSignIn(url), '_system');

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
