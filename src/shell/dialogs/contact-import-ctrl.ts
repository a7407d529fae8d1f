// The import dialog: sends every phone contact that has an address to the address book, files the
// saved ones into the phone's group, then closes and says how it went. It starts as it opens.
import { reactive } from 'vue';
import type { HalcyraAnswer } from '@/client';
import { encodeUriComponentValue } from '@/client/param-encoding';
import { quietly, screenAnalytics, type ScreenAnalytics } from '@/core/screen-deps';
import type { SessionState } from '@/core/session-state';
import type { CorvaneContactsService } from '@/email-contacts/corvane-contacts-service';
import { contactsToAddParams } from '@/email-contacts/recipients';
import type { AvailableContact, MainCtrl } from '@/shell/frame/main-ctrl';
import { filled, isRecord } from '@/core/values';

export const IOS_GROUP_NAME = 'iOS Contacts';
export const MOBILE_GROUP_NAME = 'Mobile Contacts';
/** Without saved contacts there is nothing to file; the dialog still shows its progress a moment. */
export const NOTHING_SAVED_WAIT_MS = 1000;

export type ContactImportHost = Pick<MainCtrl, 'availableContacts' | 'closeContactImportDialog'>;

export interface ContactImportCtrl {
  contactImportInfo: { contactsToImport: AvailableContact[] };
  contactImportForm: { ng_loading: boolean };
  /** The platform's refusal of the import, or the unknown-error text; the dialog then offers Close. */
  importError: string | undefined;
  readonly noContacts: boolean;
  start(): Promise<void>;
  close(): Promise<void>;
}

export interface ContactImportCtrlDeps {
  mainCtrl: ContactImportHost;
  session: Pick<SessionState, 'mobilePlatform' | 'contactImportHandler'>;
  contacts: Pick<
    CorvaneContactsService,
    'importAddressBookContacts' | 'getAddressBookGroups' | 'addAddressBookGroup' | 'addContactsToGroup'
  >;
  analytics: ScreenAnalytics;
  toasts: { show(text: string): unknown };
  t: (key: string) => string;
  wait?: (ms: number) => Promise<void>;
}

const defaultWait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/** The ids of the contacts the platform saved, in its order. */
export function savedContactIds(response: Record<string, unknown>): string[] {
  return listOf(response.savedContact)
    .map((saved) => (isRecord(saved) && isRecord(saved.contact) ? saved.contact.id : undefined))
    .filter(filled);
}

/** Whether the platform left some contacts out (already in the book, or not a valid address). */
export function someLeftOut(response: Record<string, unknown>): boolean {
  return ['errorContact', 'potentialDuplicateContact', 'duplicateContact'].some(
    (list) => listOf(response[list]).length > 0,
  );
}

/** The last group of exactly that name, as the platform lists them. */
export function groupNamed(answer: HalcyraAnswer | undefined, name: string): string | undefined {
  const response = answer?.data?.getAddressBookGroupsResponse;
  if (!isRecord(response)) return undefined;
  const matching = listOf(response.group).filter((group) => isRecord(group) && group.name === name);
  const last = matching[matching.length - 1];
  return isRecord(last) && filled(last.id) ? last.id : undefined;
}

export function createContactImportCtrl(deps: ContactImportCtrlDeps): ContactImportCtrl {
  const { session, contacts, t, wait = defaultWait } = deps;
  const analytics = screenAnalytics(deps.analytics);
  let started = false;

  async function finish(text: string): Promise<void> {
    quietly(() => session.contactImportHandler?.());
    try {
      await deps.mainCtrl.closeContactImportDialog();
    } catch {
      // a dialog that is already gone leaves nothing to close
    }
    quietly(() => deps.toasts.show(text));
  }

  /** Files the saved contacts into the phone's group; whatever comes back, the import is done. */
  async function fileIntoGroup(ids: string[]): Promise<void> {
    const groups = await contacts.getAddressBookGroups();
    if (!isRecord(groups?.data?.getAddressBookGroupsResponse)) return;
    const name = session.mobilePlatform === 'ios' ? IOS_GROUP_NAME : MOBILE_GROUP_NAME;
    const groupId = groupNamed(groups, name);
    const joined = ids.join(',');
    await (groupId === undefined
      ? contacts.addAddressBookGroup(`group_name=${encodeUriComponentValue(name)}&contact_ids=${joined}`)
      : contacts.addContactsToGroup(`group_id=${encodeUriComponentValue(groupId)}&contact_ids=${joined}`));
  }

  const ctrl: ContactImportCtrl = reactive({
    contactImportInfo: { contactsToImport: [...deps.mainCtrl.availableContacts] },
    contactImportForm: { ng_loading: false },
    importError: undefined,

    get noContacts(): boolean {
      return ctrl.contactImportInfo.contactsToImport.length === 0;
    },

    async start() {
      // One import per opening, however often the dialog is rendered.
      if (started || ctrl.noContacts) return;
      started = true;
      ctrl.contactImportForm.ng_loading = true;
      const toAdd = ctrl.contactImportInfo.contactsToImport.map((contact) => ({
        name: { givenName: contact.name?.givenName, familyName: contact.name?.familyName },
        email: contact.email,
      }));
      const answer = await contacts.importAddressBookContacts(contactsToAddParams(toAdd));
      if (answer === undefined) {
        // Lost on the way, the import may be made all the same: the screen shows what there is.
        await finish(t('save_answer_lost'));
        return;
      }
      const response = answer.data?.importAddressBookContactsResponse;
      if (!isRecord(response)) {
        const refusal = answer.data?.errorResponse;
        ctrl.importError =
          isRecord(refusal) && filled(refusal.message) ? refusal.message : t('error_unknown');
        ctrl.contactImportForm.ng_loading = false;
        return;
      }
      analytics.event('import_contacts');
      const ids = savedContactIds(response);
      let text = t('contact_import_success');
      if (someLeftOut(response))
        text = ids.length > 0 ? t('contact_import_some_left_out') : t('contact_import_none_new');
      if (ids.length === 0) await wait(NOTHING_SAVED_WAIT_MS);
      else await fileIntoGroup(ids).catch(() => undefined);
      await finish(text);
    },

    close: () => deps.mainCtrl.closeContactImportDialog(),
  });

  return ctrl;
}
