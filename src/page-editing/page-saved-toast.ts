// The notice that a page's text or photo is saved, with the action that opens the saved page. The
// shell reads the page type from the toast's marks when the action is tapped.
import type { ScreenToasts } from '@/core/screen-deps';
import type { PageType } from '@/core/session-state';
import { closeThenTell } from '@/ui/dialog-outcome';
import { pageSavedToast } from '@/ui/toasts';

export interface PageSavedServices {
  t: (key: string) => string;
  toasts: ScreenToasts;
  /** Brings the page screen back to its top. */
  scrollToTop: () => unknown;
}

/** Shows the page-saved toast for the page type with the text of the key. */
export function showPageSavedToast(
  services: Pick<PageSavedServices, 't' | 'toasts'>,
  pageType: PageType,
  textKey: string,
): unknown {
  const { t, toasts } = services;
  return toasts.show(t(textKey), pageSavedToast(pageType, t('edit_page_success_view_action')));
}

/** Closes the dialog, returns the screen to its top, then shows the page-saved toast. */
export function closeThenShowPageSaved(
  close: () => Promise<unknown>,
  services: PageSavedServices,
  pageType: PageType,
  textKey: string,
): Promise<void> {
  return closeThenTell(
    close,
    {
      scrollToTop: services.scrollToTop,
      toasts: { show: () => showPageSavedToast(services, pageType, textKey) },
    },
    textKey,
  );
}
