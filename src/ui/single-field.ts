// What a one-field dialog is given: its fixed settings, a constant beside its logic, and what its
// logic shows as it goes (the title, the error, whether the field is refused, whether it is busy).
import type { SaveError } from './dialog-outcome';

export interface SingleFieldSettings {
  /** The class of the dialog's outer box. */
  frameClass: string;
  /** The form's name, and the classes its body adds to the shared dialog body. */
  formName: string;
  bodyClass: string;
  labelKey: string;
  /** The error box's id, which describes the field while the box shows. */
  errorId: string;
  /** The field's own attributes: its `name`, `inputmode`, a class. */
  field: Readonly<Record<string, string | boolean>>;
}

export interface SingleFieldShown {
  title: string;
  /** The error box's content; none when absent. The platform's wording shows as text. */
  error?: SaveError;
  /** Shows the field as refused; left out, the field never shows so. */
  invalid?: boolean;
  busy: boolean;
}

/** What a dialog's logic shows, from its form record (busy while it saves) and its field's check. */
export function shownOf(
  title: string,
  error: SaveError | undefined,
  form: { ng_loading: boolean },
  valid?: boolean,
): SingleFieldShown {
  return { title, error, invalid: valid === undefined ? undefined : !valid, busy: form.ng_loading };
}

/** A one-field dialog's logic as the dialog takes it: what it shows, and its close. */
export interface SingleFieldLogic {
  readonly shown: SingleFieldShown;
  close(): unknown;
}

/** The dialog's props and handlers in one, for a single `v-bind`; what it shows stays live. */
export function singleFieldBinding(
  settings: SingleFieldSettings,
  logic: SingleFieldLogic,
  submit: () => unknown,
) {
  return {
    settings,
    get shown() {
      return logic.shown;
    },
    onSubmit: submit,
    onClose: () => logic.close(),
  };
}
