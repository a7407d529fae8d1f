// Picks the phone the app talks to: the simulated one when a test installed it or the address
// asks for it ("?phone=ios", "?phone=android"), the Capacitor-backed one otherwise.

import { createCapacitorPhone } from './capacitor-phone';
import type { Phone } from './phone-port';
import { createSimulatedPhone, demoSimulatedPhone } from './simulated-phone';

export type * from './phone-port';
export type { SimulatedPhoneGlobal } from './simulated-phone';

function requestedPlatform(win: Window): 'ios' | 'android' | undefined {
  const value = new URLSearchParams(win.location.search).get('phone');
  return value === 'ios' || value === 'android' ? value : undefined;
}

export function createPhone(win: Window = window): Phone {
  const installed = win.__SIMULATED_PHONE__;
  const platform = requestedPlatform(win);
  if (installed && typeof installed === 'object') {
    installed.platform ??= platform;
    return createSimulatedPhone(win, installed);
  }
  if (platform) {
    win.__SIMULATED_PHONE__ = demoSimulatedPhone(platform);
    return createSimulatedPhone(win, win.__SIMULATED_PHONE__);
  }
  return createCapacitorPhone(win);
}
