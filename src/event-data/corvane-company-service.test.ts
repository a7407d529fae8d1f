/*
 * Checks the company search and the loading of the participant's own company against scripted
 * replies. `setUp` builds a session for event 1234 whose registration names company 31, and both
 * values must show up in the request text. `getCompanies` is judged by the answer it returns,
 * `getCompany` mainly by what it leaves in `companyInfo`.
 */
import { describe, expect, it } from 'vitest';
import { createCorvaneCompanyService } from './corvane-company-service';
import { currencyFor, fakeRest, TRANSPORT_FAILURE, testSession, type Reply } from './testing/fake-rest';
import type { SessionState } from '@/core/session-state';

/**
 * Takes a single record as well as a list, since the platform may send either.
 */
const companiesAnswer = (company: unknown) => ({ getCompaniesResponse: { company } });

function setUp(replies: Reply[], fields: SessionState = {}) {
  // `fields` is spread last and replaces whole members: passing `participantRegistration` drops
  // company 31 instead of merging with it.
  const session = testSession({
    participantRegistration: { companyInformation: { companyId: '31', companyType: 'LOCAL' } },
    ...fields,
  });
  const { rest, sent } = fakeRest(...replies);
  const service = createCorvaneCompanyService({ rest, session, currency: currencyFor(session) });
  return { service, session, sent };
}

describe('CorvaneCompanyService', () => {
  it('getCompanies: one company becomes a list with its display amount', async () => {
    const { service, sent } = setUp([companiesAnswer({ companyName: 'Acme', amountRaised: '99' })]);
    const answer = await service.getCompanies('company_name=%25');
    // Amounts arrive as cents in text: '99' is shown as $0.99, and '250000' in the cases below as
    // $2,500, without decimals.
    expect(answer?.data).toEqual(
      companiesAnswer([{ companyName: 'Acme', amountRaised: '99', amountRaisedFormatted: '$0.99' }]),
    );
    expect(sent()).toEqual([
      { api: 'corvane', data: 'method=getCompaniesByInfo&fr_id=1234&company_name=%25' },
    ]);
  });

  const cases: Array<[string, Reply, unknown]> = [
    [
      'the first company found',
      companiesAnswer([{ companyName: 'Acme', amountRaised: '250000' }, { companyName: 'Other' }]),
      { companyName: 'Acme', amountRaised: '250000', amountRaisedFormatted: '$2,500' },
    ],
    ['no company found', { getCompaniesResponse: { totalNumberResults: '0' } }, -1],
    ['an error answer', { errorResponse: { code: '2500', message: 'oops' } }, -1],
    ['a transport failure writes nothing', TRANSPORT_FAILURE, undefined],
  ];

  it.each(cases)('getCompany: %s', async (_name, reply, expected) => {
    const { service, session, sent } = setUp([reply]);
    await service.getCompany();
    // No `companyInfo` is set beforehand, so undefined proves that nothing was written, while -1
    // means an answer without a company.
    expect(session.companyInfo).toEqual(expected);
    expect(sent()).toEqual([
      { api: 'corvane', data: 'method=getCompaniesByInfo&fr_id=1234&include_cross_event=true&company_id=31' },
    ]);
  });

  it('getCompany asks nothing for a participant without a company', async () => {
    const { service, sent } = setUp([], { participantRegistration: { teamId: '77' } });
    expect(await service.getCompany()).toBeUndefined();
    expect(sent()).toEqual([]);
  });
});
