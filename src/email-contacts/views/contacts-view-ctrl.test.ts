/*
 * Exercises the controller made by createContactsViewCtrl without rendering a view, with the
 * services it depends on replaced by mocks. setUp builds a session, the mocked dependencies and a
 * controller, and opened also opens the screen and lets the ready answers arrive. Tests then act
 * on the controller and read its reactive state, the session or the recorded calls. Where the
 * order of answers matters, deferred promises take the place of immediate ones, so a test can let
 * an old answer arrive after a newer one.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import type { HalcyraAnswer, HalcyraDocument } from '@/client/types';
import type { DialogOptions } from '@/core/dialog-service';
import type { SessionState } from '@/core/session-state';
import type { PermissionState } from '@/phone/phone-port';
import type { AddressBookContact } from '@/email-contacts/recipients';
import { createContactsViewCtrl, FILTERS_QUERY, type ContactsViewCtrlDeps } from './contacts-view-ctrl';

const answer = (data: HalcyraDocument): HalcyraAnswer => ({ status: 200, data });
/**
 * A zero timeout fires after the queued promise callbacks have run, so a chain of already resolved
 * mock answers is finished when this returns. Answers held by deferred stay pending.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Gives a promise that the test settles by hand. The executor runs synchronously, so resolve is
 * already assigned when the function returns, which is what the definite assignment mark relies
 * on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

const ANN = { id: '11', firstName: 'Ann', lastName: 'Lee', email: 'ann@example.org' };
/**
 * The three contacts differ where the controller cares: Ann is complete, Bo has an empty address
 * and so cannot be a recipient, and Cy has an address but no first name.
 */
const BO = { id: '12', firstName: 'Bo', email: '' };
const CY = { id: '13', lastName: 'Cy', email: 'cy@example.org' };
const contactsAnswer = (...addressBookContact: AddressBookContact[]) =>
  answer({ getCorvaneAddressBookContactsResponse: { addressBookContact } });

/**
 * Five filters, of which three can be offered. Teammates and donors get a catalogue text and group
 * 401 brings its own name, while unknown gets an empty text and group 402 has no name.
 */
const FILTERS = answer({
  getCorvaneAddressBookFiltersResponse: {
    filterGroup: [
      {
        filter: [
          { filterValue: 'email_rpt_show_teammates' },
          { filterValue: 'email_rpt_show_donors' },
          { filterValue: 'email_rpt_show_unknown' },
        ],
      },
      {
        filter: [
          { filterValue: 'email_rpt_group_401', filterName: 'Family' },
          { filterValue: 'email_rpt_group_402' },
        ],
      },
    ],
  },
});

interface Setup {
  filters?: () => Promise<HalcyraAnswer | undefined>;
  contacts?: (params: unknown) => Promise<HalcyraAnswer | undefined>;
  options?: Record<string, unknown>;
  platform?: string;
  permission?: PermissionState | 'fails';
  /**
   * The index of the button chosen in the native dialog: 0 is settings and 1 is cancel. Left out,
   * it counts as cancel.
   */
  confirmAnswer?: number;
}

/**
 * Builds a controller without opening it, so a test can still replace mock behaviour before the
 * first load. Each call makes fresh mocks, so call counts start at zero.
 */
function setUp(setup: Setup = {}) {
  const session = reactive<SessionState>({
    frId: '3001',
    mobilePlatform: setup.platform ?? 'ios',
  }) as SessionState;
  session.setViewLoadedState = vi.fn();
  const contacts = {
    getCorvaneAddressBookFilters: vi.fn(setup.filters ?? (async () => FILTERS)),
    getCorvaneAddressBookContacts: vi.fn(setup.contacts ?? (async () => contactsAnswer(ANN, BO, CY))),
  };
  // Answers the same three texts whatever keys are asked for. The keys carry the filter_ prefix,
  // which the controller strips to match a text with its filter value.
  const messageCatalog = {
    get: vi.fn(async (_keys: unknown) => ({
      cvpc: {
        filter_email_rpt_show_teammates: 'My Teammates',
        filter_email_rpt_show_donors: 'Donors',
        filter_email_rpt_show_unknown: '',
      },
    })),
  };
  const options = setup.options;
  const openAppSettings = vi.fn(async () => {});
  const confirm = vi.fn(
    async (_title: string, _message: string, _buttons: string[]) => setup.confirmAnswer ?? 1,
  );
  // Without options the options URL is empty, and the controller settles on an empty options
  // object without calling getOptions. With options it takes the asynchronous path through
  // getOptions.
  const deps = {
    session,
    contacts,
    messageCatalog,
    viewOptions: {
      getOptionsUrl: vi.fn(() => (options ? 'https://org.example/options' : '')),
      getOptions: vi.fn(async () => ({ data: { options } })),
    },
    dialogs: { show: vi.fn(async (_options: DialogOptions) => undefined), hide: vi.fn(async () => {}) },
    deleteDialog: { name: 'delete' },
    phone: {
      permissions: {
        status: vi.fn(async () => {
          if (setup.permission === 'fails') throw new Error('cannot tell');
          return setup.permission ?? 'granted';
        }),
        request: vi.fn(async () => 'granted' as const),
        openAppSettings,
      },
      confirm,
    },
    startContactImport: vi.fn(),
    navigate: vi.fn(),
    toasts: { show: vi.fn() },
    // Wrapping the key in angle brackets lets an expectation tell a text that went through
    // translation from a raw key.
    t: (key: string) => `<${key}>`,
    analytics: { trackFirebaseScreen: vi.fn(async () => {}), logFirebaseEvent: vi.fn(async () => {}) },
  } satisfies ContactsViewCtrlDeps;
  const ctrl = createContactsViewCtrl(deps);
  return { ctrl, deps, session, contacts, messageCatalog, openAppSettings, confirm };
}

