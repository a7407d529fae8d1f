// What a gift dialog does once its change is answered: close, bring the page back to its top,
// then say how it went.

export interface DialogToasts {
  show(text: string): unknown;
}

export interface DialogFeedback {
  scrollToTop: () => unknown;
  /** Without toasts the outcome is only seen in the reloaded list. */
  toasts?: DialogToasts;
  t: (key: string) => string;
}

/** Closes the dialog and, once it is gone, scrolls to the top and shows the text. */
export async function closeThenTell(
  close: () => Promise<unknown>,
  feedback: DialogFeedback,
  text: string,
): Promise<void> {
  try {
    await close();
  } catch {
    // a dialog that was already gone leaves nothing to close
  }
  try {
    feedback.scrollToTop();
  } catch {
    // a page that cannot scroll stays where it is
  }
  void Promise.resolve(feedback.toasts?.show(text)).catch(() => undefined);
}
