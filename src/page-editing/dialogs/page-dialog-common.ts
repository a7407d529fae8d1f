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

/**
 * A dialog's form record: busy while a save runs; after a save whose answer was lost, the next
 * tap on Save only asks whether to send it again (the first may have gone through).
 */
export interface PageSaveForm {
  ng_loading: boolean;
  /** The last save's answer was lost: the change may be made already. */
  ng_unconfirmed?: boolean;
  /** Save was tapped again after that: the dialog asks before sending once more. */
  ng_resend_asked?: boolean;
}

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
  const { form, close, fail } = options;
  const reload = () => void Promise.resolve(options.reload()).catch(() => undefined);
  let dismissed = false;

  return {
    /** "Not Now" of the question whether to send again. */
    keepUnsent() {
      form().ng_resend_asked = false;
    },

    dismiss() {
      if (form().ng_loading) dismissed = true;
      return close();
    },

    /** `again`: the participant confirmed sending once more after a lost answer. */
    async save(send: () => Promise<HalcyraAnswer | undefined>, outcome: PageSaveOutcome, again = false) {
      if (form().ng_loading) return;
      // A reflex tap after a lost answer sends nothing: sending again takes a step of its own.
      if (form().ng_unconfirmed && !again) {
        form().ng_resend_asked = true;
        return;
      }
      form().ng_resend_asked = false;
      form().ng_loading = true;
      dismissed = false;
      const answer = await send();
      form().ng_unconfirmed = answer === undefined && !outcome.saved(answer);
      if (outcome.saved(answer)) {
        logEvent(services, outcome.eventName);
        reload();
        // Busy while it closes, so the change cannot be sent twice.
        await outcome.confirm(dismissed ? () => Promise.resolve() : close);
        form().ng_loading = false;
        return;
      }
      // Lost on the way, the change may be made all the same: the screen shows what the platform has.
      if (answer === undefined) reload();
      form().ng_loading = false;
      const error = saveFailure(answer, services.t);
      if (dismissed) quietly(() => services.toasts.show(error.message));
      else fail(error);
    },
  };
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

/**
 * The Page screen's dialogs: a save ends with the screen where it was and the focus back on the
 * control that opened the dialog, instead of at the top of the screen.
 */
export function editPageDialogServices(
  context: Pick<AppContext, 't' | 'analytics' | 'toasts' | 'shell'>,
  editPageCtrl: { returnToOpener(): unknown },
): PageDialogServices {
  return { ...pageDialogServices(context), scrollToTop: () => editPageCtrl.returnToOpener() };
}
