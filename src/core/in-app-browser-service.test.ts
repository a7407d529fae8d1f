/*
 * Checks where an address ends up when the browser view works, is missing or fails, once for a
 * phone and once for a plain web browser. Both runs of a row share the same browser view mock but
 * have their own openUrl mock.
 */
import { describe, expect, it, vi } from 'vitest';
import { createInAppBrowserService, type InAppBrowser } from './in-app-browser-service';

describe('InAppBrowserService open', () => {
  const url = 'https://org.example/site/CV;jsessionid=r-1?fr_id=1&NONCE_TOKEN=n-1&s_locale=en_US';
  const publicUrl = 'https://org.example/site/CV?fr_id=1&s_locale=en_US';
  // open() returns nothing to await. A zero timeout fires after the pending promise callbacks, so
  // the availability check, the attempt and the fallback have all finished by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  type Case = [string, (InAppBrowser & { open: ReturnType<typeof vi.fn> }) | undefined, boolean, boolean];
  it.each([
    ['available', { isAvailable: async () => true, open: vi.fn() }, true, false],
    ['not available', { isAvailable: async () => false, open: vi.fn() }, false, true],
    [
      'unable to tell',
      { isAvailable: () => Promise.reject(new Error('no plugin')), open: vi.fn() },
      false,
      true,
    ],
    [
      'failing to open',
      { isAvailable: async () => true, open: vi.fn(() => Promise.reject(new Error('busy'))) },
      true,
      true,
    ],
    ['absent', undefined, false, true],
  ] as Case[])('with the browser view %s', async (_name, inAppBrowser, triedInside, inSystemBrowser) => {
    const openUrl = vi.fn();
    createInAppBrowserService({ inAppBrowser, openUrl }).open(url);
    await settle();
    // Must be read before the second service runs, because that one calls the same mock again and
    // a row expecting one call would see two.
    expect(inAppBrowser?.open.mock.calls ?? []).toEqual(triedInside ? [[url]] : []);
    // The phone's browser is outside the app: it gets the page without the sign-in.
    expect(openUrl.mock.calls).toEqual(inSystemBrowser ? [[publicUrl, '_system']] : []);

    // In a plain web browser a new tab of that same browser is the app's browser view.
    const inTab = vi.fn();
    createInAppBrowserService({ inAppBrowser, openUrl: inTab, inWebBrowser: true }).open(url);
    await settle();
    expect(inTab.mock.calls).toEqual(inSystemBrowser ? [[url, '_blank']] : []);
  });
});
