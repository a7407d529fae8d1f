// Small DOM pieces shared by the phone implementations.

import type { PermissionState as PluginPermissionState } from '@capacitor/core';
import type { PermissionState, PushNotification, Unsubscribe } from './phone-port';

/** Completes once the document has been parsed. */
export function domReady(doc: Document): Promise<void> {
  if (doc.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) => doc.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
}

export function listen(target: EventTarget, type: string, handler: () => void): Unsubscribe {
  const listener = () => handler();
  target.addEventListener(type, listener);
  return () => target.removeEventListener(type, listener);
}

/**
 * Opens the browser's file chooser through a detached file field. It must be called while the
 * user's tap is being handled, before any wait, or the browser refuses to open the chooser.
 */
export function pickFileWithInput(doc: Document, accept?: string): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    if (accept) input.accept = accept;
    input.addEventListener('change', () => resolve(input.files?.[0] ?? undefined), { once: true });
    input.addEventListener('cancel', () => resolve(undefined), { once: true });
    input.click();
  });
}

/**
 * Tapped notifications on their way to the app's handlers. A tap can come before the app has
 * registered one (it is what started the app), so the taps wait for the first handler.
 */
export function createOpenedNotifications() {
  const handlers = new Set<(notification: PushNotification) => void>();
  let waiting: PushNotification[] = [];
  return {
    opened(notification: PushNotification): void {
      if (handlers.size === 0) waiting.push(notification);
      else [...handlers].forEach((handler) => handler(notification));
    },
    subscribe(handler: (notification: PushNotification) => void): Unsubscribe {
      handlers.add(handler);
      const held = waiting;
      waiting = [];
      held.forEach((notification) => handler(notification));
      return () => {
        handlers.delete(handler);
      };
    },
  };
}

/** A plugin's permission state as the port names it. */
export function toPermissionState(state: PluginPermissionState | 'limited' | undefined): PermissionState {
  switch (state) {
    case 'granted':
    case 'limited':
      return 'granted';
    case 'denied':
      return 'denied';
    case 'prompt-with-rationale':
      return 'denied_once';
    default:
      return 'prompt';
  }
}
