// Bottom sheets (the share sheet, the photo source sheet): a panel that rises from the bottom edge
// over a dimmed page, closed by a choice, by a tap outside or by a change of screen.
import type { Component } from 'vue';

export interface BottomSheetOptions {
  component: Component;
  componentProps?: Record<string, unknown>;
  marks?: string[];
  /**
   * Where the sheet is attached; the UI kit's place unless given. A sheet over a dialog that is
   * attached elsewhere goes beside that dialog, or the dialog's layer would cover it.
   */
  parent?: HTMLElement;
}

export interface BottomSheets {
  /** Completes with the result of `hide` when the sheet closes, or undefined when it is dismissed; never fails. */
  show(options: BottomSheetOptions): Promise<unknown>;
  /** Closes the open sheet, if any; completes once it is gone. */
  hide(result?: unknown): Promise<void>;
  isOpen(): boolean;
}

export interface SheetElementLike {
  present(): Promise<void>;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
  onDidDismiss(): Promise<{ data?: unknown; role?: string }>;
}

/** The UI kit's `modalController` fits this; tests pass a fake. */
export interface SheetControllerLike {
  create(options: {
    component: unknown;
    componentProps?: Record<string, unknown>;
    cssClass: string[];
    backdropDismiss: boolean;
  }): Promise<SheetElementLike>;
}

export const BOTTOM_SHEET_MARK = 'bottom-sheet';

export function createBottomSheets(controller: SheetControllerLike): BottomSheets {
  let open: { sheet?: SheetElementLike; closed: Promise<unknown> } | undefined;

  async function hide(result?: unknown): Promise<void> {
    const current = open;
    if (!current) return;
    await current.sheet?.dismiss(result, 'hide').catch(() => false);
    await current.closed;
  }

  return {
    async show({ component, componentProps, marks = [], parent }) {
      await hide();
      let settle: (value: unknown) => void = () => {};
      const entry: { sheet?: SheetElementLike; closed: Promise<unknown> } = {
        closed: new Promise((resolve) => (settle = resolve)),
      };
      open = entry;
      const finish = (result: unknown) => {
        if (open === entry) open = undefined;
        settle(result);
      };
      try {
        const sheet = await controller.create({
          component,
          componentProps,
          cssClass: [BOTTOM_SHEET_MARK, ...marks],
          backdropDismiss: true,
        });
        entry.sheet = sheet;
        if (parent && sheet instanceof Node && sheet.parentNode !== parent) parent.appendChild(sheet);
        void sheet.onDidDismiss().then(
          ({ data, role }) => finish(role === 'hide' ? data : undefined),
          () => finish(undefined),
        );
        await sheet.present();
      } catch {
        finish(undefined);
      }
      return entry.closed;
    },
    hide,
    isOpen: () => open !== undefined,
  };
}
