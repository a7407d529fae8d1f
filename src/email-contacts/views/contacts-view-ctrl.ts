// The contacts screen: the address book narrowed by one filter, the selection, and handing the
// selection over to the email screen or to the delete dialog. The import itself is the shell's.
import { computed, effectScope, reactive, toRaw, watch, type Component, type EffectScope } from 'vue';
import type { HalcyraAnswer, HalcyraMessageCatalog } from '@/client';
import type { DialogOptions } from '@/core/dialog-service';
import type { PlatformRecord, RecipientEntry, SessionState } from '@/core/session-state';
import type { ViewOptionsService } from '@/core/view-options-service';
import { quietly, screenAnalytics, type ScreenAnalytics } from '@/core/screen-deps';
import { createAnswerTurns, type AnswerTicket } from '@/core/late-answers';
import type { Phone } from '@/phone/phone-port';
import { CARD_DIALOG_CLASS } from '@/ui/dialog-card';
import type { CorvaneContactsService } from '@/email-contacts/corvane-contacts-service';
import { countedText } from '@/email-contacts/counts';
import { platformText } from '@/core/platform-text';
import { contactEntry, type AddressBookContact } from '@/email-contacts/recipients';
import { contactName } from './contact-display';
import { filled, isRecord } from '@/core/values';

export const EMAIL_PATH = '/email';
/**
 * Each visit starts on this value. shownFilters leaves it out of the loaded filters, because the
 * screen already has its own first entry for it.
 */
export const SHOW_ALL_FILTER = 'email_rpt_show_all';
/**
 * A filter value with this prefix takes its name from its own filterName. The other values are
 * named through the message catalog.
 */
export const GROUP_FILTER_PREFIX = 'email_rpt_group_';
export const FILTERS_QUERY = 'include_past_teammates_filters=true&include_returning_team_filters=true';
export const DELETE_CONTACTS_DIALOG_CLASS = 'delete-contacts-dialog';

export interface AddressBookFilter extends PlatformRecord {
  filterValue?: string;
  filterName?: string;
  contactsCount?: string;
}

/** An address-book contact with the screen's selection mark. */
export interface ListedContact extends AddressBookContact {
  selected: boolean;
}

export interface ContactsViewOptions {
  /**
   * Expected to be a record from filter value to the string 'true'. { email_rpt_show_donors:
   * 'true' } hides that filter, while a boolean true hides nothing.
   */
  hideAddressBookFilters?: unknown;
  [option: string]: unknown;
}

export interface ContactsInfo {
  /**
   * The field to write when the filter changes: a synchronous watch on it drops the list and the
   * selection and loads again.
   */
  ng_filter: string;
  /**
   * Follows ng_filter. The watch copies the new value here before the load, which sends both
   * fields.
   */
  cv_ab_filter: string;
  /**
   * Derived from the selected marks in addressBookContacts and rebuilt whole after a change of
   * marks, so it keeps the order of the list.
   */
  ng_selected_contacts: ListedContact[];
}

export interface ContactsViewCtrl {
  contactsViewOptions: ContactsViewOptions | undefined;
  contactsInfo: ContactsInfo;
  addressBookFilters: AddressBookFilter[] | undefined;
  addressBookFilterNames: Record<string, string>;
  addressBookContacts: ListedContact[] | undefined;
  contactsToDelete: { contact_ids?: string };
  /** The filters could not be had: the screen opens with "All Contacts" alone and offers a retry. */
  filtersLoadFailed: boolean;
  /** The contacts could not be had: the screen says so and offers a retry instead of loading for ever. */
  contactsLoadFailed: boolean;
  /** Narrows the loaded list to the contacts whose name or address holds it, ignoring case. */
  searchText: string;
  /** How many were selected when a change of list dropped the selection; 0 when none was dropped. */
  selectionDropped: number;

  /** The import is not offered on Android. */
  readonly importShown: boolean;
  /** The filters after "All Contacts": named, not hidden by the options, in the platform's order. */
  readonly shownFilters: AddressBookFilter[];
  /** The listed contacts the search leaves, in list order (all of them without a search). */
  readonly shownContacts: ListedContact[];
  readonly selectedCount: number;
  readonly allSelected: boolean;
  readonly actionBarShown: boolean;

