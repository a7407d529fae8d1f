// The shapes of the fixture files and their loading. Each reset reads the files afresh, so
// the store never shares objects with an earlier run.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expandAddressBook } from './address-book-fixtures';

export interface ConstituentFixture {
  cons_id: string;
  user_name: string;
  name: { first?: string; last?: string; title?: string };
  email: { primary_address: string; accepts_email: string };
  primary_address?: {
    street1?: string;
    street2?: string;
    city?: string;
    state?: string;
    zip?: string;
    country?: string;
  };
  home_phone?: string;
  /** Ids of the platform groups the constituent belongs to. */
  groups?: string[];
  /** Present on the demo sign-ins only: what the account shows off. */
  demo?: string;
}

export interface EventFixture {
  id: string;
  name: string;
  /** Date and time as the platform writes them, e.g. "2026-06-13T09:00:00.000-04:00". */
  event_date: string;
  event_type: string;
  public_event_type_name?: string;
  accepting_donations: string;
  accepting_registrations: string;
  df_id?: string;
  config: Record<string, unknown>;
  /** Settings the event's configuration tag reads, by name. */
  settings?: Record<string, string>;
  /** The registration survey's questions. */
  survey?: { questionId: string; key: string; questionText: string }[];
}

export interface RegistrationFixture {
  fr_id: string;
  cons_id: string;
  /** "-1" when the participant has no team. Captains are listed on the team, the company comes from it. */
  teamId: string;
  /** Personal goal in cents. */
  goal: number;
  receiveGiftNotification: string;
  facebookFundraiserId?: string;
  /** When the participant registered, as the platform writes date-times; feeds the recent activity. */
  registeredAt?: string;
  /** Survey answers by question id; a question without one has no answer. */
  surveyResponses?: Record<string, string>;
}

export interface TeamFixture {
  id: string;
  fr_id: string;
  name: string;
  captainConsIds: string[];
  /** Team goal in cents. */
  goal: number;
  companyId?: string;
}

export interface CompanyFixture {
  companyId: string;
  fr_id: string;
  name: string;
  /** "LOCAL" for a local company, anything else for a national one. */
  companyType: string;
  /** The company coordinator; they see the company's rosters. */
  coordinatorConsId?: string;
  /** Company goal in cents. */
  goal: number;
}

export interface GiftFixture {
  id: string;
  fr_id: string;
  /**
   * The participant the gift belongs to: it counts toward their total, team and company, and its
   * donor is a contact of theirs. For a team gift, the member who recorded it (or the captain who
   * receives a gift given on the team's page); it then counts toward the team only.
   */
  cons_id: string;
  /** Set on a gift to the team as a whole. */
  teamId?: string;
  /** Amount in cents. */
  amount: number;
  donor: { first_name: string; last_name: string; email?: string };
  /** When the gift was recorded, as the platform writes date-times. */
  date: string;
  /** "online" (by card, through the donation form), "cash" or "check". */
  kind: string;
  check_number?: string;
  acknowledged: string;
  /** "false" for an offline gift the organisation has not yet received; only those may be deleted. */
  confirmed: string;
  /** The donor's contact in the address book of the participant the gift belongs to. */
  contact_id: string;
}

export interface AddressBookContactFixture {
  id: string;
  /** Each part may be the empty text: contacts without a name or without an address. */
  first_name: string;
  last_name: string;
  email: string;
  groupIds?: string[];
  /** Built-in lists the stand-in cannot work out from other events, e.g. "email_rpt_show_past_teammates". */
  lists?: string[];
}

export interface AddressBookFixture {
  /** The owner of the address book. */
  cons_id: string;
  contacts: AddressBookContactFixture[];
  groups: { id: string; name: string }[];
  /** Made up at load instead of listed: that many contacts, spread over the groups. */
  generatedContacts?: number;
}

/** A sample message the organisation prepared for an event. */
export interface SuggestedMessageFixture {
  messageId: string;
  fr_id: string;
  name: string;
  /** recruit, solicit, thanks or other, in any letter case. */
  messageType: string;
  active: string;
  subject: string;
  messageBody: string;
  /** The stationery the message prescribes; absent or "-1" for none. */
  layoutId?: string;
}

/** Stationery: the markup put around a message's body. Layout "1" is the blank one. */
export interface MessageLayoutFixture {
  layoutId: string;
  fr_id: string;
  name: string;
  header: string;
  footer: string;
}

export interface PageFixture {
  fr_id: string;
  /** "personal", "team" or "company". */
  pageType: string;
  /** The cons_id, team id or company id the page belongs to. */
  ownerId: string;
  headline: string;
  /** The story as stored markup. */
  body: string;
  shortcut?: string;
}

