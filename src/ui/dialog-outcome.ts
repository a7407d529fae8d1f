// How a dialog ends once its change is answered: it closes, the page returns to its top, then the
// outcome is told in a toast. Each step is best effort, so a failing one does not stop the next.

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