  open(): void;
  close(): void;
  getAddressBookFilters(): Promise<void>;
  getAddressBookContacts(): Promise<void>;
  shouldHideAddressBookFilter(filter: AddressBookFilter): boolean;
  importContacts(event?: Event): Promise<void>;
  selectContact(contact: AddressBookContact): void;
  selectAllContacts(): void;
  emailSelectedContacts(): void;
  deleteSelectedContacts(event?: Event): void;
  closeDeleteContactsDialog(): Promise<void>;
  deleteContactsHandler(): void;
  /** What a completed import runs: filters and contacts loaded again. */
  reload(): void;
}

export interface ContactsViewCtrlDeps {
  session: SessionState;
  contacts: Pick<CorvaneContactsService, 'getCorvaneAddressBookFilters' | 'getCorvaneAddressBookContacts'>;
  messageCatalog: Pick<HalcyraMessageCatalog, 'get'>;
  viewOptions: Pick<ViewOptionsService, 'getOptionsUrl' | 'getOptions'>;
  dialogs: { show(options: DialogOptions): Promise<unknown>; hide(): Promise<void> };
  deleteDialog: Component;
  phone: Pick<Phone, 'permissions' | 'confirm'>;
  /** The shell's import. */
  startContactImport: (event?: Event) => unknown;
  navigate: (path: string) => unknown;
  t: (key: string) => string;
  analytics: ScreenAnalytics;
  toasts?: { show(text: string): unknown };
}

/** Every filter of every group, in order. */
function filtersOf(response: Record<string, unknown>): AddressBookFilter[] {
  // A missing or malformed filterGroup gives an empty list, so the answer still counts as loaded
  // rather than failed.
  const groups = Array.isArray(response.filterGroup) ? response.filterGroup : [];
  return groups.flatMap((group) =>
    isRecord(group) && Array.isArray(group.filter)
      ? (group.filter.filter(isRecord) as AddressBookFilter[])
      : [],
  );
}

/** "cvpc:filter_email_rpt_show_donors" answers under "filter_email_rpt_show_donors". */
const catalogKey = (value: string) => `cvpc:filter_${value}`;
/**
 * Turns an answered key back into the filter value: email_rpt_show_donors is asked for as
 * cvpc:filter_email_rpt_show_donors, answered as filter_email_rpt_show_donors, and becomes
 * email_rpt_show_donors again.
 */
const filterValueOfKey = (key: string) => key.replace('filter_email_', 'email_');

