// The in-memory platform data: the fixtures as loaded, changed in place by the calls.
import { expandAddressBook } from './address-book-fixtures';
import { loadFixtures, type ConstituentFixture, type EventFixture, type Fixtures } from './fixtures';

/** A message as the platform sent it, kept for the tests and the demo (GET /__standin/messages). */
export interface SentMessage {
  fr_id: string;
  /** The sender. */
  cons_id: string;
  recipients: { name: string; email: string }[];
  subject: string;
  /** The stationery's id; empty for none. */
  layout_id: string;
  prepend_salutation: boolean;
  /** The message as rendered for its first recipient. */
  message: string;
  source: string;
  subSource: string;
}

export interface Store {
  readonly data: Fixtures;
  /** Reloads every fixture file; on failure the earlier data stays in force. */
  reset(): void;
  /** Puts the given collections in place of the loaded ones, until the next reset. */
  replace(patch: Partial<Fixtures>): void;
  consById(consId: string | undefined): ConstituentFixture | undefined;
  consByUserName(userName: string): ConstituentFixture | undefined;
  consByEmail(email: string): ConstituentFixture | undefined;
  eventById(frId: string): EventFixture | undefined;
  /** Uploaded photo bytes by photo id; emptied by a reset. */
  readonly uploads: Map<string, Uint8Array>;
  /** The messages sent in this run, oldest first; emptied by a reset. */
  readonly sentMessages: SentMessage[];
  /** A photo id never handed out before in this run, so a new photo gets a new address. */
  nextPhotoId(): string;
}

export function createStore(fixturesDir: string): Store {
  let data = loadFixtures(fixturesDir);
  const uploads = new Map<string, Uint8Array>();
  const sentMessages: SentMessage[] = [];
  let photoCount = 0;
  const sameText = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();
  return {
    get data() {
      return data;
    },
    reset() {
      data = loadFixtures(fixturesDir);
      uploads.clear();
      sentMessages.length = 0;
    },
    uploads,
    sentMessages,
    nextPhotoId: () => `upload-${++photoCount}`,
    replace(patch) {
      data = { ...data, ...patch };
      if (patch.addressBooks) data.addressBooks = patch.addressBooks.map(expandAddressBook);
    },
    consById: (consId) => (consId ? data.constituents.find((cons) => cons.cons_id === consId) : undefined),
    // The platform's user names and addresses do not depend on letter case.
    consByUserName: (userName) => data.constituents.find((cons) => sameText(cons.user_name, userName)),
    consByEmail: (email) => data.constituents.find((cons) => sameText(cons.email.primary_address, email)),
    eventById: (frId) => data.events.find((event) => event.id === frId),
  };
}
