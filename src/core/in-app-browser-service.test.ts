import { describe, expect, it, vi } from 'vitest';
import { createInAppBrowserService, type InAppBrowser } from './in-app-browser-service';

describe('InAppBrowserService open', () => {
  const url = 'https://org.example/site/CV?fr_id=1';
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
    expect(inAppBrowser?.open.mock.calls ?? []).toEqual(triedInside ? [[url]] : []);
    expect(openUrl.mock.calls).toEqual(inSystemBrowser ? [[url, '_system']] : []);
  });
});
