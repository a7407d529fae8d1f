/*
 * Checks which phone `createPhone` picks from two inputs on the window: the `phone` query
 * parameter and the `__SIMULATED_PHONE__` global. Each test sets these up before the call, then
 * recognizes the pick by its platform name and its facilities. Both inputs outlive a test, so they
 * are reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createPhone } from './index';

afterEach(() => {
  // `createPhone` prefers an installed object to the address and may also store one itself, so a
  // leftover would decide the next test's phone.
  delete window.__SIMULATED_PHONE__;
  window.history.replaceState(null, '', '/');
});

describe('createPhone', () => {
  it('installs a simulated phone with demo data when the address asks for one', async () => {
    window.history.replaceState(null, '', '/?phone=android#/dashboard');
    const phone = await createPhone(window);
    expect(phone.platformName()).toBe('android');
    expect((await phone.contacts!.list()).length).toBeGreaterThan(0);
    await phone.analytics!.setScreenName('Dashboard');
    expect(window.__SIMULATED_PHONE__?.records?.screenNames).toEqual(['Dashboard']);
  });

  it('uses a phone a test installed before the app started, whatever the address says', async () => {
    window.history.replaceState(null, '', '/?phone=android');
    // `createPhone` fills in the platform only when it is missing, so "ios" here wins over
    // "android" in the address.
    window.__SIMULATED_PHONE__ = { platform: 'ios', facilities: { contacts: false } };
    const phone = await createPhone(window);
    expect(phone.platformName()).toBe('ios');
    expect(phone.contacts).toBeUndefined();
    expect(window.__SIMULATED_PHONE__.control).toBeDefined();
  });

  it.each(['', '?phone=windows'])(
    'falls back to the browser phone for "%s", without the native-only facilities',
    async (search) => {
      // "windows" is neither "ios" nor "android", so it counts as no request, just like an empty
      // search.
      window.history.replaceState(null, '', `/${search}`);
      const phone = await createPhone(window);
      expect(window.__SIMULATED_PHONE__).toBeUndefined();
      expect(phone.platformName()).toBe('web');
      expect([
        phone.contacts,
        phone.push,
        phone.analytics,
        phone.deepLinks,
        phone.facebook,
        phone.statusBar,
        phone.permissions,
        phone.splash,
      ]).toEqual(Array(8).fill(undefined));
      expect(await phone.inAppBrowser!.isAvailable()).toBe(false);
      await phone.storage!.set('last_user', '{"user_name":"ann"}');
      expect(await phone.storage!.get('last_user')).toBe('{"user_name":"ann"}');
    },
  );
});
