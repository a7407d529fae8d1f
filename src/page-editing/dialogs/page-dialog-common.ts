// What the story, headline and page address dialogs share: the services around them, and their
// saves (the shared dialog saves, each confirmed save logged).
import type { HalcyraAnswer } from '@/client/types';
import { quietly, type ScreenAnalytics, type ScreenToasts } from '@/core/screen-deps';
import type { PageType } from '@/core/session-state';
import { dialogSaves, type SaveError, type SaveForm } from '@/ui/dialog-outcome';
import { dialogServices, type DialogContext } from '@/ui/dialog-services';

export interface PageDialogServices {
  t: (key: string) => string;
  analytics: Pick<ScreenAnalytics, 'logFirebaseEvent'>;
  toasts: ScreenToasts;
  scrollToTop: () => unknown;
}

/** The error box's content: the platform's refusal is its markup, our own texts plain text. */
export type PageDialogError = SaveError;

export type PageSaveForm = SaveForm;

export interface PageSaveOptions {
  /** The dialog's form record, busy while a save runs. */
  form: () => PageSaveForm;
  close: () => Promise<void>;
  /** Reads again what the save changes, so the screen shows what the platform holds. */
  reload: () => unknown;
  /** Shows why the save did not go through, in the dialog. */
  fail: (error: PageDialogError) => void;
}

export interface PageSaveOutcome {
  /** The answer confirms the change. */
  saved(answer: HalcyraAnswer | undefined): boolean;
  eventName: string;
  /** Closes the dialog (or not, when it is already closed) and says the change is made. */
  confirm(close: () => Promise<unknown>): Promise<void>;
}

/**
 * The saves of a page dialog: one at a time, each told in the end. A dialog closed while its save
 * runs still has the outcome told, but nothing closes then: another dialog may be open by that time.
 */
export function pageDialogSaves(services: PageDialogServices, options: PageSaveOptions) {
  const saves = dialogSaves<HalcyraAnswer>({ ...options, t: services.t, toasts: services.toasts });
  return {
    keepUnsent: saves.keepUnsent,
    dismiss: saves.dismiss,

    /** `again`: the participant confirmed sending once more after a lost answer. */
    save: (send: () => Promise<HalcyraAnswer | undefined>, outcome: PageSaveOutcome, again = false) =>
      saves.save(
        {
          send,
          saved: (answer) => outcome.saved(answer),
          confirm: (close) => {
            logEvent(services, outcome.eventName);
            return outcome.confirm(close ?? (() => Promise.resolve()));
          },
        },
        again,
      ),
  };
}

export function logEvent(services: PageDialogServices, eventName: string): void {
  quietly(() => services.analytics.logFirebaseEvent(eventName));
}

/** One text key per page type, e.g. "edit_team_story_success". */
export function pageTypeKey(pageType: PageType | undefined, middle: string, end: string): string {
  return `edit_${pageType ?? 'personal'}_${middle}_${end}`;
}

/**
 * The Page screen's dialogs: a save ends with the screen where it was and the focus back on the
 * control that opened the dialog, instead of at the top of the screen.
 */
export function editPageDialogServices(
  context: DialogContext,
  editPageCtrl: { returnToOpener(): unknown },
): PageDialogServices {
  return { ...dialogServices(context), scrollToTop: () => editPageCtrl.returnToOpener() };
}
