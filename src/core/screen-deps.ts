// What the sign-in, event list and profile screens and the gift dialogs need from the rest of the
// app, typed only as far as they use it.
import type { ToastOptions } from '@/ui/toasts';
import type { AnalyticsService } from '@/shell/device/analytics-service';
import type { DialogOptions } from './dialog-service';
import type { HalcyraAnswer } from '@/client/types';

export interface ScreenToasts {
  show(text: string, options?: ToastOptions): unknown;
}

export interface ScreenDialogs {
  show(options: DialogOptions): Promise<unknown>;
  hide(result?: unknown): Promise<void>;
}

export type ScreenAnalytics = Pick<AnalyticsService, 'trackFirebaseScreen' | 'logFirebaseEvent'>;

export interface ScreenConstituent {
  updateUser(extraParams?: string): Promise<HalcyraAnswer | undefined>;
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
