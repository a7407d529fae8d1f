// The sheet frame that the UI kit draws around our content carries the dialog role; the sheet's
// title is given to it as its accessible name.

export function nameEnclosingSheet(inside: Element | null | undefined, name: string): void {
  const modal = inside?.closest('ion-modal');
  modal?.shadowRoot?.querySelector('[role="dialog"]')?.setAttribute('aria-label', name);
}
