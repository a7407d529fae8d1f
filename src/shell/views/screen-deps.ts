// What the sign-in, event list and profile screens need from the rest of the app, typed only as
// far as they use it, and read from the app context. Services the context may not carry yet are
// optional: without them a screen still works, it only reports, shows or opens less.
import type { AppContext } from '../../app';
import type { AnalyticsService } from '../device/analytics-service';
import type { DialogOptions } from '../device/dialog-service';
import type { HalcyraAnswer } from '../../client/types';

export type ToastPlacement = 'raised' | 'fixed-bottom';

export interface ToastOptions {
  /** Raised above the bottom toolbar unless given. */
  placement?: ToastPlacement;
  marks?: string[];
}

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

/** The context fields these screens read but the composition root may not provide yet. */
export interface OptionalScreenServices {
  analytics?: ScreenAnalytics;
  dialogs?: ScreenDialogs;
  toasts?: ScreenToasts;
  constituent?: ScreenConstituent;
}

export function optionalServices(context: AppContext): OptionalScreenServices {
  const extra = context as AppContext & OptionalScreenServices;
  return {
    analytics: extra.analytics,
    dialogs: extra.dialogs,
    toasts: extra.toasts,
    constituent: extra.constituent,
  };
}

/** Analytics calls are best effort; a missing service or a failing one changes nothing. */
export function screenAnalytics(analytics: ScreenAnalytics | undefined) {
  return {
    screen(name: string): void {
      void Promise.resolve(analytics?.trackFirebaseScreen(name)).catch(() => undefined);
    },
    event(name: string): void {
      void Promise.resolve(analytics?.logFirebaseEvent(name)).catch(() => undefined);
    },
  };
}
