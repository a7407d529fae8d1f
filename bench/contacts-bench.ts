// The contacts screen with an address book of 5,000: selecting all (one tap) beside a plain loop
// over the same records (the baseline), so noise on a shared machine shows in both.
import { createContactsViewCtrl } from '@/email-contacts/views/contacts-view-ctrl';
import { createSessionState } from '@/core/session-state';

const COUNT = 5000;

/**
 * Gives the mean milliseconds per call. Up to 20 untimed calls go first so the code is warm, and
 * 200 timed calls taking 50,000,000 ns give 0.25. The result of `run` is not awaited, so work left
 * in a promise would not be counted.
 */
function perRun(iterations: number, run: () => unknown): number {
  for (let i = 0; i < Math.min(iterations, 20); i++) run();
  const start = process.hrtime.bigint();
  for (let i = 0; i < iterations; i++) run();
  return Number(process.hrtime.bigint() - start) / iterations / 1e6;
}

function report(name: string, ms: number, baselineMs: number): void {
  process.stdout.write(
    `${name.padEnd(44)} ${ms.toFixed(3).padStart(9)} ms/op  baseline ${baselineMs.toFixed(3)} ms  ratio ${(ms / baselineMs).toFixed(1)}\n`,
  );
}

const contacts = () =>
  Array.from({ length: COUNT }, (_, i) => ({
    id: String(90000 + i),
    firstName: `First${i}`,
    lastName: 'Example',
    email: `person${i}@example.org`,
  }));

const answer = {
  status: 200,
  data: { getCorvaneAddressBookContactsResponse: { addressBookContact: contacts() } },
};
/**
 * The stubs answer without a network, so the figure holds the controller's own work.
 */
const ctrl = createContactsViewCtrl({
  session: createSessionState(),
  contacts: {
    getCorvaneAddressBookFilters: async () => undefined,
    // A fresh copy each time, as a new answer is.
    getCorvaneAddressBookContacts: async () => structuredClone(answer),
  },
  messageCatalog: { get: async () => ({}) },
  viewOptions: { getOptionsUrl: () => '', getOptions: async () => ({ data: {} }) },
  dialogs: { show: async () => undefined, hide: async () => undefined },
  deleteDialog: {},
  phone: {},
  startContactImport: () => undefined,
  navigate: () => undefined,
  t: (key) => key,
  analytics: { trackFirebaseScreen: async () => undefined, logFirebaseEvent: async () => undefined },
});

const plain = contacts().map((contact) => ({ ...contact, selected: false }));
/**
 * Each run flips every flag, so runs alternate between all 5,000 selected and none; the filter
 * then builds the selected list, empty on every second run.
 */
const baseline = perRun(200, () => {
  for (const contact of plain) contact.selected = !contact.selected;
  return plain.filter((contact) => contact.selected);
});

// Loads the records through the stub above and must finish before the timed calls, which would
// otherwise not run on the full list.
await ctrl.getAddressBookContacts();
report(
  'select all of 5,000 contacts (and clear)',
  perRun(200, () => ctrl.selectAllContacts()),
  baseline,
);
