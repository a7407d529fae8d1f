// The delete dialog: deletes the contacts selected on the contacts screen.
import { reactive } from 'vue';
import { screenAnalytics, type ScreenAnalytics } from '@/core/screen-deps';
import { countedText } from '@/email-contacts/counts';
import type { CorvaneContactsService } from '@/email-contacts/corvane-contacts-service';
import type { ContactsViewCtrl } from '@/email-contacts/views/contacts-view-ctrl';
import { closeThenTell, type DialogOutcomeServices } from '@/ui/dialog-outcome';

/**
 * Narrowed to the members the dialog uses, so a plain object with these four can stand in for the
 * whole screen controller.
 */
export type DeleteContactsHost = Pick<
  ContactsViewCtrl,
  'contactsToDelete' | 'deleteContactsHandler' | 'getAddressBookContacts' | 'closeDeleteContactsDialog'
>;

export interface DeleteContactsCtrl {
  deleteContactsInfo: { contact_ids?: string };
  /** The question, naming how many contacts go, in the words of the device ("tap" on a phone). */
  readonly confirmText: string;
  deleteContactsForm: { ng_loading: boolean };
  /** Why the platform refused the delete, in its words when it gave them; '' when it did not refuse. */
  deleteContactsError: string;
  confirmDeleteContacts(): Promise<void>;
  close(): Promise<void>;
}

export interface DeleteContactsCtrlDeps extends DialogOutcomeServices {
  t: (key: string) => string;
  contactsCtrl: DeleteContactsHost;
  contacts: Pick<CorvaneContactsService, 'deleteCorvaneAddressBookContacts'>;
  analytics: ScreenAnalytics;
  /** The phone's platform ("ios", "android"); anything else is a browser with a pointer. */
  platform?: () => string | undefined;
  locale?: () => string | undefined;
}

const refusalOf = (error: unknown): string =>
  typeof error === 'object' && error !== null && typeof (error as { message?: unknown }).message === 'string'
    ? (error as { message: string }).message.trim()
    : '';

/**
 * Counts the ids in a comma-separated string, skipping empty pieces: '7,8,' gives 2, while
 * undefined or '' gives 0, where a bare split would give 1.
 */
const idCount = (ids: string | undefined) => (ids ?? '').split(',').filter((id) => id !== '').length;

export function createDeleteContactsCtrl(deps: DeleteContactsCtrlDeps): DeleteContactsCtrl {
  const { contactsCtrl, t } = deps;
  const analytics = screenAnalytics(deps.analytics);

  const reloadList = () => {
    contactsCtrl.deleteContactsHandler();
    void contactsCtrl.getAddressBookContacts();
  };

  const ctrl: DeleteContactsCtrl = reactive({
    deleteContactsInfo: { contact_ids: contactsCtrl.contactsToDelete.contact_ids },
    deleteContactsForm: { ng_loading: false },
    deleteContactsError: '',

    get confirmText() {
      const count = idCount(ctrl.deleteContactsInfo.contact_ids);
      const platform = deps.platform?.();
      const confirm =
        platform === 'ios' || platform === 'android'
          ? t('delete_contacts_confirm_tap')
          : t('delete_contacts_confirm_click');
      const what =
        count === 1
          ? t('delete_contacts_confirm_singular')
          : countedText(
              {
                before: t('delete_contacts_confirm_plural_before'),
                after: t('delete_contacts_confirm_plural_after'),
              },
              count,
              deps.locale?.(),
            );
      return `${what} ${confirm}`;
    },

    async confirmDeleteContacts() {
      if (ctrl.deleteContactsForm.ng_loading) return;
      // Busy until the dialog is gone, or until a refusal is shown in it.
      ctrl.deleteContactsForm.ng_loading = true;
      ctrl.deleteContactsError = '';
      const answer = await deps.contacts.deleteCorvaneAddressBookContacts({ ...ctrl.deleteContactsInfo });
      const response = answer?.data?.deleteCorvaneAddressBookContactsResponse;
      if (response !== undefined && response !== null) {
        analytics.event('delete_contacts');
        reloadList();
        const deleted = idCount(ctrl.deleteContactsInfo.contact_ids);
        await closeThenTell(
          () => contactsCtrl.closeDeleteContactsDialog(),
          deps,
          deleted > 1 ? t('delete_contacts_success_plural') : t('delete_contacts_success_singular'),
        );
        return;
      }
      if (answer !== undefined) {
        // Refused: nothing was deleted. The dialog says why and offers Delete again and Cancel.
        ctrl.deleteContactsError = refusalOf(answer.data?.errorResponse) || t('error_unknown');
        ctrl.deleteContactsForm.ng_loading = false;
        return;
      }
      // No answer: the contacts may be gone all the same, so the list shows what the platform has.
      reloadList();
      await closeThenTell(() => contactsCtrl.closeDeleteContactsDialog(), deps, t('save_answer_lost'));
    },

    close: () => contactsCtrl.closeDeleteContactsDialog(),
  });

  return ctrl;
}
