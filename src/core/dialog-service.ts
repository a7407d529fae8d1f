// Every dialog of the app opens and closes here, over the UI kit's modal controller. Besides
// opening, it keeps the page from scrolling under an iOS dialog, marks the page while a
// full-screen dialog is up, and puts the keyboard focus into a text editor once it exists.

import type { Component } from 'vue';
import { nameModal } from './dialog-name';

export interface DialogOptions {
  /** The dialog's content. */
  component: Component;
  /** What the content is given, normally the logic object of the screen that opens it. */
  componentProps?: Record<string, unknown>;
  /** Fills the screen on phones. */
  fullscreen?: boolean;
  /** The content is a text editor: its editable area gets the keyboard focus once it exists. */
  textEditor?: boolean;
  /** Whether the Escape key cancels the dialog; false unless given. */
  escapeToClose?: boolean;
  /** Whether a tap outside the dialog cancels it; false unless given. */
  clickOutsideToClose?: boolean;
  /** Where the dialog is attached; the page body unless given (on iOS always the dialog layer). */
  parent?: HTMLElement;
  cssClass?: string | string[];
  /** The dialog's accessible name, normally its title. */
  label?: string;
}

export interface DialogService {
  /** Completes with the `hide` result when the dialog is hidden; fails with `DialogCancelled` when cancelled. */
  show<T = unknown>(options: DialogOptions): Promise<T | undefined>;
  /** Closes the open dialog; completes once it is closed and the page restored. */
  hide(result?: unknown): Promise<void>;
  isOpen(): boolean;
}

/** The part of an opened modal element the service uses. */
export interface DialogModalElement extends HTMLElement {
  present(): Promise<void>;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
  onWillDismiss(): Promise<{ data?: unknown; role?: string }>;
  onDidDismiss(): Promise<{ data?: unknown; role?: string }>;
}

/** Ionic's `modalController` fits this; tests pass a fake. */
export interface ModalControllerLike {
  create(options: {
    component: unknown;
    componentProps?: Record<string, unknown>;
    backdropDismiss?: boolean;
    cssClass?: string | string[];
  }): Promise<DialogModalElement>;
}

/**
 * Light status bar text while a full-screen dialog is up and the default after it; the device
 * status bar service fits this.
 */
export interface DialogStatusBar {
  makeDefault(platformName?: string): Promise<void>;
  makeLightContent(platformName?: string): Promise<void>;
}

/** Why a dialog went away without `hide`: the role the modal reported ("backdrop", "cancel"...). */
export class DialogCancelled extends Error {
  constructor(readonly role: string | undefined) {
    super('dialog cancelled');
    this.name = 'DialogCancelled';
  }
}

export const FULL_SCREEN_MARK = 'full-screen-dialog-is-showing';
export const IOS_DIALOG_LAYER_CLASS = 'ios-dialog-layer';
const HIDE_ROLE = 'hide';
const CANCEL_ROLE = 'cancel';
const FOCUS_RETRY_MS = 50;
const EDITABLE = '[contenteditable]:not([contenteditable="false"])';
/** The close control of a dialog's title bar (the shared dialog header). */
const DIALOG_CLOSE_CONTROL = '.dialog-close-icon';

interface OpenDialog {
  modal?: DialogModalElement;
  /** Settles once the dialog is presented (or failed to open). */
  opened: Promise<void>;
  /** Settles once the dialog is gone and the page restored. */
  closed: Promise<void>;
  closing: boolean;
}

