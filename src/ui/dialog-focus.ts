// A dialog with one field puts the keyboard focus into it, but only once the dialog is on screen:
// the modal moves the focus itself when it presents.

export interface FocusableField extends HTMLElement {
  setFocus?: () => Promise<void>;
}

export function focusWhenShown(field: FocusableField | undefined): void {
  if (!field) return;
  const modal = field.closest('ion-modal');
  const focus = () => void field.setFocus?.();
  if (modal && !modal.classList.contains('show-modal')) {
    modal.addEventListener('ionModalDidPresent', focus, { once: true });
  } else {
    setTimeout(focus, 0);
  }
}