async function opened(setup: Setup = {}) {
  const t = setUp(setup);
  t.ctrl.open();
  await flush();
  return t;
}

/**
 * The names of the offered filters, in the order shown. The non-null mark holds because
 * shownFilters drops filters without a value.
 */
const names = (t: ReturnType<typeof setUp>) =>
  t.ctrl.shownFilters.map((filter) => t.ctrl.addressBookFilterNames[filter.filterValue!]);

describe('opening the contacts screen', () => {
  it('reports the screen, loads filters and all contacts, names the filters and marks the screen loaded', async () => {
    const t = await opened();
    expect(t.deps.analytics.trackFirebaseScreen).toHaveBeenCalledWith('Contacts');
    expect(t.contacts.getCorvaneAddressBookFilters).toHaveBeenCalledWith(FILTERS_QUERY);
    expect(t.contacts.getCorvaneAddressBookContacts).toHaveBeenCalledWith({
      cv_ab_filter: 'email_rpt_show_all',
      ng_filter: 'email_rpt_show_all',
    });
    // Built-in lists asked for at once; groups named by themselves.
    expect(t.messageCatalog.get).toHaveBeenCalledWith([
      'cvpc:filter_email_rpt_show_teammates',
      'cvpc:filter_email_rpt_show_donors',
      'cvpc:filter_email_rpt_show_unknown',
    ]);
    // Unnamed filters (an empty catalogue text, a group without a name) are not offered.
    expect(names(t)).toEqual(['My Teammates', 'Donors', 'Family']);
    // Bo is listed although he has no address; a missing address matters when the selection is
    // emailed, not here. The controller itself adds the selected mark to the rows of the answer.
    expect(t.ctrl.addressBookContacts?.map((c) => [c.id, c.selected])).toEqual([
      ['11', false],
      ['12', false],
      ['13', false],
    ]);
    expect(t.session.setViewLoadedState).toHaveBeenCalledWith(true);
  });

  it('asks the catalogue nothing when every filter is an own group', async () => {
    const t = await opened({
      filters: async () =>
        answer({
          getCorvaneAddressBookFiltersResponse: {
            filterGroup: [{ filter: [{ filterValue: 'email_rpt_group_9', filterName: 'Work' }] }],
          },
        }),
    });
    expect(t.messageCatalog.get).not.toHaveBeenCalled();
    expect(names(t)).toEqual(['Work']);
    expect(t.session.setViewLoadedState).toHaveBeenCalledWith(true);
  });

  // Hiding needs the exact string 'true' under the filter's value, so 'false' leaves the filter
  // shown. The same lookup serves built-in lists and groups.
  it.each([
    { case: 'a hidden filter', hide: { email_rpt_show_donors: 'true' }, shown: ['My Teammates', 'Family'] },
    {
      case: 'a filter not hidden by "false"',
      hide: { email_rpt_show_donors: 'false' },
      shown: ['My Teammates', 'Donors', 'Family'],
    },
    { case: 'a hidden group', hide: { email_rpt_group_401: 'true' }, shown: ['My Teammates', 'Donors'] },
  ])('leaves out $case', async ({ hide, shown }) => {
    const t = await opened({ options: { hideAddressBookFilters: hide } });
    expect(names(t)).toEqual(shown);
  });

  it.each([
    {
      case: 'a filters answer without its key',
      // This answer has data but not the expected response key, so it must count as a failure and
      // not as an empty list of filters.
      filters: async () => answer({ errorResponse: { code: '1' } }),
    },
    { case: 'no filters answer at all', filters: async () => undefined },
  ])('opens with a retry after $case', async ({ filters }) => {
    const t = await opened({ filters });
    expect(t.ctrl.filtersLoadFailed).toBe(true);
    expect(t.ctrl.shownFilters).toEqual([]);
    // A failed filters load counts as settled, so together with the options it still lets the
    // screen be marked loaded.
    expect(t.session.setViewLoadedState).toHaveBeenCalledWith(true);

    // The next request succeeds, as a retry would. The load clears the failure flag when it
    // starts, and the names appear once the catalogue has answered too.
    t.contacts.getCorvaneAddressBookFilters.mockImplementation(async () => FILTERS);
    await t.ctrl.getAddressBookFilters();
    expect(t.ctrl.filtersLoadFailed).toBe(false);
    expect(names(t)).toEqual(['My Teammates', 'Donors', 'Family']);
  });

  it('says the contacts could not be loaded instead of loading for ever', async () => {
    const t = await opened({ contacts: async () => undefined });
    expect(t.ctrl.addressBookContacts).toBeUndefined();
    expect(t.ctrl.contactsLoadFailed).toBe(true);
  });

  it('sets the import handler to reload filters and contacts, and stops once the screen is left', async () => {
    const t = await opened();
    // Something has to be selected first, or the empty selection expected after the reload would
    // prove nothing.
    t.ctrl.selectAllContacts();
    t.session.contactImportHandler?.();
    // Checked before the flush: the reload clears the old lists at once, while the new answers are
    // still on their way.
    expect(t.ctrl.addressBookFilters).toBeUndefined();
    expect(t.ctrl.addressBookContacts).toBeUndefined();
    expect(t.ctrl.contactsInfo.ng_selected_contacts).toEqual([]);
    await flush();
    expect(t.contacts.getCorvaneAddressBookFilters).toHaveBeenCalledTimes(2);
    expect(t.contacts.getCorvaneAddressBookContacts).toHaveBeenCalledTimes(2);

    t.ctrl.close();
    // The session still holds the handler after close, so the reload must itself notice that the
    // screen is gone. The count stays at two: one load from opening and one from the first reload.
    t.session.contactImportHandler?.();
    expect(t.contacts.getCorvaneAddressBookContacts).toHaveBeenCalledTimes(2);
  });
});

