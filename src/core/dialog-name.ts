// The UI kit draws the element with the dialog role inside the modal's own tree, out of reach of
// the content's markup, so a dialog's accessible name is put on it from outside.

/** Names an opened modal and the dialog element inside it. */
export function nameModal(modal: HTMLElement, label: string): void {
  modal.setAttribute('aria-label', label);
  modal.shadowRoot?.querySelector('[role="dialog"]')?.setAttribute('aria-label', label);
}

/** Names the modal around `inside`, for content opened without a name (the bottom sheets). */
export function nameEnclosingModal(inside: Element | null | undefined, label: string): void {
  const modal = inside?.closest<HTMLElement>('ion-modal');
  if (modal) nameModal(modal, label);
}
