// What the sign-in, event list and profile screens and the gift dialogs need from the rest of the
// app, typed only as far as they use it.
import type { DialogOptions } from './dialog-service';

// How a screen asks for a toast: where it stands, its marks and its one action (ui/toasts shows it).
export type ToastPlacement = 'raised' | 'fixed-bottom';

export interface ToastAction {
  text: string;
  handler?: () => void;
}

export interface ToastOptions {
  /** "raised" (the default) stands above the bottom toolbar; "fixed-bottom" at the bottom edge. */
  placement?: ToastPlacement;
  /** Class names the toast carries, for its look and for whoever reacts to its action. */
  marks?: string[];
  action?: ToastAction;
}

export interface ScreenToasts {
  show(text: string, options?: ToastOptions): unknown;
}

export interface ScreenDialogs {
  show(options: DialogOptions): Promise<unknown>;
  hide(result?: unknown): Promise<void>;
}

/** The analytics calls of the screens; the device analytics service fits this. */
export interface ScreenAnalytics {
  trackFirebaseScreen(screenName: string): Promise<void>;
  logFirebaseEvent(eventName: string, params?: Record<string, string>): Promise<void>;
}

/** Runs a call to an outside service whose failure, at once or later, changes nothing here. */
export function quietly(call: () => unknown): void {
  try {
    void Promise.resolve(call()).catch(() => undefined);
  } catch {
    // nothing to report to
  }
}

/** Analytics calls are best effort: a failing service changes nothing. */
export function screenAnalytics(analytics: ScreenAnalytics) {
  return {
    screen: (name: string) => quietly(() => analytics.trackFirebaseScreen(name)),
    event: (name: string) => quietly(() => analytics.logFirebaseEvent(name)),
  };
}