describe('answers of an earlier visit', () => {
  it.each([
    ['the screen was left', false],
    ['the screen opened again', true],
  ])('change nothing once %s', async (_what, reopen) => {
    // The content of these options is irrelevant. They make the options URL non-empty, so that
    // getOptions is called and can be held back.
    const t = setUp({ options: { hideFilters: 'x' } });
    const options = [
      deferred<{ data: { options: Record<string, unknown> } }>(),
      deferred<{ data: { options: Record<string, unknown> } }>(),
    ];
    // The mock records a call before running it, so the first visit sees a length of 1 and takes
    // index 0, and the second takes index 1.
    t.deps.viewOptions.getOptions.mockImplementation(
      () => options[t.deps.viewOptions.getOptions.mock.calls.length - 1].promise,
    );
    t.ctrl.open();
    await flush();
    // Opening again without closing is enough, because open closes the earlier visit itself before
    // it begins a new one.
    if (reopen) t.ctrl.open();
    else t.ctrl.close();
    options[0].resolve({ data: { options: { from: 'first visit' } } });
    await flush();
    // The filters have loaded by now, but the options of the first visit were dropped, so the
    // screen must not be marked loaded either.
    expect(t.ctrl.contactsViewOptions).toBeUndefined();
    expect(t.session.setViewLoadedState).not.toHaveBeenCalled();
    if (!reopen) return;
    options[1].resolve({ data: { options: { from: 'second visit' } } });
    await flush();
    expect(t.ctrl.contactsViewOptions).toEqual({ from: 'second visit' });
    expect(t.session.setViewLoadedState).toHaveBeenCalledWith(true);
  });
});