export interface PhotoFixture {
  id: string;
  fr_id: string;
  pageType: string;
  ownerId: string;
  /** 1 for the main photo, 2 for the second photo of a personal page. */
  slot: number;
  /** A file under the fixtures' photos folder, or an address. */
  file: string;
  caption?: string;
  /** The picture's pixel size, as its header declares it; known for uploaded photos. */
  width?: number;
  height?: number;
}

/** A fundraiser on the social network, made through the platform. */
export interface FacebookFundraiserFixture {
  id: string;
  fr_id: string;
  cons_id: string;
  name: string;
  description: string;
  facebookUserId: string;
  /** False once the participant has deleted it on the social network. */
  active: boolean;
}

export interface ContentFixture {
  /** Locale → bundle → key → text. */
  messages: Record<string, Record<string, Record<string, string>>>;
  includeFiles: Record<string, string>;
  reusablePages: Record<string, string>;
}

export interface SitePageFixture {
  /** "json" pages are the options documents; "html" pages are plain content. */
  kind: 'json' | 'html';
  title?: string;
  document?: unknown;
  html?: string;
}

export interface Fixtures {
  constituents: ConstituentFixture[];
  events: EventFixture[];
  registrations: RegistrationFixture[];
  teams: TeamFixture[];
  companies: CompanyFixture[];
  gifts: GiftFixture[];
  addressBooks: AddressBookFixture[];
  suggestedMessages: SuggestedMessageFixture[];
  messageLayouts: MessageLayoutFixture[];
  pages: PageFixture[];
  photos: PhotoFixture[];
  facebookFundraisers: FacebookFundraiserFixture[];
  content: ContentFixture;
  /** SPageServer pages by page name. */
  sitePages: Record<string, SitePageFixture>;
}

const files: Record<keyof Fixtures, string> = {
  constituents: 'constituents.json',
  events: 'events.json',
  registrations: 'registrations.json',
  teams: 'teams.json',
  companies: 'companies.json',
  gifts: 'gifts.json',
  addressBooks: 'address-books.json',
  suggestedMessages: 'suggested-messages.json',
  messageLayouts: 'message-layouts.json',
  pages: 'pages.json',
  photos: 'photos.json',
  facebookFundraisers: 'facebook-fundraisers.json',
  content: 'content.json',
  sitePages: 'site-pages.json',
};

const listFixtures = new Set<keyof Fixtures>([
  'constituents',
  'events',
  'registrations',
  'teams',
  'companies',
  'gifts',
  'addressBooks',
  'suggestedMessages',
  'messageLayouts',
  'pages',
  'photos',
  'facebookFundraisers',
]);

function readFixture(dir: string, file: string): unknown {
  const path = join(dir, file);
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch (error) {
    throw new Error(`Fixture ${path} cannot be read: ${(error as Error).message}`);
  }
}

/**
 * Fixture collections given by a test in place of the loaded ones; an error text names what is
 * wrong (an unknown name, or a list where a record belongs and the reverse).
 */
export function parseFixturePatch(value: unknown): Partial<Fixtures> | string {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    return 'the body must be a JSON record of fixture collections, e.g. {"gifts":[...]}';
  }
  for (const [key, collection] of Object.entries(value)) {
    if (!(key in files)) return `"${key}" is no fixture collection; known: ${Object.keys(files).join(', ')}`;
    const isList = Array.isArray(collection);
    if (
      listFixtures.has(key as keyof Fixtures) !== isList ||
      collection === null ||
      typeof collection !== 'object'
    ) {
      return `"${key}" must be ${listFixtures.has(key as keyof Fixtures) ? 'a list' : 'a record'}`;
    }
  }
  return value as Partial<Fixtures>;
}

/** Reads every fixture file; a missing or malformed file fails with its path in the message. */
export function loadFixtures(dir: string): Fixtures {
  const loaded: Record<string, unknown> = {};
  for (const [key, file] of Object.entries(files) as [keyof Fixtures, string][]) {
    const value = readFixture(dir, file);
    const isList = Array.isArray(value);
    if (listFixtures.has(key) !== isList || value === null || typeof value !== 'object') {
      throw new Error(
        `Fixture ${join(dir, file)} must hold ${listFixtures.has(key) ? 'a list' : 'a record'}`,
      );
    }
    loaded[key] = value;
  }
  const fixtures = loaded as unknown as Fixtures;
  fixtures.addressBooks = fixtures.addressBooks.map(expandAddressBook);
  return fixtures;
}

export interface DemoSignIn {
  user_name: string;
  description: string;
}

/** The demo accounts and what each one shows, for the start banner. */
export function readDemoSignIns(dir: string): DemoSignIn[] {
  const constituents = readFixture(dir, files.constituents) as ConstituentFixture[];
  return constituents
    .filter((cons) => typeof cons.demo === 'string')
    .map((cons) => ({ user_name: cons.user_name, description: cons.demo as string }));
}
