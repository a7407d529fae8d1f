// The page address dialog: sets the shortcut of the personal, team or company page. Which texts
// are allowed is the platform's decision; its refusal is shown as it came.
import { reactive } from 'vue';
import type { PageType } from '@/core/session-state';
import type { CorvaneShortcutService, ShortcutInfo } from '@/page-editing/corvane-shortcut-service';
import type { EditPageViewCtrl, ShortcutItem } from '@/page-editing/views/edit-page-view-ctrl';
import { closeThenTell } from '@/ui/dialog-outcome';
import {
  pageDialogSaves,
  pageTypeKey,
  type PageDialogError,
  type PageDialogServices,
  type PageSaveForm,
} from './page-dialog-common';
import { shownOf, type SingleFieldSettings, type SingleFieldShown } from '@/ui/single-field';

/** The lengths the platform takes; it checks the rest (which characters, whether it is free). */
export const SHORTCUT_MIN_LENGTH = 3;
export const SHORTCUT_MAX_LENGTH = 50;

export const EDIT_SHORTCUT_DIALOG: SingleFieldSettings = {
  frameClass: 'ion-page',
  formName: 'editShortcutForm',
  bodyClass: 'page-dialog-body',
  labelKey: 'edit_shortcut_dialog_shortcut_label',
  errorId: 'edit-shortcut-error',
  field: { name: 'text', autocapitalize: 'off', spellcheck: false, class: 'page-dialog-field' },
};

export type EditShortcutHost = Pick<
  EditPageViewCtrl,
  | 'editShortcutType'
  | 'shortcutItem'
  | 'teamShortcutItem'
  | 'companyShortcutItem'
  | 'getPersonalShortcut'
  | 'getTeamShortcut'
  | 'getCompanyShortcut'
  | 'closeEditShortcutDialog'
>;

export interface EditShortcutDeps extends PageDialogServices {
  editPageCtrl: EditShortcutHost;
  shortcut: Pick<
    CorvaneShortcutService,
    'updatePersonalShortcut' | 'updateTeamShortcut' | 'updateCompanyShortcut'
  >;
}

export interface EditShortcutCtrl {
  editShortcutInfo: ShortcutInfo & { text: string };
  editShortcutForm: PageSaveForm & { text: { validshortcut: boolean } };
  editShortcutError: PageDialogError | undefined;
  readonly pageType: PageType;
  readonly title: string;
  readonly shown: SingleFieldShown;
  /**
   * The page's address as it stands, once the typed shortcut differs from the saved one: the
   * platform drops the old shortcut, so links already shared with it stop working.
   */
  readonly replacedAddress: string | undefined;
  /** `again`: sent once more after a lost answer, confirmed. */
  updateShortcut(again?: boolean): Promise<void>;
  keepUnsent(): void;
  close(): Promise<void>;
}

const SHORTCUTS = {
  personal: {
    item: 'shortcutItem',
    send: 'updatePersonalShortcut',
    response: 'updateShortcutResponse',
    reload: 'getPersonalShortcut',
  },
  team: {
    item: 'teamShortcutItem',
    send: 'updateTeamShortcut',
    response: 'updateTeamShortcutResponse',
    reload: 'getTeamShortcut',
  },
  company: {
    item: 'companyShortcutItem',
    send: 'updateCompanyShortcut',
    response: 'updateCompanyShortcutResponse',
    reload: 'getCompanyShortcut',
  },
} as const;

/** The dialog's record from the page's shortcut item: the prefix only when the item has one. */
export function shortcutInfoOf(item: ShortcutItem | undefined): ShortcutInfo & { text: string } {
  const info: ShortcutInfo & { text: string } = { text: typeof item?.text === 'string' ? item.text : '' };
  if (typeof item?.prefix === 'string' && item.prefix !== '')
    info.ng_prefix = item.prefix.replace('http://www.', 'http://');
  // The prefix goes first: the record is sent in its own order.
  return info.ng_prefix === undefined ? info : { ng_prefix: info.ng_prefix, text: info.text };
}

/** The address a saved shortcut gives the page; undefined when the page has no shortcut yet. */
export function shortcutAddressOf(item: ShortcutItem | undefined): string | undefined {
  const text = typeof item?.text === 'string' ? item.text : '';
  if (text === '') return undefined;
  if (typeof item?.url === 'string' && item.url !== '') return item.url.replace('http://www.', 'http://');
  const { ng_prefix: prefix } = shortcutInfoOf(item);
  return prefix === undefined ? undefined : `${prefix}${text}`;
}

export function createEditShortcutCtrl(deps: EditShortcutDeps): EditShortcutCtrl {
  const { editPageCtrl, t } = deps;
  const pageType: PageType = editPageCtrl.editShortcutType ?? 'personal';
  const calls = SHORTCUTS[pageType];
  const savedItem = editPageCtrl[calls.item];
  const savedText = shortcutInfoOf(savedItem).text;
  const savedAddress = shortcutAddressOf(savedItem);
  const saves = pageDialogSaves(deps, {
    form: () => ctrl.editShortcutForm,
    close: () => editPageCtrl.closeEditShortcutDialog(),
    reload: () => editPageCtrl[calls.reload](),
    fail(error) {
      ctrl.editShortcutError = error;
      ctrl.editShortcutForm.text.validshortcut = false;
    },
  });

  const ctrl: EditShortcutCtrl = reactive({
    editShortcutInfo: shortcutInfoOf(savedItem),
    editShortcutForm: { ng_loading: false, text: { validshortcut: true } },
    editShortcutError: undefined,
    pageType,

    get title() {
      return t(pageTypeKey(pageType, 'shortcut', 'dialog_name'));
    },

    get shown() {
      const form = ctrl.editShortcutForm;
      return shownOf(ctrl.title, ctrl.editShortcutError, form, form.text.validshortcut);
    },

    get replacedAddress() {
      return ctrl.editShortcutInfo.text !== savedText ? savedAddress : undefined;
    },

    async updateShortcut(again = false) {
      ctrl.editShortcutForm.text.validshortcut = true;
      if (ctrl.editShortcutForm.ng_loading) return;
      // Nothing but the text typed is ever saved: a length the platform refuses is said here.
      const length = [...ctrl.editShortcutInfo.text.trim()].length;
      if (length < SHORTCUT_MIN_LENGTH || length > SHORTCUT_MAX_LENGTH) {
        ctrl.editShortcutError = { message: t('edit_shortcut_length_error'), markup: false };
        ctrl.editShortcutForm.text.validshortcut = false;
        return;
      }
      await saves.save(
        () => deps.shortcut[calls.send]({ ...ctrl.editShortcutInfo }),
        {
          saved: (answer) => {
            const data = answer?.data;
            return (
              !data?.errorResponse && data?.[calls.response] !== undefined && data?.[calls.response] !== null
            );
          },
          eventName: `update_${pageType}_shortcut`,
          confirm: (close) => closeThenTell(close, deps, t(pageTypeKey(pageType, 'shortcut', 'success'))),
        },
        again,
      );
    },

    keepUnsent: () => saves.keepUnsent(),

    close: () => saves.dismiss(),
  });

  return ctrl;
}
