import { describe, expect, it } from 'vitest';
import { isAllowedServlet, servletName } from './servlet-name';

/** Where a call with this `api` is posted, as the client decides it; undefined when it is refused. */
function postedTo(api: string): string | undefined {
  const servlet = servletName(api);
  return isAllowedServlet(servlet) ? servlet : undefined;
}

describe('the servlet a call goes to', () => {
  it.each([
    // Every short name, in the platform's spelling of its servlet.
    ['addressbook', 'CRAddressBookAPI'],
    ['advocacy', 'CRAdvocacyAPI'],
    ['cons', 'CRConsAPI'],
    ['content', 'CRContentAPI'],
    ['datasync', 'CRDataSyncAPI'],
    ['donation', 'CRDonationAPI'],
    ['group', 'CRGroupAPI'],
    ['orgevent', 'CROrgEventAPI'],
    ['recurring', 'CRRecurringAPI'],
    ['survey', 'CRSurveyAPI'],
    ['corvane', 'CRCorvaneAPI'],
    // A short name in any letter case is the same short name.
    ['CONS', 'CRConsAPI'],
    ['AddressBook', 'CRAddressBookAPI'],
    ['ORGEVENT', 'CROrgEventAPI'],
    ['dataSync', 'CRDataSyncAPI'],
    // A servlet named in full goes as written, either family.
    ['CRConsAPI', 'CRConsAPI'],
    ['SRConsAPI', 'SRConsAPI'],
    ['SRAddressBookAPI', 'SRAddressBookAPI'],
    ['SROrgEventAPI', 'SROrgEventAPI'],
    ['SRCorvaneAPI', 'SRCorvaneAPI'],
    // A full name is compared exactly: the letter case of short names is not forgiven there.
    ['crconsapi', undefined],
    ['CRAddressbookAPI', undefined],
    ['CRConsApi', undefined],
    ['CRDatasyncAPI', undefined],
    // Near misses of a servlet or a short name.
    ['XRConsAPI', undefined],
    ['CRCons', undefined],
    ['CRConsAPI ', undefined],
    [' cons', undefined],
    ['CRFooAPI', undefined],
    ['unknown', undefined],
    ['', undefined],
  ])('%j goes to %s (undefined: refused)', (api, servlet) => {
    expect(postedTo(api)).toBe(servlet);
  });
});
