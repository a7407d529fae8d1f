// What the donations screen and its dialogs take from the running app. The gifts service and the
// shell's toasts, share sheet and scrolling are read where the app offers them; without them the
// screen still works and only shows or opens less.
import { inject } from 'vue';
import type { AppContext } from '../app';
import { useAppContext } from '../app-context';
import { SHELL, type Shell } from '../shell/frame';
import type { PageType } from '../shell/session-state';
import { createCorvaneGiftsService, type CorvaneGiftsService } from './corvane-gifts-service';

export interface DonationsServices {
  context: AppContext;
  gifts: CorvaneGiftsService;
  toasts?: { show(text: string): unknown };
  showShareBottomSheet?: (pageType: PageType) => unknown;
  scrollToTop: () => void;
}

interface OptionalContext {
  corvaneGifts?: CorvaneGiftsService;
  toasts?: { show(text: string): unknown };
  shell?: Shell;
}

/** The open screen's content scrolls, not the window. */
function scrollScreenToTop(): void {
  try {
    window.scrollTo(0, 0);
  } catch {
    // nothing to scroll
  }
  const contents = document.querySelectorAll<HTMLElement & { scrollToTop?: (ms?: number) => Promise<void> }>(
    '.ion-page:not(.ion-page-hidden) ion-content',
  );
  contents.forEach((content) => void content.scrollToTop?.(0)?.catch(() => undefined));
}

/** Call from a component's setup. */
export function useDonationsServices(): DonationsServices {
  const context = useAppContext();
  const extra = context as AppContext & OptionalContext;
  const shell = extra.shell ?? inject(SHELL, undefined);
  const gifts =
    extra.corvaneGifts ??
    createCorvaneGiftsService({ rest: context.rest, session: context.session, currency: context.currency });
  return {
    context,
    gifts,
    toasts: extra.toasts ?? shell?.toasts,
    showShareBottomSheet: shell ? (pageType) => shell.main.showShareBottomSheet(pageType) : undefined,
    scrollToTop: shell ? () => shell.page.scrollToTop() : scrollScreenToTop,
  };
}
