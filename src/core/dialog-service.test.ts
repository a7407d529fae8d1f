/*
 * Drives the dialog service against a fake modal controller and a small page in the test DOM.
 * Typically a test gets its own service from setUp, calls show, waits with settle until the modal
 * is presented, then ends the dialog through hide or by calling dismiss on the fake modal itself.
 * That choice decides the outcome: the role "hide" resolves the show promise, another role rejects
 * it. Timers and the document body are shared, so they are reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import {
  createDialogService,
  DialogCancelled,
  FULL_SCREEN_MARK,
  IOS_DIALOG_LAYER_CLASS,
  type DialogModalElement,
} from './dialog-service';
// eslint-disable-next-line no-restricted-imports -- the real status bar, which acts only on its own platform
import { createStatusBarService } from '@/shell/device/status-bar-service';

const Content = defineComponent({ render: () => null });

/** Modals that behave like the UI kit's: created in the app root, dismissed with a role. */
function fakeModalController(appRoot: HTMLElement) {
  const created: { modal: DialogModalElement; options: Record<string, unknown> }[] = [];
  return {
    created,
    create: vi.fn(async (options: Record<string, unknown>) => {
      const modal = document.createElement('ion-modal') as DialogModalElement;
      // The kit draws the element with the dialog role inside the modal's own tree.
      modal.attachShadow({ mode: 'open' }).innerHTML = '<div class="modal-wrapper" role="dialog"></div>';
      // The promise executors run synchronously, so both resolvers are set before dismiss can be
      // called; the "!" only tells the type checker so.
      let willDismiss!: (detail: { data?: unknown; role?: string }) => void;
      let didDismiss!: (detail: { data?: unknown; role?: string }) => void;
      const will = new Promise<{ data?: unknown; role?: string }>((resolve) => (willDismiss = resolve));
      const did = new Promise<{ data?: unknown; role?: string }>((resolve) => (didDismiss = resolve));
      Object.assign(modal, {
        present: async () => {},
        dismiss: async (data?: unknown, role?: string) => {
          willDismiss({ data, role });
          // This one microtask lets the service's will-dismiss handler run, which stops the focus
          // retries and clears the full-screen mark, while the modal is still attached. Only then
          // is the modal removed and did-dismiss settled.
          await Promise.resolve();
          modal.remove();
          didDismiss({ data, role });
          return true;
        },
        onWillDismiss: () => will,
        onDidDismiss: () => did,
      });
      // Starting in the app root makes the later parent checks meaningful: the modal is found
      // elsewhere only if the service moved it.
      appRoot.appendChild(modal);
      created.push({ modal, options });
      return modal;
    }),
  };
}

function setUp(platform: 'ios' | 'android') {
  const appRoot = document.body.appendChild(document.createElement('ion-app'));
  const wrapper = appRoot.appendChild(document.createElement('div'));
  // The service's default pageWrapper looks this class up; without it the iOS freeze returns early
  // and changes nothing.
  wrapper.className = 'page-wrapper';
  const session = { mobilePlatform: platform };
  const styles: string[] = [];
  // The dialog service makes the same status bar calls on both platforms, so telling them apart is
  // left to this service and the session it shares. Styles that reach the fake phone are recorded
  // in order.
  const statusBar = createStatusBarService({
    phone: { statusBar: { setStyle: async (style) => void styles.push(style) } },
    session,
  });
  const controller = fakeModalController(appRoot);
  const dialogs = createDialogService({ modalController: controller, session, statusBar });
  return { dialogs, controller, wrapper, styles, session };
}

