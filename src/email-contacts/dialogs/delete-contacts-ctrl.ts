// The delete dialog: deletes the contacts selected on the contacts screen.
import { reactive } from 'vue';
import { screenAnalytics, type ScreenAnalytics } from '@/core/screen-deps';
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
  deleteContactsForm: { ng_loading: boolean };
  confirmDeleteContacts(): Promise<void>;
  close(): Promise<void>;
}

export interface DeleteContactsCtrlDeps extends DialogOutcomeServices {
  t: (key: string) => string;
  contactsCtrl: DeleteContactsHost;
  contacts: Pick<CorvaneContactsService, 'deleteCorvaneAddressBookContacts'>;
  analytics: ScreenAnalytics;
}

/**
 * Counts the ids in a comma-separated string, skipping empty pieces: '7,8,' gives 2, while
 * undefined or '' gives 0, where a bare split would give 1.
 */
const idCount = (ids: string | undefined) => (ids ?? '').split(',').filter((id) => id !== '').length;

export function createDeleteContactsCtrl(deps: DeleteContactsCtrlDeps): DeleteContactsCtrl {
  const { contactsCtrl, t } = deps;
  const analytics = screenAnalytics(deps.analytics);

  // Runs before the dialog closes. The fetch is not awaited, so closing does not wait for the new
  // list.
  const reloadList = () => {
    contactsCtrl.deleteContactsHandler();
    void contactsCtrl.getAddressBookContacts();
  };

  const ctrl: DeleteContactsCtrl = reactive({
    deleteContactsInfo: { contact_ids: contactsCtrl.contactsToDelete.contact_ids },
    deleteContactsForm: { ng_loading: false },

    async confirmDeleteContacts() {
      // A second tap while the first delete is running ends here, so the request goes out once.
      if (ctrl.deleteContactsForm.ng_loading) return;
      // Busy until the dialog is gone: it closes in every outcome.
      ctrl.deleteContactsForm.ng_loading = true;
      // The spread hands the service a plain copy instead of the reactive object.
      const answer = await deps.contacts.deleteCorvaneAddressBookContacts({ ...ctrl.deleteContactsInfo });
      const response = answer?.data?.deleteCorvaneAddressBookContactsResponse;
      // The presence of the response key alone counts as success; its content is not looked at.
      if (response !== undefined && response !== null) {
        analytics.event('delete_contacts');
        reloadList();
        // Counted from the dialog's own copy of the ids, taken at creation, so the handler run
        // just before cannot change the number. '7,8' gives 2 and the plural text.
        const deleted = idCount(ctrl.deleteContactsInfo.contact_ids);
        await closeThenTell(
          () => contactsCtrl.closeDeleteContactsDialog(),
          deps,
          deleted > 1 ? t('delete_contacts_success_plural') : t('delete_contacts_success_singular'),
        );
        return;
      }
      // No answer: the contacts may be gone all the same, so the list shows what the platform has.
      if (answer === undefined) reloadList();
      // An answer without the expected key ends here with the general error and no reload; a lost
      // answer has reloaded the list just above.
      await closeThenTell(
        () => contactsCtrl.closeDeleteContactsDialog(),
        deps,
        answer === undefined ? t('save_answer_lost') : t('error_unknown'),
      );
    },

    close: () => contactsCtrl.closeDeleteContactsDialog(),
  });

  return ctrl;
}
