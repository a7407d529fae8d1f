// The app services a dialog's logic tells its outcome with: the texts, analytics, toasts, and the
// screen under the dialog going back to its top. Typed as far as dialogs use the app context.
import type { ScreenAnalytics, ScreenToasts } from '@/core/screen-deps';

export interface DialogContext {
  t: (key: string) => string;
  analytics: ScreenAnalytics;
  toasts: ScreenToasts;
  shell: { page: { scrollToTop(): unknown } };
}

export interface DialogServices extends Omit<DialogContext, 'shell'> {
  scrollToTop: () => unknown;
}

export function dialogServices({ t, analytics, toasts, shell }: DialogContext): DialogServices {
  return { t, analytics, toasts, scrollToTop: () => shell.page.scrollToTop() };
}