/**
 * Advancing by zero runs the chain of promises behind show but does not move the clock, so the 50
 * ms focus retry does not fire here.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
  // Tests redefine scrollY to place the page, which restoreAllMocks does not undo, so it goes back
  // to 0 here; configurable is what permits the redefinition.
  Object.defineProperty(window, 'scrollY', { value: 0, configurable: true });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
  // The full-screen mark is a class on the body and would otherwise outlive a test that failed
  // before closing its dialog.
  document.body.className = '';
});

describe('showing and hiding', () => {
  it('starts from no Escape and no outside tap, on the page body, and completes with the hide result', async () => {
    const t = setUp('android');
    const shown = t.dialogs.show({ component: Content, componentProps: { ctrl: 'screen' } });
    await settle();
    const [{ modal, options }] = t.controller.created;
    expect(options).toMatchObject({
      component: Content,
      componentProps: { ctrl: 'screen' },
      backdropDismiss: false,
    });
    expect(modal.parentElement).toBe(document.body);
    expect(t.dialogs.isOpen()).toBe(true);
    await t.dialogs.hide('done');
    // The value travels as the data of dismiss with the role "hide", which is the case the service
    // resolves rather than rejects.
    await expect(shown).resolves.toBe('done');
    expect(t.dialogs.isOpen()).toBe(false);
  });

  it('names the element that carries the dialog role after its title', async () => {
    const t = setUp('android');
    void t.dialogs.show({ component: Content, label: 'Login Information' });
    await settle();
    const [{ modal }] = t.controller.created;
    expect(modal.shadowRoot?.querySelector('[role="dialog"]')?.getAttribute('aria-label')).toBe(
      'Login Information',
    );
  });

  it('fails the dialog when it is cancelled from outside', async () => {
    const t = setUp('android');
    const shown = t.dialogs.show({ component: Content, clickOutsideToClose: true });
    await settle();
    const { modal, options } = t.controller.created[0];
    expect(options.backdropDismiss).toBe(true);
    // Dismissing the modal directly bypasses hide, as a tap on the backdrop would, so the service
    // sees a role other than "hide" and rejects with it.
    await modal.dismiss(undefined, 'backdrop');
    await expect(shown).rejects.toEqual(new DialogCancelled('backdrop'));
  });

  // Row one: the service itself dismisses with the role "cancel". Row two: the kit would take
  // Escape as a backdrop dismissal, so the service stops the event. Row three: nothing would close
  // the dialog, so the event passes untouched. With both options on, the service leaves Escape to
  // the kit, and the fake modal does not react to keys.
  it.each([
    { escapeToClose: true, clickOutsideToClose: false, cancelled: true, reachesKit: true },
    { escapeToClose: false, clickOutsideToClose: true, cancelled: false, reachesKit: false },
    { escapeToClose: false, clickOutsideToClose: false, cancelled: false, reachesKit: true },
  ])('Escape with escapeToClose $escapeToClose and clickOutsideToClose $clickOutsideToClose', async (c) => {
    const t = setUp('android');
    const shown = t.dialogs.show({
      component: Content,
      escapeToClose: c.escapeToClose,
      clickOutsideToClose: c.clickOutsideToClose,
    });
    // The first row rejects this promise; without a handler that would surface as an unhandled
    // rejection.
    shown.catch(() => {});
    await settle();
    const kitSawEscape = vi.fn();
    // The service listens on the window in the capture phase, ahead of this document listener, so
    // stopPropagation there shows up as zero calls here.
    document.addEventListener('keydown', kitSawEscape);
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    await settle();
    expect(t.dialogs.isOpen()).toBe(!c.cancelled);
    expect(kitSawEscape).toHaveBeenCalledTimes(c.reachesKit ? 1 : 0);
    document.removeEventListener('keydown', kitSawEscape);
    // Does nothing where Escape already closed the dialog; in the other rows it ends the dialog,
    // which also takes the service's key listener off the window.
    await t.dialogs.hide();
  });

  it("Escape, where allowed, goes through the dialog's own close control, also from its text field", async () => {
    const t = setUp('android');
    const shown = t.dialogs.show({ component: Content, escapeToClose: true });
    shown.catch(() => {});
    await settle();
    const { modal } = t.controller.created[0];
    const field = document.createElement('input');
    const close = document.createElement('button');
    // The service finds a dialog's own close control by this class, searching inside the modal,
    // and clicks it instead of dismissing with "cancel".
    close.className = 'dialog-close-icon';
    const ownClose = vi.fn(() => void t.dialogs.hide());
    close.addEventListener('click', ownClose);
    modal.append(field, close);
    field.focus();
    field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    await settle();
    expect(ownClose).toHaveBeenCalledOnce();
    expect(t.dialogs.isOpen()).toBe(false);
    // Closed by its own control: the dialog completes as a close, not as a cancellation.
    await expect(shown).resolves.toBeUndefined();
  });

  it('closes the open dialog before showing the next one', async () => {
    const t = setUp('android');
    const first = t.dialogs.show({ component: Content });
    await settle();
    const second = t.dialogs.show({ component: Content });
    await expect(first).resolves.toBeUndefined();
    // The second modal is created only after the first has closed and its page is restored, so
    // creation needs another round of promise steps.
    await settle();
    expect(t.controller.created).toHaveLength(2);
    expect(t.controller.created[0].modal.isConnected).toBe(false);
    await t.dialogs.hide();
    await expect(second).resolves.toBeUndefined();
  });

  it('hides nothing when no dialog is open', async () => {
    await expect(setUp('ios').dialogs.hide()).resolves.toBeUndefined();
  });
});

describe('iOS page freeze', () => {
  it('freezes the page under the dialog layer and restores its scroll once closed', async () => {
    const t = setUp('ios');
    // Must be set before show, because the service reads the scroll position as it opens the
    // dialog and stores it as the wrapper's negative top: 120 becomes "-120px", and closing turns
    // that back into scrollTo(0, 120).
    Object.defineProperty(window, 'scrollY', { value: 120, configurable: true });
    const shown = t.dialogs.show({ component: Content });
    await settle();
    const layer = document.querySelector(`.${IOS_DIALOG_LAYER_CLASS}`);
    expect(t.wrapper.style.position).toBe('fixed');
    expect(t.wrapper.style.top).toBe('-120px');
    expect(t.controller.created[0].modal.parentElement).toBe(layer);
    await t.dialogs.hide();
    await shown;
    expect(t.wrapper.style.position).toBe('');
    expect(t.wrapper.style.top).toBe('');
    expect(window.scrollTo).toHaveBeenCalledWith(0, 120);
    expect(document.querySelector(`.${IOS_DIALOG_LAYER_CLASS}`)).toBeNull();
  });

  it('restores the page also when the dialog is cancelled', async () => {
    const t = setUp('ios');
    Object.defineProperty(window, 'scrollY', { value: 40, configurable: true });
    const shown = t.dialogs.show({ component: Content, clickOutsideToClose: true });
    await settle();
    await t.controller.created[0].modal.dismiss(undefined, 'backdrop');
    // The service restores the page before it rejects, so the checks below need no further
    // waiting.
    await expect(shown).rejects.toBeInstanceOf(DialogCancelled);
    expect(t.wrapper.style.position).toBe('');
    expect(window.scrollTo).toHaveBeenCalledWith(0, 40);
    expect(document.querySelector(`.${IOS_DIALOG_LAYER_CLASS}`)).toBeNull();
  });

  it('leaves the page alone on Android', async () => {
    const t = setUp('android');
    Object.defineProperty(window, 'scrollY', { value: 120, configurable: true });
    t.dialogs.show({ component: Content });
    await settle();
    expect(t.wrapper.style.position).toBe('');
    expect(document.querySelector(`.${IOS_DIALOG_LAYER_CLASS}`)).toBeNull();
    await t.dialogs.hide();
    expect(window.scrollTo).not.toHaveBeenCalled();
  });
});

describe('full-screen dialogs', () => {
  it.each([
    { platform: 'ios', styles: ['light', 'default'] },
    { platform: 'android', styles: [] },
  ] as const)(
    'mark the page while open and switch the status bar on $platform',
    async ({ platform, styles }) => {
      const t = setUp(platform);
      t.dialogs.show({ component: Content, fullscreen: true });
      await settle();
      expect(document.body.classList.contains(FULL_SCREEN_MARK)).toBe(true);
      await t.dialogs.hide();
      expect(document.body.classList.contains(FULL_SCREEN_MARK)).toBe(false);
      expect(t.styles).toEqual(styles);
    },
  );

  it('leave the page unmarked when the dialog is not full screen', async () => {
    // iOS is the platform where a style change would be recorded, so an empty list here shows that
    // the service made no such call.
    const t = setUp('ios');
    t.dialogs.show({ component: Content });
    await settle();
    expect(document.body.classList.contains(FULL_SCREEN_MARK)).toBe(false);
    expect(t.styles).toEqual([]);
  });
});

describe('text-editor focus', () => {
  function addEditor(modal: HTMLElement) {
    const editor = modal.appendChild(document.createElement('div'));
    editor.setAttribute('contenteditable', 'true');
    // Lets the plain div take focus even if the test DOM does not count editable areas as
    // focusable.
    editor.tabIndex = 0;
    return editor;
  }

  it('focuses an editable area that appears only after some rendering', async () => {
    const t = setUp('android');
    t.dialogs.show({ component: Content, fullscreen: true, textEditor: true });
    await settle();
    // Retries at 50 and 100 ms find nothing; the editor is added at 120 ms, and the retry at 150
    // ms, within the next 50 ms step, focuses it. The zero timer count then shows the interval was
    // cleared.
    await vi.advanceTimersByTimeAsync(120);
    const editor = addEditor(t.controller.created[0].modal);
    expect(document.activeElement).not.toBe(editor);
    await vi.advanceTimersByTimeAsync(50);
    expect(document.activeElement).toBe(editor);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops trying once the dialog closes before its editable area exists', async () => {
    const t = setUp('android');
    t.dialogs.show({ component: Content, fullscreen: true, textEditor: true });
    await settle();
    const { modal } = t.controller.created[0];
    await t.dialogs.hide();
    expect(vi.getTimerCount()).toBe(0);
    // A detached element cannot take focus, so the modal is put back; otherwise the last check
    // would pass even with retries still running.
    document.body.appendChild(modal);
    const editor = addEditor(modal);
    await vi.advanceTimersByTimeAsync(200);
    expect(document.activeElement).not.toBe(editor);
  });
});