describe('changing the filter', () => {
  it('empties the selection, shows the loading row, and keeps only the answer of the latest filter', async () => {
    // Holds the pending answer of each filter by its value, so the test decides the order in which
    // they arrive.
    const answers: Record<string, ReturnType<typeof deferred<HalcyraAnswer | undefined>>> = {};
    const t = setUp({
      contacts: (params) => {
        const filter = (params as { cv_ab_filter: string }).cv_ab_filter;
        answers[filter] = deferred();
        return answers[filter].promise;
      },
    });
    t.ctrl.open();
    // The entry already exists here, because open calls the contacts service synchronously before
    // it waits for the answer.
    answers.email_rpt_show_all.resolve(contactsAnswer(ANN, BO));
    await flush();
    t.ctrl.selectContact(ANN);

    // The watcher runs synchronously, so each assignment starts its own load. With batched
    // watching the two changes would merge and no outdated teammates request would exist.
    t.ctrl.contactsInfo.ng_filter = 'email_rpt_show_teammates';
    t.ctrl.contactsInfo.ng_filter = 'email_rpt_show_donors';
    expect(t.ctrl.addressBookContacts).toBeUndefined();
    expect(t.ctrl.contactsInfo).toMatchObject({
      cv_ab_filter: 'email_rpt_show_donors',
      ng_selected_contacts: [],
    });
    // Dropped with the first change, and said until a new selection.
    expect(t.ctrl.selectionDropped).toBe(1);

    // The newest answer comes first and the outdated one last. Loads are numbered: after opening
    // takes number 2, teammates takes 3 and donors 4, so the teammates answer finds 3 is no longer
    // current and is dropped.
    answers.email_rpt_show_donors.resolve(contactsAnswer(CY));
    answers.email_rpt_show_teammates.resolve(contactsAnswer(ANN, BO));
    await flush();
    expect(t.ctrl.addressBookContacts?.map((c) => c.id)).toEqual(['13']);
  });
});

describe('the search over the loaded list', () => {
  it('narrows the list by name or address, ignoring case, and select all takes what it shows', async () => {
    const t = setUp({
      contacts: async () =>
        contactsAnswer(ANN, BO, CY, { id: '14', firstName: 'Tom &amp; Jerry', email: 'tj@example.org' }),
    });
    t.ctrl.open();
    await flush();
    // The search is trimmed and lowercased to 'cy@', which matches Cy's address and no name.
    t.ctrl.searchText = '  CY@ ';
    expect(t.ctrl.shownContacts.map((c) => c.id)).toEqual(['13']);
    t.ctrl.searchText = 'lee';
    expect(t.ctrl.shownContacts.map((c) => c.id)).toEqual(['11']);
    // The name as shown, its reference read.
    t.ctrl.searchText = 'tom & j';
    expect(t.ctrl.shownContacts.map((c) => c.id)).toEqual(['14']);
    t.ctrl.selectAllContacts();
    expect(t.ctrl.allSelected).toBe(true);
    t.ctrl.searchText = '';
    // allSelected looks at the shown contacts. With the search cleared, the three unmarked ones
    // are back in view, so it turns false although contact 14 keeps its mark.
    expect(t.ctrl.allSelected).toBe(false);
    expect(t.ctrl.contactsInfo.ng_selected_contacts.map((c) => c.id)).toEqual(['14']);
    t.ctrl.selectAllContacts();
    expect(t.ctrl.selectedCount).toBe(4);
    t.ctrl.searchText = 'nobody';
    expect(t.ctrl.shownContacts).toEqual([]);
    // An empty result must not count as all selected, though a plain test of every row would be
    // true for no rows.
    expect(t.ctrl.allSelected).toBe(false);
  });
});