export function createContactsViewCtrl(deps: ContactsViewCtrlDeps): ContactsViewCtrl {
  const { session } = deps;
  const analytics = screenAnalytics(deps.analytics);
  // Answers of an earlier visit are dropped, and so are those of a load started again since.
  const turns = createAnswerTurns();
  let filtersLoad = 0;
  let contactsLoad = 0;
  let filterScope: EffectScope | undefined;

  function markLoadedWhenReady(ofVisit: AnswerTicket) {
    if (!ofVisit()) return;
    const filtersSettled = ctrl.addressBookFilters !== undefined || ctrl.filtersLoadFailed;
    if (ctrl.contactsViewOptions !== undefined && filtersSettled) session.setViewLoadedState?.(true);
  }

  function rebuildSelection() {
    ctrl.contactsInfo.ng_selected_contacts = (ctrl.addressBookContacts ?? []).filter((c) => c.selected);
  }

  function watchFilter() {
    filterScope?.stop();
    filterScope = effectScope(true);
    filterScope.run(() =>
      watch(
        () => ctrl.contactsInfo.ng_filter,
        (value, before) => {
          if (value === before) return;
          // Dropped with the old list: said, not silent.
          const dropped = ctrl.contactsInfo.ng_selected_contacts.length;
          if (dropped > 0) ctrl.selectionDropped = dropped;
          ctrl.addressBookContacts = undefined;
          ctrl.contactsInfo.cv_ab_filter = value;
          ctrl.contactsInfo.ng_selected_contacts = [];
          void ctrl.getAddressBookContacts();
        },
        { flush: 'sync' },
      ),
    );
  }

  function openDialog(component: Component, label: string) {
    void deps.dialogs
      .show({
        component,
        label,
        componentProps: { contactsCtrl: ctrl },
        escapeToClose: false,
        clickOutsideToClose: false,
        cssClass: [DELETE_CONTACTS_DIALOG_CLASS, CARD_DIALOG_CLASS],
      })
      .catch(() => undefined);
  }

  // Worked out once per change of list or search: thousands of rows are read by several bindings.
  const shown = computed((): ListedContact[] => {
    const list = ctrl.addressBookContacts ?? [];
    const wanted = ctrl.searchText.trim().toLowerCase();
    if (wanted === '') return list;
    return list.filter(
      (contact) =>
        platformText(contactName(contact)).toLowerCase().includes(wanted) ||
        (contact.email ?? '').toLowerCase().includes(wanted),
    );
  });

  const ctrl: ContactsViewCtrl = reactive({
    contactsViewOptions: undefined,
    contactsInfo: { ng_filter: SHOW_ALL_FILTER, cv_ab_filter: SHOW_ALL_FILTER, ng_selected_contacts: [] },
    addressBookFilters: undefined,
    addressBookFilterNames: {},
    addressBookContacts: undefined,
    contactsToDelete: {},
    filtersLoadFailed: false,
    contactsLoadFailed: false,
    searchText: '',
    selectionDropped: 0,

    get importShown(): boolean {
      return session.mobilePlatform !== 'android';
    },

    get shownFilters(): AddressBookFilter[] {
      return (ctrl.addressBookFilters ?? []).filter(
        (filter) =>
          filled(filter.filterValue) &&
          // "All Contacts" is always the first entry already.
          filter.filterValue !== SHOW_ALL_FILTER &&
          filled(ctrl.addressBookFilterNames[filter.filterValue]) &&
          !ctrl.shouldHideAddressBookFilter(filter),
      );
    },

    get selectedCount(): number {
      return ctrl.contactsInfo.ng_selected_contacts.length;
    },

    get shownContacts(): ListedContact[] {
      return shown.value;
    },

    get allSelected(): boolean {
      const shown = ctrl.shownContacts;
      return shown.length > 0 && shown.every((contact) => contact.selected);
    },

    get actionBarShown(): boolean {
      return (ctrl.addressBookContacts?.length ?? 0) > 0 && ctrl.selectedCount > 0;
    },

    open() {
      ctrl.close();
      const ofVisit = turns.begin();
      analytics.screen('Contacts');

      ctrl.contactsViewOptions = undefined;
      ctrl.addressBookFilters = undefined;
      ctrl.addressBookContacts = undefined;
      ctrl.addressBookFilterNames = {};
      ctrl.contactsToDelete = {};
      ctrl.filtersLoadFailed = false;
      ctrl.contactsLoadFailed = false;
      ctrl.searchText = '';
      ctrl.selectionDropped = 0;
      ctrl.contactsInfo = {
        ng_filter: SHOW_ALL_FILTER,
        cv_ab_filter: SHOW_ALL_FILTER,
        ng_selected_contacts: [],
      };

      const settleOptions = (options: unknown) => {
        if (!ofVisit()) return;
        ctrl.contactsViewOptions = isRecord(options) ? options : {};
        markLoadedWhenReady(ofVisit);
      };
      if (deps.viewOptions.getOptionsUrl('contacts') === '') settleOptions({});
      else
        void deps.viewOptions
          .getOptions('contacts')
          .then((result) => settleOptions(result?.data?.options))
          .catch(() => settleOptions({}));

      void ctrl.getAddressBookFilters();
      void ctrl.getAddressBookContacts();
      // Set before the watch starts: opening the screen is not a change of filter.
      watchFilter();
      session.contactImportHandler = () => ctrl.reload();
    },

    close() {
      turns.end();
      filtersLoad++;
      contactsLoad++;
      filterScope?.stop();
      filterScope = undefined;
    },

    async getAddressBookFilters() {
      const mine = ++filtersLoad;
      const ofVisit = turns.ticket();
      ctrl.filtersLoadFailed = false;
      const answer: HalcyraAnswer | undefined =
        await deps.contacts.getCorvaneAddressBookFilters(FILTERS_QUERY);
      if (mine !== filtersLoad) return;
      const response = answer?.data?.getCorvaneAddressBookFiltersResponse;
      if (!isRecord(response)) {
        ctrl.filtersLoadFailed = true;
        markLoadedWhenReady(ofVisit);
        return;
      }
      const filters = filtersOf(response);
      const names: Record<string, string> = {};
      const keys: string[] = [];
      for (const filter of filters) {
        const value = filter.filterValue;
        if (!filled(value)) continue;
        if (!value.startsWith(GROUP_FILTER_PREFIX)) keys.push(catalogKey(value));
        else if (filled(filter.filterName)) names[value] = filter.filterName;
      }
      if (keys.length > 0) {
        try {
          const texts = await deps.messageCatalog.get(keys);
          for (const [key, text] of Object.entries(texts?.cvpc ?? {}))
            if (filled(text)) names[filterValueOfKey(key)] = text;
        } catch {
          // unnamed lists are not offered; the participant's own groups still are
        }
        if (mine !== filtersLoad) return;
      }
      ctrl.addressBookFilterNames = names;
      ctrl.addressBookFilters = filters;
      markLoadedWhenReady(ofVisit);
    },

    async getAddressBookContacts() {
      const mine = ++contactsLoad;
      ctrl.contactsLoadFailed = false;
      const { cv_ab_filter, ng_filter } = ctrl.contactsInfo;
      const answer = await deps.contacts.getCorvaneAddressBookContacts({ cv_ab_filter, ng_filter });
      if (mine !== contactsLoad) return;
      const response = answer?.data?.getCorvaneAddressBookContactsResponse;
      if (!isRecord(response)) {
        ctrl.contactsLoadFailed = true;
        return;
      }
      const list = Array.isArray(response.addressBookContact)
        ? (response.addressBookContact.filter(isRecord) as ListedContact[])
        : [];
      // Marked before the list becomes reactive, so thousands of rows cost no change notices.
      for (const contact of list) contact.selected = false;
      ctrl.addressBookContacts = list;
    },

    shouldHideAddressBookFilter(filter) {
      const hidden = ctrl.contactsViewOptions?.hideAddressBookFilters;
      return isRecord(hidden) && filled(filter.filterValue) && hidden[filter.filterValue] === 'true';
    },

    async importContacts(event) {
      const permissions = deps.phone.permissions;
      if (permissions) {
        let state: string | undefined;
        try {
          state = await permissions.status('contacts');
        } catch {
          state = undefined;
        }
        if (state === 'denied' && deps.phone.confirm) {
          const { t } = deps;
          const choice = await deps.phone
            .confirm(
              t('contact_import_permission_dialog_title'),
              t('contact_import_permission_dialog_message'),
              [t('permission_dialog_settings_button'), t('permission_dialog_cancel_button')],
            )
            .catch(() => -1);
          if (choice === 0) quietly(() => permissions.openAppSettings());
          return;
        }
      }
      quietly(() => deps.startContactImport(event));
    },

    selectContact(contact) {
      for (const listed of ctrl.addressBookContacts ?? [])
        if (listed === contact || (contact.id !== undefined && listed.id === contact.id))
          listed.selected = !listed.selected;
      ctrl.selectionDropped = 0;
      rebuildSelection();
    },

    selectAllContacts() {
      // With a search, all of what it shows; the contacts it hides keep their marks.
      const list = ctrl.shownContacts;
      const mark = !ctrl.allSelected;
      for (const contact of list) contact.selected = mark;
      ctrl.selectionDropped = 0;
      rebuildSelection();
    },

    emailSelectedContacts() {
      // Read past the reactive layer: thousands of selected contacts need no change tracking here.
      const selected = toRaw(ctrl.contactsInfo.ng_selected_contacts);
      const recipients: RecipientEntry[] = selected
        .filter((contact) => filled(contact.email))
        .map(contactEntry);
      session.emailInfoDefaults ??= {};
      session.emailInfoDefaults.ng_recipients = recipients;
      deps.navigate(EMAIL_PATH);
      // Nobody is left out without a word.
      const leftOut = selected.length - recipients.length;
      if (leftOut > 0 && deps.toasts) {
        const text =
          leftOut === 1
            ? deps.t('contacts_left_out_singular')
            : countedText({ after: deps.t('contacts_left_out_plural') }, leftOut, session.currentLocale);
        const toasts = deps.toasts;
        quietly(() => toasts.show(text));
      }
    },

    deleteSelectedContacts() {
      ctrl.contactsToDelete = {
        contact_ids: ctrl.contactsInfo.ng_selected_contacts.map((contact) => contact.id ?? '').join(','),
      };
      openDialog(deps.deleteDialog, deps.t('delete_contacts_dialog_name'));
    },

    closeDeleteContactsDialog: () => deps.dialogs.hide(),

    deleteContactsHandler() {
      ctrl.addressBookContacts = undefined;
      ctrl.contactsInfo.ng_selected_contacts = [];
    },

    reload() {
      // The handler outlives the screen; a screen that is gone has nothing to show again.
      if (!turns.showing) return;
      ctrl.addressBookFilters = undefined;
      void ctrl.getAddressBookFilters();
      ctrl.deleteContactsHandler();
      void ctrl.getAddressBookContacts();
    },
  });

  return ctrl;
}
