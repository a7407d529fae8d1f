/*
 * Checks that a status bar call reaches the phone when no platform is asked for or the asked one
 * equals the session's, and that a missing status bar is tolerated.
 */
import { describe, expect, it, vi } from 'vitest';
import { createStatusBarService } from './status-bar-service';

describe('status bar', () => {
  // The last two rows differ only in what is asked: 'ios' does not equal an unknown platform, so
  // nothing is set, but without a platform name the session is not consulted and the style goes
  // through.
  it.each([
    { call: 'makeLightContent', asked: undefined, phoneIs: 'android', style: 'light' },
    { call: 'makeLightContent', asked: 'ios', phoneIs: 'ios', style: 'light' },
    { call: 'makeLightContent', asked: 'ios', phoneIs: 'android', style: undefined },
    { call: 'makeDefault', asked: 'ios', phoneIs: 'ios', style: 'default' },
    { call: 'makeDefault', asked: 'android', phoneIs: 'ios', style: undefined },
    { call: 'makeDefault', asked: 'ios', phoneIs: undefined, style: undefined },
    { call: 'makeDefault', asked: undefined, phoneIs: undefined, style: 'default' },
  ] as const)('$call($asked) on $phoneIs sets $style', async ({ call, asked, phoneIs, style }) => {
    const setStyle = vi.fn(async () => {});
    const service = createStatusBarService({
      phone: { statusBar: { setStyle } },
      session: { mobilePlatform: phoneIs },
    });
    await service[call](asked);
    expect(setStyle.mock.calls).toEqual(style ? [[style]] : []);
  });

  it('does nothing without a status bar', async () => {
    const service = createStatusBarService({ phone: {}, session: { mobilePlatform: 'ios' } });
    await expect(service.makeLightContent('ios')).resolves.toBeUndefined();
  });
});
