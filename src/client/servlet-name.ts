const SHORT_NAMES = [
  'addressbook',
  'advocacy',
  'cons',
  'content',
  'datasync',
  'donation',
  'group',
  'orgevent',
  'recurring',
  'survey',
  'corvane',
];

const CASE_FIXES: Record<string, string> = {
  Addressbook: 'AddressBook',
  Datasync: 'DataSync',
  Orgevent: 'OrgEvent',
};

const STEMS = [
  'AddressBook',
  'Advocacy',
  'Cons',
  'Content',
  'DataSync',
  'Donation',
  'Group',
  'OrgEvent',
  'Recurring',
  'Survey',
  'Corvane',
];

const ALLOWED_SERVLETS: ReadonlySet<string> = new Set(
  ['CR', 'SR'].flatMap((prefix) => STEMS.map((stem) => `${prefix}${stem}API`)),
);

/** A short name in any case ("cons", "CONS") becomes its servlet ("CRConsAPI"); anything else stays as given. */
export function servletName(api: string): string {
  const lower = api.toLowerCase();
  if (!SHORT_NAMES.includes(lower)) return api;
  const stem = lower.charAt(0).toUpperCase() + lower.slice(1);
  return `CR${CASE_FIXES[stem] ?? stem}API`;
}

/** Only the platform's API servlets may be called, written exactly as the platform names them. */
export function isAllowedServlet(name: string): boolean {
  return ALLOWED_SERVLETS.has(name);
}
