// The delete dialog: deletes the contacts selected on the contacts screen.
import { reactive } from 'vue';
import { platformText } from '@/core/platform-text';
import { screenAnalytics, type ScreenAnalytics } from '@/core/screen-deps';
import { countedText } from '@/email-contacts/counts';
import type { CorvaneContactsService } from '@/email-contacts/corvane-contacts-service';
import type { ContactsViewCtrl } from '@/email-contacts/views/contacts-view-ctrl';
import { closeThenTell, type DialogOutcomeServices } from '@/ui/dialog-outcome';

export type DeleteContactsHost = Pick<
  ContactsViewCtrl,
  'contactsToDelete' | 'deleteContactsHandler' | 'getAddressBookContacts' | 'closeDeleteContactsDialog'
>;

export interface DeleteContactsCtrl {
  deleteContactsInfo: { contact_ids?: string };
  /** The question, naming how many contacts go, in the words of the device ("tap" on a phone). */
  readonly confirmText: string;
  deleteContactsForm: { ng_loading: boolean };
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
      // Busy until the dialog is gone: it closes in every outcome.
      ctrl.deleteContactsForm.ng_loading = true;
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
      // No answer: the contacts may be gone all the same, so the list shows what the platform has.
      if (answer === undefined) reloadList();
      // A refusal in the platform's words, shown as text.
      const refusal = platformText(answer?.data?.errorResponse?.message).trim();
      await closeThenTell(
        () => contactsCtrl.closeDeleteContactsDialog(),
        deps,
        answer === undefined ? t('save_answer_lost') : refusal || t('error_unknown'),
      );
    },

    close: () => contactsCtrl.closeDeleteContactsDialog(),
  });

  return ctrl;
}
