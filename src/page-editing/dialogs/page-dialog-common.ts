// What the story, headline and page address dialogs share: the services around them, how a failed
// save is told, and how the outcome is reported.
import type { AppContext } from '@/app-context';
import type { HalcyraAnswer } from '@/client/types';
import { quietly, type ScreenAnalytics, type ScreenToasts } from '@/core/screen-deps';
import type { PageType } from '@/core/session-state';

export interface PageDialogServices {
  t: (key: string) => string;
  analytics: Pick<ScreenAnalytics, 'logFirebaseEvent'>;
  toasts: ScreenToasts;
  scrollToTop: () => unknown;
}

/** The error box's content: the platform's refusal is its markup, our own texts plain text. */
export interface PageDialogError {
  message: string;
  markup: boolean;
}

/**
 * Why a save did not go through: the platform's refusal as worded; for a lost answer, that the
 * change could not be confirmed; anything else as an unknown error.
 */
export function saveFailure(answer: HalcyraAnswer | undefined, t: (key: string) => string): PageDialogError {
  if (answer === undefined) return { message: t('save_answer_lost'), markup: false };
  const message = answer.data?.errorResponse?.message;
  return typeof message === 'string' && message.trim() !== ''
    ? { message, markup: true }
    : { message: t('error_unknown'), markup: false };
}

export function logEvent(services: PageDialogServices, eventName: string): void {
  quietly(() => services.analytics.logFirebaseEvent(eventName));
}

/** One text key per page type, e.g. "edit_team_story_success". */
export function pageTypeKey(pageType: PageType | undefined, middle: string, end: string): string {
  return `edit_${pageType ?? 'personal'}_${middle}_${end}`;
}

export function pageDialogServices(
  context: Pick<AppContext, 't' | 'analytics' | 'toasts' | 'shell'>,
): PageDialogServices {
  return {
    t: context.t,
    analytics: context.analytics,
    toasts: context.toasts,
    scrollToTop: () => context.shell.page.scrollToTop(),
  };
}
