// Picks the phone the app talks to: the simulated one when a test installed it or the address
// asks for it ("?phone=ios", "?phone=android"), the Capacitor-backed one otherwise.

import { Capacitor } from '@capacitor/core';
import { createCapacitorPhone } from './capacitor-phone';
import type { NativeServiceSettings } from './native-services';
import type { Phone } from './phone-port';

export type * from './phone-port';
export type { SimulatedPhoneGlobal } from './simulated-phone';
export type { NativeServiceSettings } from './native-services';

function requestedPlatform(win: Window): 'ios' | 'android' | undefined {
  const value = new URLSearchParams(win.location.search).get('phone');
  return value === 'ios' || value === 'android' ? value : undefined;
}

/** `services`: the outside services' build settings, for a real phone's native plugins. */
export async function createPhone(
  win: Window = window,
  services: NativeServiceSettings = {},
): Promise<Phone> {
  const installed = win.__SIMULATED_PHONE__;
  const platform = requestedPlatform(win);
  if ((!installed || typeof installed !== 'object') && !platform) {
    // The native services are loaded only on a phone, so a browser's start carries none of them.
    if (!Capacitor.isNativePlatform()) return createCapacitorPhone(win);
    const { loadNativeServices } = await import('./native-services');
    return createCapacitorPhone(win, loadNativeServices(services));
  }
  // Loaded only when asked for, so a real phone's start carries none of it.
  const { createSimulatedPhone, demoSimulatedPhone } = await import('./simulated-phone');
  if (installed && typeof installed === 'object') {
    installed.platform ??= platform;
    return createSimulatedPhone(win, installed);
  }
  win.__SIMULATED_PHONE__ = demoSimulatedPhone(platform ?? 'ios');
  return createSimulatedPhone(win, win.__SIMULATED_PHONE__);
}