export function createDialogService({
  modalController,
  session,
  statusBar,
  win = window,
  pageWrapper = () => win.document.querySelector<HTMLElement>('.page-wrapper'),
  pageScroll = {
    top: () => win.scrollY || win.document.documentElement.scrollTop || 0,
    scrollTo: (top) => win.scrollTo(0, top),
  },
}: {
  modalController: ModalControllerLike;
  session: { mobilePlatform?: unknown };
  statusBar: DialogStatusBar;
  win?: Window;
  /** The element holding the page's content, frozen in place under an iOS dialog. */
  pageWrapper?: () => HTMLElement | null;
  /** How far the page is scrolled, and scrolling it back; the window's scroll unless given. */
  pageScroll?: { top(): number; scrollTo(top: number): void };
}): DialogService {
  const doc = win.document;
  let current: OpenDialog | undefined;

  function freezePage(scrollTop: number) {
    const wrapper = pageWrapper();
    if (!wrapper) return;
    wrapper.style.position = 'fixed';
    wrapper.style.width = '100%';
    wrapper.style.top = `${-scrollTop}px`;
  }

  function restorePage() {
    const wrapper = pageWrapper();
    if (wrapper) {
      const movedUp = -parseFloat(wrapper.style.top || '0') || 0;
      wrapper.style.removeProperty('position');
      wrapper.style.removeProperty('width');
      wrapper.style.removeProperty('top');
      pageScroll.scrollTo(movedUp);
    }
    doc.querySelector(`.${IOS_DIALOG_LAYER_CLASS}`)?.remove();
  }

  function dialogLayer(): HTMLElement {
    const existing = doc.querySelector<HTMLElement>(`.${IOS_DIALOG_LAYER_CLASS}`);
    if (existing) return existing;
    const layer = doc.createElement('div');
    layer.className = IOS_DIALOG_LAYER_CLASS;
    // Scrolling stays enabled in the layer, so a tall dialog can still be moved.
    layer.style.cssText =
      'position:fixed;inset:0;overflow:auto;-webkit-overflow-scrolling:touch;z-index:20000';
    doc.body.appendChild(layer);
    return layer;
  }

  /** Focuses the editable area now, or every 50 ms until it exists; answers how to stop trying. */
  function focusEditor(modal: DialogModalElement): () => void {
    const tryFocus = () => {
      const editable = modal.querySelector<HTMLElement>(EDITABLE);
      editable?.focus();
      return editable !== null;
    };
    if (tryFocus()) return () => undefined;
    const timer = win.setInterval(() => {
      if (tryFocus()) win.clearInterval(timer);
    }, FOCUS_RETRY_MS);
    return () => win.clearInterval(timer);
  }

  /**
   * Ionic ties Escape to the backdrop setting; this keeps the two choices apart. Listening on the
   * window before anything else, it also hears an Escape typed in a text field. A dialog with its
   * own close control is closed through it, so that Escape ends the dialog as that control does
   * (a save under way included).
   */
  function escapeHandler(entry: OpenDialog, escapeToClose: boolean, clickOutsideToClose: boolean) {
    return (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || current !== entry || entry.closing) return;
      if (handlesOwnEscape(event)) return;
      if (!escapeToClose && clickOutsideToClose) event.stopPropagation();
      if (!escapeToClose || clickOutsideToClose) return;
      const own = entry.modal?.querySelector?.<HTMLElement>(DIALOG_CLOSE_CONTROL);
      if (own) own.click();
      else void entry.modal?.dismiss(undefined, CANCEL_ROLE);
    };
  }

  /**
   * An Escape meant for something inside the dialog: a dialog of its own opened over it (the
   * editor's link and image dialogs) or a part that takes Escape back to the text (the editor's
   * toolbar, marked `data-own-escape`).
   */
  function handlesOwnEscape(event: KeyboardEvent): boolean {
    return event
      .composedPath()
      .some(
        (node) =>
          node instanceof Element &&
          ((node.localName === 'dialog' && node.hasAttribute('open')) ||
            node.hasAttribute('data-own-escape')),
      );
  }

  function open<T>(options: DialogOptions, entry: OpenDialog, onOpened: () => void, onClosed: () => void) {
    return new Promise<T | undefined>((resolve, reject) => {
      const scrollTop = pageScroll.top();
      const settings = {
        escapeToClose: false,
        clickOutsideToClose: false,
        parent: doc.body,
        ...options,
      };
      const ios = session.mobilePlatform === 'ios';
      if (ios) {
        freezePage(scrollTop);
        settings.parent = dialogLayer();
      }

      let stopFocus: () => void = () => {};
      let finished = false;
      const onKey = escapeHandler(entry, settings.escapeToClose, settings.clickOutsideToClose);

      const finish = (outcome: { data?: unknown; role?: string } | Error) => {
        if (finished) return;
        finished = true;
        stopFocus();
        win.removeEventListener('keydown', onKey, true);
        if (ios) restorePage();
        onClosed();
        if (outcome instanceof Error) reject(outcome);
        else if (outcome.role === HIDE_ROLE) resolve(outcome.data as T | undefined);
        else reject(new DialogCancelled(outcome.role));
      };

      const classes = [settings.fullscreen ? 'full-screen-dialog' : 'dialog-card'].concat(
        settings.cssClass ?? [],
      );
      modalController
        .create({
          component: settings.component,
          componentProps: settings.componentProps,
          backdropDismiss: settings.clickOutsideToClose,
          cssClass: classes,
        })
        .then(async (modal) => {
          entry.modal = modal;
          if (modal.parentElement !== settings.parent) settings.parent.appendChild(modal);
          if (settings.fullscreen) {
            modal.style.setProperty('--width', '100%');
            modal.style.setProperty('--height', '100%');
            modal.style.setProperty('--border-radius', '0');
          }
          win.addEventListener('keydown', onKey, true);
          void modal.onWillDismiss().then(() => {
            entry.closing = true;
            stopFocus();
            if (settings.fullscreen) {
              doc.body.classList.remove(FULL_SCREEN_MARK);
              void statusBar.makeDefault('ios');
            }
          });
          void modal.onDidDismiss().then(finish, finish);
          if (settings.label) {
            await (modal as { componentOnReady?: () => Promise<unknown> }).componentOnReady?.();
            nameModal(modal, settings.label);
          }
          await modal.present();
          if (settings.label) nameModal(modal, settings.label);
          onOpened();
          if (entry.closing) return;
          if (settings.fullscreen) {
            void statusBar.makeLightContent('ios');
            doc.body.classList.add(FULL_SCREEN_MARK);
          }
          if (settings.textEditor) stopFocus = focusEditor(modal);
        })
        .catch((error: unknown) => {
          onOpened();
          entry.closing = true;
          finish(error instanceof Error ? error : new Error(String(error)));
        });
    });
  }

  async function hide(result?: unknown): Promise<void> {
    const entry = current;
    if (!entry) return;
    await entry.opened;
    if (!entry.closing && entry.modal) {
      entry.closing = true;
      await entry.modal.dismiss(result, HIDE_ROLE);
    }
    await entry.closed;
  }

  return {
    show<T = unknown>(options: DialogOptions): Promise<T | undefined> {
      // One dialog at a time: a new one replaces whatever is open.
      const previous = current ? hide() : Promise.resolve();
      let markOpened = () => {};
      let markClosed = () => {};
      const entry: OpenDialog = {
        opened: new Promise<void>((resolve) => (markOpened = resolve)),
        closed: new Promise<void>((resolve) => (markClosed = resolve)),
        closing: false,
      };
      current = entry;
      return previous.then(() =>
        open<T>(options, entry, markOpened, () => {
          if (current === entry) current = undefined;
          markClosed();
        }),
      );
    },
    hide,
    isOpen: () => current !== undefined,
  };
}
