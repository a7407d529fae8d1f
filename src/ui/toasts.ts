// Every toast of the app goes through here: where it stands, the marks it carries and its one
// action. The placements themselves are CSS on the marks (see the frame's styles).

import type { ToastOptions } from '@/core/screen-deps';

export type { ToastAction, ToastOptions, ToastPlacement } from '@/core/screen-deps';

export interface Toasts {
  /** Shows the text, replacing any toast still up; completes once it is shown. */
  show(text: string, options?: ToastOptions): Promise<void>;
}

/** The part of a created toast that is used. */
export interface ToastElementLike {
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
}

/** The UI kit's `toastController` fits this; tests pass a fake. */
export interface ToastControllerLike {
  create(options: {
    message: string;
    duration: number;
    position: 'bottom';
    cssClass: string[];
    buttons?: { text: string; side: 'end'; handler: () => void }[];
  }): Promise<ToastElementLike>;
}

export interface ToastsOptions {
  /** Called after an action's own handler, with the toast's marks. */
  onAction?: (marks: readonly string[]) => void;
}

export const TOAST_MARK = 'app-toast';
export const RAISED_MARK = 'raised-toast';
export const FIXED_BOTTOM_MARK = 'fixed-bottom';
/** Long enough to read a short sentence; a toast with an action stays longer to reach it. */
export const TOAST_DURATION_MS = 3000;
export const ACTION_TOAST_DURATION_MS = 6000;

export const PAGE_SAVED_TOAST_MARK = 'page-saved-toast';
export type SavedPageType = 'personal' | 'team' | 'company';
const SAVED_PAGE_TYPES: readonly SavedPageType[] = ['personal', 'team', 'company'];

/** The options of the toast that confirms a saved page and offers to view it. */
export function pageSavedToast(pageType: SavedPageType, actionText: string): ToastOptions {
  return {
    marks: [PAGE_SAVED_TOAST_MARK, `${pageType}-page-saved-toast`],
    action: { text: actionText },
  };
}

/** The page a page-saved toast is about, from its marks; undefined for any other toast. */
export function savedPageType(marks: readonly string[]): SavedPageType | undefined {
  if (!marks.includes(PAGE_SAVED_TOAST_MARK)) return undefined;
  return SAVED_PAGE_TYPES.find((type) => marks.includes(`${type}-page-saved-toast`));
}

export function createToasts(toastController: ToastControllerLike, { onAction }: ToastsOptions = {}): Toasts {
  let shown: ToastElementLike | undefined;

  return {
    async show(text, { placement = 'raised', marks = [], action } = {}) {
      const cssClass = [TOAST_MARK, placement === 'fixed-bottom' ? FIXED_BOTTOM_MARK : RAISED_MARK, ...marks];
      const toast = await toastController.create({
        message: text,
        duration: action ? ACTION_TOAST_DURATION_MS : TOAST_DURATION_MS,
        position: 'bottom',
        cssClass,
        buttons: action
          ? [
              {
                text: action.text,
                side: 'end',
                handler: () => {
                  action.handler?.();
                  onAction?.(cssClass);
                },
              },
            ]
          : undefined,
      });
      const previous = shown;
      shown = toast;
      if (previous) void previous.dismiss().catch(() => false);
      await toast.present();
    },
  };
}
