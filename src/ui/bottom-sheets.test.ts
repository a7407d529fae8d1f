/*
 * Drives the bottom sheet service against a fake controller whose sheets stay open until something
 * dismisses them. A `show` whose sheet is still to be closed is started without awaiting it, since
 * its promise settles only at the end; the test then waits for the fake's list of sheets to grow
 * before acting on the newest one. The placement case uses a real element instead, because a
 * parent can only be checked on a node.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { createBottomSheets, type SheetControllerLike, type SheetElementLike } from './bottom-sheets';

const Sheet = defineComponent({ render: () => null });

function fakeController() {
  const sheets: (SheetElementLike & { options: unknown })[] = [];
  const controller: SheetControllerLike = {
    create: vi.fn(async (options) => {
      // The promise executor runs synchronously, so `dismissed` is assigned before the sheet is
      // handed out; the `!` tells the compiler so.
      let dismissed!: (detail: { data?: unknown; role?: string }) => void;
      const gone = new Promise<{ data?: unknown; role?: string }>((resolve) => (dismissed = resolve));
      const sheet = {
        options,
        present: async () => {},
        dismiss: vi.fn(async (data?: unknown, role?: string) => (dismissed({ data, role }), true)),
        onDidDismiss: () => gone,
      };
      sheets.push(sheet);
      return sheet;
    }),
  };
  return { controller, sheets };
}

describe('bottom sheets', () => {
  it('completes with the choice when hidden, and with nothing when dismissed by a tap outside', async () => {
    const t = fakeController();
    const sheets = createBottomSheets(t.controller);
    const chosen = sheets.show({ component: Sheet });
    // `show` awaits `hide` before it creates anything, so the sheet does not exist yet when the
    // call returns.
    await vi.waitFor(() => expect(t.sheets).toHaveLength(1));
    expect(t.sheets[0].options).toMatchObject({ cssClass: ['bottom-sheet'], backdropDismiss: true });
    expect(sheets.isOpen()).toBe(true);
    await sheets.hide('sms');
    await expect(chosen).resolves.toBe('sms');
    expect(sheets.isOpen()).toBe(false);

    const dismissed = sheets.show({ component: Sheet });
    await vi.waitFor(() => expect(t.sheets).toHaveLength(2));
    // Only the role 'hide' lets data through, so this dismissal completes with undefined.
    await t.sheets[1].dismiss(undefined, 'backdrop');
    await expect(dismissed).resolves.toBeUndefined();
  });

  it('closes the open sheet before showing the next, and hides nothing when none is open', async () => {
    const t = fakeController();
    const sheets = createBottomSheets(t.controller);
    await sheets.hide();
    const first = sheets.show({ component: Sheet });
    await vi.waitFor(() => expect(t.sheets).toHaveLength(1));
    // Not awaited, as nobody dismisses this second sheet. Its own `hide` call, made without a
    // result, is what settles `first`.
    void sheets.show({ component: Sheet });
    await expect(first).resolves.toBeUndefined();
    expect(t.sheets[0].dismiss).toHaveBeenCalledTimes(1);
  });

  it('completes when the sheet cannot be created', async () => {
    const sheets = createBottomSheets({ create: async () => Promise.reject(new Error('no kit')) });
    await expect(sheets.show({ component: Sheet })).resolves.toBeUndefined();
    expect(sheets.isOpen()).toBe(false);
  });

  it('is attached where it is asked to be before it shows', async () => {
    const kitPlace = document.createElement('div');
    const dialogPlace = document.createElement('div');
    let parentWhenShown: ParentNode | null = null;
    // `show` moves only real nodes, so the controller's methods are put onto an element.
    const sheet = Object.assign(document.createElement('ion-modal'), {
      // Notes the parent at the moment of presenting; a move made any later would fail the test.
      present: async () => void (parentWhenShown = sheet.parentNode),
      dismiss: async () => true,
      onDidDismiss: () => new Promise<{ data?: unknown; role?: string }>(() => undefined),
    });
    kitPlace.appendChild(sheet);
    const sheets = createBottomSheets({ create: async () => sheet });
    void sheets.show({ component: Sheet, parent: dialogPlace });
    await vi.waitFor(() => expect(parentWhenShown).toBe(dialogPlace));
  });
});
