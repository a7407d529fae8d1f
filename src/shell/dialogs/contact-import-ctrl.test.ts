/*
 * Runs the import dialog's controller from start to close with faked services. The fakes push a
 * line into one shared list, order, so a test can compare the whole sequence of filing, waiting,
 * reloading, closing and the toast. The import answer given to setUp picks the path: saved
 * contacts are filed into a group, an answer without saved contacts waits instead, a refusal stays
 * in the dialog, and no answer at all reloads and closes.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HalcyraAnswer, HalcyraDocument } from '@/client/types';
import type { AvailableContact } from '@/shell/frame/main-ctrl';
import { createContactImportCtrl, NOTHING_SAVED_WAIT_MS } from './contact-import-ctrl';

const answer = (data: HalcyraDocument): HalcyraAnswer => ({ status: 200, data });

const phoneContact = (id: string, givenName: string, familyName: string | undefined, email: string) =>
  ({
    id,
    name: { givenName, familyName },
    emails: [{ value: email }],
    phoneNumbers: [],
    email,
  }) as AvailableContact;

const ANN = phoneContact('1', 'Ann', 'Lee', 'ann@example.org');
const BO = phoneContact('2', 'Bo', undefined, 'bo@example.org');

const saved = (...ids: string[]) => ids.map((id) => ({ contact: { id } }));

interface Setup {
  contacts?: AvailableContact[];
  platform?: string;
  imported?: HalcyraAnswer | undefined;
  groups?: HalcyraAnswer | undefined;
}

/**
 * Leaving out imported or groups makes that fake resolve to undefined, which the controller treats
 * as no answer. An empty contacts array is kept as it is, since ?? replaces only null and
 * undefined.
 */
function setUp(setup: Setup) {
  const order: string[] = [];
  const service = {
    importAddressBookContacts: vi.fn(async (_params?: unknown) => setup.imported),
    getAddressBookGroups: vi.fn(async () => setup.groups),
    addAddressBookGroup: vi.fn(async (params?: unknown) => void order.push(`new group ${String(params)}`)),
    addContactsToGroup: vi.fn(async (params?: unknown) => void order.push(`to group ${String(params)}`)),
  };
  // Records the time asked for and resolves at once, so no test really waits.
  const wait = vi.fn(async (ms: number) => void order.push(`wait ${ms}`));
  const ctrl = createContactImportCtrl({
    mainCtrl: {
      availableContacts: setup.contacts ?? [ANN, BO],
      closeContactImportDialog: vi.fn(async () => void order.push('close')),
    },
    session: {
      mobilePlatform: setup.platform ?? 'ios',
      contactImportHandler: () => void order.push('reload'),
    },
    contacts: service,
    analytics: { trackFirebaseScreen: vi.fn(async () => {}), logFirebaseEvent: vi.fn(async () => {}) },
    toasts: { show: (text: string) => void order.push(`toast ${text}`) },
    // The brackets tell a translated text from one the platform sent, which is shown as it came.
    t: (key) => `<${key}>`,
    wait,
  });
  return { ctrl, order, service, wait };
}

const imported = (response: HalcyraDocument) => answer({ importAddressBookContactsResponse: response });
const groups = (...group: { id: string; name: string }[]) =>
  answer({ getAddressBookGroupsResponse: { group } });

