import { withExtraParams } from '@/client/call-platform';
import type { HalcyraAnswer, HalcyraRest } from '@/client/types';
import type { CurrencyService } from '@/core/currency-service';
import type { SessionState } from '@/core/session-state';
import { isRecord } from '@/core/values';
import { addAmountRaisedFormatted, callAndRead, listMember, responseOf } from './answer-reading';
import { LIST_QUERIES } from './list-queries';

export interface CorvaneCompanyService {
  /** Searches companies; `company` comes back as a list with `amountRaisedFormatted`. */
  getCompanies(extraParams?: string): Promise<HalcyraAnswer | undefined>;
  /** Loads the participant's company into `companyInfo` (-1 when the search finds none). */
  getCompany(extraParams?: string): Promise<HalcyraAnswer | undefined>;
}

export interface CorvaneCompanyServiceDeps {
  rest: HalcyraRest;
  session: SessionState;
  currency: CurrencyService;
}

/** The participant's company id, when the registration names one. */
export function registeredCompanyId(session: SessionState): string | undefined {
  const registration = session.participantRegistration;
  // Each level is checked before it is read, so a missing or non-record registration gives
  // undefined instead of throwing.
  const company = isRecord(registration) ? registration.companyInformation : undefined;
  const companyId = isRecord(company) ? company.companyId : undefined;
  // Only non-empty text counts as an id; a number such as 31 would read as no company.
  return typeof companyId === 'string' && companyId !== '' ? companyId : undefined;
}

export function createCorvaneCompanyService({
  rest,
  session,
  currency,
}: CorvaneCompanyServiceDeps): CorvaneCompanyService {
  const search = (extraParams: string | undefined, read: (answer: HalcyraAnswer) => void) =>
    callAndRead(
      rest,
      {
        api: 'corvane',
        data: withExtraParams(`method=getCompaniesByInfo&fr_id=${session.frId ?? ''}`, extraParams),
      },
      read,
    );

  function readCompanies(answer: HalcyraAnswer) {
    // The list is written back into the answer, so the amounts added to its records also reach the
    // caller.
    const companies = listMember(responseOf(answer, 'getCompaniesResponse'), 'company');
    if (companies) addAmountRaisedFormatted(companies, currency);
    return companies;
  }

  return {
    getCompanies: (extraParams) => search(extraParams, readCompanies),

    async getCompany(extraParams) {
      const companyId = registeredCompanyId(session);
      // Without a company id the search would answer with some other company.
      if (companyId === undefined) return undefined;
      // Kept from before the request, because the chosen event may change while the answer is on
      // its way.
      const frId = session.frId;
      return search(withExtraParams(LIST_QUERIES.ownCompany(companyId), extraParams), (answer) => {
        // An empty list and a missing member both give undefined here, and both are stored as -1.
        const company = readCompanies(answer)?.[0];
        if (session.frId === frId) session.companyInfo = company ?? -1;
      });
    },
  };
}
