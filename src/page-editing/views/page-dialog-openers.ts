// The Page screen's dialogs (page address, photo, headline, story): each opens on the page type of
// the tab shown, and after a save the focus goes back to the control it was opened from.
import type { Component } from 'vue';
import type { DialogOptions } from '@/core/dialog-service';
import { quietly } from '@/core/screen-deps';
import { CARD_DIALOG_CLASS } from '@/ui/dialog-card';
import type { EditPageState } from './edit-page-state';

export const EDIT_PAGE_DIALOG_CLASS = 'edit-page-dialog';
export const EDIT_PAGE_FULL_SCREEN_DIALOG_CLASS = 'edit-page-full-screen-dialog';

export interface EditPageDialogComponents {
  editShortcut: Component;
  editPhoto: Component;
  editPageHeadline: Component;
  editPageContent: Component;
}

export interface PageDialogOpenersDeps {
  dialogs: { show(options: DialogOptions): Promise<unknown>; hide(): Promise<void>; isOpen?(): boolean };
  dialogComponents: EditPageDialogComponents;
  /** Puts the focus back on the control a dialog was opened from and brings it into view. */
  returnFocus?: (opener: EventTarget) => void;
  t: (key: string) => string;
}

export interface PageDialogOpeners {
  editShortcut(event?: Event): void;
  closeEditShortcutDialog(): Promise<void>;
  editPhoto(event?: Event, photoNumber?: number): void;
  closeEditPhotoDialog(): Promise<void>;
  editPageHeadline(event?: Event): void;
  closeEditPageHeadlineDialog(): Promise<void>;
  editPageContent(event?: Event): void;
  closeEditPageContentDialog(): Promise<void>;
  /**
   * After a save: the screen stays where it is and the focus goes back to the control that
   * opened the dialog, in view. Does nothing while a dialog is still open.
   */
  returnToOpener(): void;
}

type DialogName = keyof EditPageDialogComponents;

/** How each dialog opens, and the field that tells it which page it edits. */
const DIALOGS: Record<
  DialogName,
  {
    label: string;
    typeField: 'editShortcutType' | 'editPhotoType' | 'editPageHeadlineType' | 'editPageContentType';
    fullscreen: boolean;
    textEditor: boolean;
    escapeToClose: boolean;
  }
> = {
  editShortcut: {
    label: 'edit_shortcut_dialog_name',
    typeField: 'editShortcutType',
    fullscreen: false,
    textEditor: false,
    escapeToClose: true,
  },
  editPhoto: {
    label: 'edit_photo_dialog_name',
    typeField: 'editPhotoType',
    fullscreen: true,
    textEditor: false,
    escapeToClose: false,
  },
  editPageHeadline: {
    label: 'edit_headline_dialog_name',
    typeField: 'editPageHeadlineType',
    fullscreen: false,
    textEditor: false,
    escapeToClose: true,
  },
  editPageContent: {
    label: 'edit_story_dialog_name',
    typeField: 'editPageContentType',
    fullscreen: true,
    textEditor: true,
    escapeToClose: true,
  },
};

/** `screen` is the screen's whole record, which the dialogs get as their `editPageCtrl`. */
export function createPageDialogOpeners(
  screen: EditPageState,
  deps: PageDialogOpenersDeps,
): PageDialogOpeners {
  /** The control the last dialog was opened from. */
  let opener: EventTarget | undefined;

  function openDialog(name: DialogName, event: Event | undefined) {
    opener = event?.currentTarget ?? event?.target ?? undefined;
    const { label, typeField, fullscreen, textEditor, escapeToClose } = DIALOGS[name];
    screen[typeField] = screen.editPageInfo.pageType;
    void deps.dialogs
      .show({
        component: deps.dialogComponents[name],
        label: deps.t(label),
        componentProps: { editPageCtrl: screen },
        fullscreen,
        textEditor,
        escapeToClose,
        clickOutsideToClose: false,
        cssClass: fullscreen
          ? EDIT_PAGE_FULL_SCREEN_DIALOG_CLASS
          : [EDIT_PAGE_DIALOG_CLASS, CARD_DIALOG_CLASS],
      })
      .catch(() => undefined);
  }

  const hide = () => deps.dialogs.hide();

  return {
    editShortcut: (event) => openDialog('editShortcut', event),
    closeEditShortcutDialog: hide,
    editPhoto(event, photoNumber = 1) {
      screen.editPhotoNumber = photoNumber === 2 ? 2 : 1;
      openDialog('editPhoto', event);
    },
    closeEditPhotoDialog: hide,
    editPageHeadline: (event) => openDialog('editPageHeadline', event),
    closeEditPageHeadlineDialog: hide,
    editPageContent: (event) => openDialog('editPageContent', event),
    closeEditPageContentDialog: hide,

    returnToOpener() {
      if (!opener || deps.dialogs.isOpen?.()) return;
      const target = opener;
      quietly(() => deps.returnFocus?.(target));
    },
  };
}