describe('selection', () => {
  it.each([
    { case: 'none selected', before: [], after: ['11', '12', '13'] },
    { case: 'some selected', before: ['12'], after: ['11', '12', '13'] },
    { case: 'all selected', before: ['11', '12', '13'], after: [] },
  ])('select all with $case', async ({ before, after }) => {
    const t = await opened();
    // A bare id is enough, since a contact is matched by id as well as by identity.
    for (const id of before) t.ctrl.selectContact({ id });
    t.ctrl.selectAllContacts();
    expect(t.ctrl.contactsInfo.ng_selected_contacts.map((c) => c.id)).toEqual(after);
    expect(t.ctrl.allSelected).toBe(after.length === 3);
    expect(t.ctrl.actionBarShown).toBe(after.length > 0);
  });

  it('keeps the selection in list order whatever the order of the taps, and a second tap unselects', async () => {
    const t = await opened();
    t.ctrl.selectContact(CY);
    t.ctrl.selectContact(ANN);
    t.ctrl.selectContact(BO);
    // The second tap on Bo undoes the first. The selection is rebuilt by filtering the list, so
    // 13, 11, 12, 12 ends as 11, 13.
    t.ctrl.selectContact(BO);
    expect(t.ctrl.contactsInfo.ng_selected_contacts.map((c) => c.id)).toEqual(['11', '13']);
  });

  it('hands over only the selected contacts with an address, and opens the email screen even with none', async () => {
    const t = await opened();
    // A value already in the email defaults has to survive, because the handover replaces the
    // recipients alone.
    t.session.emailInfoDefaults = { kept: 'yes' };
    t.ctrl.selectContact(CY);
    t.ctrl.selectContact(BO);
    t.ctrl.selectContact(ANN);
    t.ctrl.emailSelectedContacts();
    expect(t.session.emailInfoDefaults).toEqual({
      kept: 'yes',
      ng_recipients: [
        { id: '11', fullName: 'Ann Lee', email: 'ann@example.org' },
        // No first name: the address stands for the name.
        { id: '13', fullName: 'cy@example.org', email: 'cy@example.org' },
      ],
    });
    expect(t.deps.navigate).toHaveBeenCalledWith('/email');

    // All three are selected: select all clears them.
    t.ctrl.selectAllContacts();
    t.ctrl.selectContact(BO);
    // Bo is the whole selection and has no address: one selected minus zero recipients leaves one
    // out, so the singular notice appears again and the email screen still opens.
    t.ctrl.emailSelectedContacts();
    expect(t.session.emailInfoDefaults.ng_recipients).toEqual([]);
    expect(t.deps.navigate).toHaveBeenCalledTimes(2);
    // Whoever is left out is said: once for one, with the count for more.
    expect(t.deps.toasts.show.mock.calls).toEqual([
      ['<contacts_left_out_singular>'],
      ['<contacts_left_out_singular>'],
    ]);
  });

  it('hands the selected ids to the delete dialog, which shares the screen', async () => {
    const t = await opened();
    t.ctrl.selectContact(CY);
    t.ctrl.selectContact(ANN);
    t.ctrl.deleteSelectedContacts();
    // The ids follow the list order, not the order of the taps.
    expect(t.ctrl.contactsToDelete).toEqual({ contact_ids: '11,13' });
    const [options] = t.deps.dialogs.show.mock.calls[0];
    expect(options).toMatchObject({
      component: t.deps.deleteDialog,
      componentProps: { contactsCtrl: t.ctrl },
    });
  });
});

describe('the import button', () => {
  // Of these permission states, a plain denial alone brings up the question. A failed status query
  // is treated as unknown and the import goes ahead.
  it.each([
    { case: 'access granted', permission: 'granted' as const, imports: true, asks: false },
    { case: 'never asked', permission: 'prompt' as const, imports: true, asks: false },
    { case: 'a status query that fails', permission: 'fails' as const, imports: true, asks: false },
    {
      case: 'access denied for good, settings chosen',
      permission: 'denied' as const,
      confirmAnswer: 0,
      imports: false,
      asks: true,
    },
    {
      case: 'access denied for good, cancelled',
      permission: 'denied' as const,
      confirmAnswer: 1,
      imports: false,
      asks: true,
    },
  ])('with $case', async ({ permission, confirmAnswer, imports, asks }) => {
    // When the case gives no confirmAnswer, setUp falls back to 1; a given 0 is kept, as it is not
    // nullish.
    const t = await opened({ permission, confirmAnswer });
    await t.ctrl.importContacts();
    expect(t.deps.startContactImport).toHaveBeenCalledTimes(imports ? 1 : 0);
    expect(t.confirm).toHaveBeenCalledTimes(asks ? 1 : 0);
    if (asks)
      expect(t.confirm).toHaveBeenCalledWith(
        '<contact_import_permission_dialog_title>',
        '<contact_import_permission_dialog_message>',
        ['<permission_dialog_settings_button>', '<permission_dialog_cancel_button>'],
      );
    expect(t.openAppSettings).toHaveBeenCalledTimes(confirmAnswer === 0 ? 1 : 0);
  });

  it('starts the import when access is denied for good but the phone has no native dialog', async () => {
    const t = setUp({ permission: 'denied' });
    // A second controller shares the mocks but gets a phone without confirm. With no way to ask,
    // the denied state falls through to the import. No opening is needed, since importContacts
    // does not depend on a visit.
    const ctrl = createContactsViewCtrl({ ...t.deps, phone: { permissions: t.deps.phone.permissions } });
    await ctrl.importContacts();
    expect(t.deps.startContactImport).toHaveBeenCalledTimes(1);
  });

  it.each([
    { platform: 'ios', shown: true },
    { platform: 'android', shown: false },
  ])('is shown on $platform: $shown', ({ platform, shown }) => {
    // Read without opening the screen, as the value comes straight from the session's platform.
    expect(setUp({ platform }).ctrl.importShown).toBe(shown);
  });
});
