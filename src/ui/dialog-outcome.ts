// How a dialog ends once its change is answered: it closes, the page returns to its top, then the
// outcome is told in a toast. Each step is best effort, so a failing one does not stop the next.
// And how its saves run up to then: one at a time, a lost answer never sent again by a reflex tap,
// the outcome told even when the dialog was closed meanwhile.
import { platformText } from '@/core/platform-text';

export interface DialogOutcomeServices {
  /** Brings the screen under the dialog back to its top. */
  scrollToTop: () => unknown;
  toasts: { show(text: string): unknown };
}

export async function closeThenTell(
  close: () => Promise<unknown>,
  services: DialogOutcomeServices,
  text: string,
): Promise<void> {
  try {
    await close();
  } catch {
    // a dialog that is already gone leaves nothing to close
  }
  try {
    services.scrollToTop();
  } catch {
    // a page that cannot scroll stays where it is
  }
  try {
    void Promise.resolve(services.toasts.show(text)).catch(() => undefined);
  } catch {
    // the change is made; only its confirmation is missing
  }
}

/** Why a change did not go through: the platform's refusal is its markup, our own texts plain. */
export interface SaveError {
  message: string;
  markup: boolean;
}

/** The part of a platform answer a refusal is read from. */
export interface RefusableAnswer {
  data?: { errorResponse?: { message?: unknown } };
}

/** The text keys of the failures the platform does not word itself. */
export interface SaveFailureKeys {
  /** No answer came: the change may be made all the same. */
  lost: string;
  /** An answer that neither confirms the change nor says why not. */
  unknown: string;
}

const SAVE_FAILURE_KEYS: SaveFailureKeys = { lost: 'save_answer_lost', unknown: 'error_unknown' };

/** Why a save did not go through: the platform's refusal as worded, or one of our own texts. */
export function saveFailure(
  answer: RefusableAnswer | undefined,
  t: (key: string) => string,
  keys: SaveFailureKeys = SAVE_FAILURE_KEYS,
): SaveError {
  if (answer === undefined) return { message: t(keys.lost), markup: false };
  const message = answer.data?.errorResponse?.message;
  return typeof message === 'string' && message.trim() !== ''
    ? { message, markup: true }
    : { message: t(keys.unknown), markup: false };
}

/**
 * A dialog's form record: busy while a save runs; after a save whose answer was lost, the next
 * tap on Save only asks whether to send it again (the first may have gone through).
 */
export interface SaveForm {
  ng_loading: boolean;
  /** A save's answer was lost and none has been confirmed since: the change may be made already. */
  ng_unconfirmed?: boolean;
  /** Save was tapped again after that: the dialog asks before sending once more. */
  ng_resend_asked?: boolean;
}

export interface DialogSaveOptions<A> {
  /** The dialog's form record. */
  form: () => SaveForm;
  close: () => Promise<unknown>;
  /** Shows why the save did not go through, in the dialog. */
  fail: (error: SaveError) => void;
  t: (key: string) => string;
  /** Where the outcome is told when the dialog was closed while saving. */
  toasts: { show(text: string): unknown };
  /** Reads again what the save changes, so the screen shows what the platform holds. */
  reload?: () => unknown;
  failureKeys?: SaveFailureKeys;
  /** Whether an answer that does not confirm leaves open that the change was made; a lost one does. */
  mayBeSaved?: (answer: A | undefined) => boolean;
  /** Whether a tap after such an answer only asks first (false for a dialog without the question). */
  askBeforeResend?: boolean;
}

export interface SaveAttempt<A> {
  /** Sends the change; undefined, or a failure, when its answer was lost. */
  send: () => Promise<A | undefined>;
  /** The answer confirms the change. */
  saved: (answer: A | undefined) => boolean;
  /**
   * Closes the dialog and says the change is made; busy meanwhile. `close` is undefined when the
   * dialog was closed while saving: nothing is closed then, another dialog may be open by that time.
   */
  confirm: (close: (() => Promise<unknown>) | undefined) => Promise<void>;
  /** Runs just before sending: a reason not to send now (no connection) is said like a refusal. */
  ready?: () => SaveError | undefined;
}

export interface DialogSaves<A> {
  /** `again`: the participant confirmed sending once more after a lost answer. */
  save(attempt: SaveAttempt<A>, again?: boolean): Promise<void>;
  /** Closes the dialog; a save still running then has its outcome told in a toast. */
  dismiss(): Promise<void>;
  /** "Not Now" of the question whether to send again. */
  keepUnsent(): void;
}

/** The answer of a call, or undefined when it failed: a failed call is a lost answer. */
async function answerOf<A>(send: () => Promise<A | undefined>): Promise<A | undefined> {
  try {
    return await send();
  } catch {
    return undefined;
  }
}

/** The saves of a dialog: one at a time, none twice by a reflex tap, each outcome told. */
export function dialogSaves<A extends RefusableAnswer>(options: DialogSaveOptions<A>): DialogSaves<A> {
  const { form, t } = options;
  const mayBeSaved = options.mayBeSaved ?? ((answer) => answer === undefined);
  const askBeforeResend = options.askBeforeResend ?? true;
  const reload = () => {
    try {
      void Promise.resolve(options.reload?.()).catch(() => undefined);
    } catch {
      // the screen keeps what it shows
    }
  };
  let dismissed = false;

  return {
    keepUnsent() {
      form().ng_resend_asked = false;
    },

    async dismiss() {
      if (form().ng_loading) dismissed = true;
      await options.close();
    },

    async save(attempt, again = false) {
      if (form().ng_loading) return;
      // A reflex tap after a lost answer sends nothing: sending again takes a step of its own.
      if (askBeforeResend && form().ng_unconfirmed && !again) {
        form().ng_resend_asked = true;
        return;
      }
      form().ng_resend_asked = false;
      dismissed = false;
      const refusal = attempt.ready?.();
      if (refusal) return options.fail(refusal);
      form().ng_loading = true;
      const answer = await answerOf(attempt.send);
      const saved = attempt.saved(answer);
      const uncertain = !saved && mayBeSaved(answer);
      // Only a confirmed save settles it: a refusal of the second try says nothing of the first.
      if (askBeforeResend && (saved || uncertain)) form().ng_unconfirmed = uncertain;
      // Made, or perhaps made: the screen shows what the platform has.
      if (saved || uncertain) reload();
      if (saved) {
        // Busy while it closes, so the change cannot be sent twice.
        await attempt.confirm(dismissed ? undefined : options.close);
        form().ng_loading = false;
        return;
      }
      form().ng_loading = false;
      const error = saveFailure(answer, t, options.failureKeys);
      if (dismissed) {
        const text = error.markup ? platformText(error.message) : error.message;
        void Promise.resolve()
          .then(() => options.toasts.show(text))
          .catch(() => undefined);
      } else options.fail(error);
    },
  };
}
