/*
 * Pins the two steps a servlet name passes: short names map to full servlet names in any letter
 * case, and the result must match an allowed name exactly.
 */
import { describe, expect, it } from 'vitest';
import { isAllowedServlet, servletName } from './servlet-name';

describe('servlet names', () => {
  it.each([
    ['cons', 'CRConsAPI'],
    ['CONS', 'CRConsAPI'],
    ['Corvane', 'CRCorvaneAPI'],
    ['content', 'CRContentAPI'],
    ['addressbook', 'CRAddressBookAPI'],
    ['datasync', 'CRDataSyncAPI'],
    ['OrgEvent', 'CROrgEventAPI'],
    ['CRConsAPI', 'CRConsAPI'],
    ['crconsapi', 'crconsapi'],
    ['unknown', 'unknown'],
  ])('%j becomes %j', (api, servlet) => {
    expect(servletName(api)).toBe(servlet);
  });

  const stems = [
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
  // Two prefixes times eleven stems give the 22 names. The stems are written out here, not
  // imported, so a change to the module's own list fails the test.
  const allowed = ['CR', 'SR'].flatMap((prefix) => stems.map((stem) => `${prefix}${stem}API`));

  it('allows exactly the 22 platform servlets', () => {
    expect(allowed).toHaveLength(22);
    for (const name of allowed) expect(isAllowedServlet(name), name).toBe(true);
  });

  // Near misses: "cons" is refused because the check maps nothing itself; servletName has to run
  // first.
  it.each(['crconsapi', 'CRAddressbookAPI', 'CRConsApi', 'XRConsAPI', 'CRCons', 'CRConsAPI ', '', 'cons'])(
    '%j is refused',
    (name) => {
      expect(isAllowedServlet(name)).toBe(false);
    },
  );
});