describe('the contact import dialog', () => {
  it('sends the contacts as one import text, once however often it is started', async () => {
    const d = setUp({ imported: imported({ savedContact: saved('81', '82') }), groups: groups() });
    const running = d.ctrl.start();
    void d.ctrl.start();
    // start runs up to its first await before it returns, so the loading flag is already set here,
    // and the second call has already been turned away.
    expect(d.ctrl.contactImportForm.ng_loading).toBe(true);
    await running;
    expect(d.service.importAddressBookContacts).toHaveBeenCalledTimes(1);
    // Each contact is one line of the text. Bo has no family name, which leaves an empty place
    // between the commas, so the address stays in third position.
    expect(d.service.importAddressBookContacts).toHaveBeenCalledWith(
      `contacts_to_add=${encodeURIComponent('"Ann", "Lee", "ann@example.org"\n"Bo", , "bo@example.org"')}`,
    );
  });

  // The platform decides the group name looked for. On web that is 'Mobile Contacts', so the
  // existing 'iOS Contacts' group does not match and a new one is made; on iOS the later of two
  // equal names, 451, is taken.
  it.each([
    {
      case: 'into a new iOS group',
      platform: 'ios',
      groups: groups({ id: '401', name: 'Family' }),
      filed: 'new group group_name=iOS%20Contacts&contact_ids=81,82',
    },
    {
      case: 'into the last existing group of that name',
      platform: 'ios',
      groups: groups({ id: '450', name: 'iOS Contacts' }, { id: '451', name: 'iOS Contacts' }),
      filed: 'to group group_id=451&contact_ids=81,82',
    },
    {
      case: 'into the mobile group on another platform',
      platform: 'web',
      groups: groups({ id: '450', name: 'iOS Contacts' }),
      filed: 'new group group_name=Mobile%20Contacts&contact_ids=81,82',
    },
  ])(
    'files the saved contacts $case, then reloads, closes and confirms',
    async ({ platform, groups: g, filed }) => {
      const d = setUp({ platform, imported: imported({ savedContact: saved('81', '82') }), groups: g });
      await d.ctrl.start();
      // Filing comes before the reload, so the reloaded screen can already show the group.
      expect(d.order).toEqual([filed, 'reload', 'close', 'toast <contact_import_success>']);
    },
  );

  // An empty list leads to a new group, but a missing or refused one ends the filing: whether the
  // group exists is then unknown. The import still counts as a success.
  it.each([
    { case: 'no group list', groups: undefined },
    { case: 'a refused group list', groups: answer({ errorResponse: { code: '5' } }) },
  ])('finishes without filing after $case', async ({ groups: g }) => {
    const d = setUp({ imported: imported({ savedContact: saved('81') }), groups: g });
    await d.ctrl.start();
    expect(d.order).toEqual(['reload', 'close', 'toast <contact_import_success>']);
  });

  // With no saved ids the wait takes the place of the filing. The text depends on the left-out
  // lists: none filled gives the plain success text, while any entry gives the one for nothing
  // new.
  it.each([
    { case: 'saves nothing', response: {}, toast: '<contact_import_success>' },
    {
      case: 'leaves every contact out',
      response: { duplicateContact: [{}], errorContact: [{}] },
      toast: '<contact_import_none_new>',
    },
  ])('waits a second and makes no group when the import $case', async ({ response, toast }) => {
    const d = setUp({ imported: imported(response) });
    await d.ctrl.start();
    expect(d.service.getAddressBookGroups).not.toHaveBeenCalled();
    expect(d.order).toEqual([`wait ${NOTHING_SAVED_WAIT_MS}`, 'reload', 'close', `toast ${toast}`]);
  });

  it('says that some were left out when the platform saved only some', async () => {
    const d = setUp({
      imported: imported({ savedContact: saved('81'), potentialDuplicateContact: [{}] }),
      groups: groups(),
    });
    await d.ctrl.start();
    // One saved id and one possible duplicate: something was saved and something left out, which
    // selects the middle text.
    expect(d.order.at(-1)).toBe('toast <contact_import_some_left_out>');
  });

  it.each([
    {
      case: "the platform's refusal",
      reply: answer({ errorResponse: { code: '2', message: 'Imports are closed.' } }),
      error: 'Imports are closed.',
    },
    { case: 'an answer without a result', reply: answer({}), error: '<error_unknown>' },
  ])('shows $case in the dialog, which can then be closed', async ({ reply, error }) => {
    const d = setUp({ imported: reply });
    await d.ctrl.start();
    expect(d.ctrl.importError).toBe(error);
    expect(d.ctrl.contactImportForm.ng_loading).toBe(false);
    // A refusal neither reloads nor closes, so the error stays readable until the user closes the
    // dialog.
    expect(d.order).toEqual([]);
    await d.ctrl.close();
    expect(d.order).toEqual(['close']);
  });

  // Unlike a refusal, a lost answer leaves no error in the dialog, and without saved ids nothing
  // can be filed.
  it('reloads and says the answer was lost when no answer came', async () => {
    const d = setUp({ imported: undefined });
    await d.ctrl.start();
    expect(d.order).toEqual(['reload', 'close', 'toast <save_answer_lost>']);
  });

  it('sends nothing when the phone gave no contact with an address', async () => {
    const d = setUp({ contacts: [] });
    await d.ctrl.start();
    // noContacts is computed from the list copied when the controller was made, and start returns
    // on it before loading begins.
    expect(d.ctrl.noContacts).toBe(true);
    expect(d.service.importAddressBookContacts).not.toHaveBeenCalled();
  });
});
