/*
 * Runs the guard's loaders over the real event data services, with only the REST client scripted,
 * and checks what each loader leaves in the shared session. A loader hands its caller nothing, so
 * the assertions read the session field afterwards: a value, -1 for an unusable answer, or nothing
 * when the call failed. Further tests change the session while a request is pending, to show that
 * an answer for an event or user no longer current is dropped.
 */
import { describe, expect, it } from 'vitest';
import type { RequestOptions } from '@/client/types';
import { createConstituentService } from './constituent-service';
import { REGISTERED_CORVANES_PARAMS, type GuardLoaders } from './guard-loaders';
import type { SessionState } from '@/core/session-state';
import { createCorvaneCompanyService } from './corvane-company-service';
import { createCorvaneConfigService } from './corvane-config-service';
import { createCorvaneEventService } from './corvane-event-service';
import { createCorvaneRegistrationService } from './corvane-registration-service';
import { createCorvaneTeamService } from './corvane-team-service';
import { createEventDataLoaders, type EventDataLoaders } from './guard-loaders';
import { currencyFor, fakeRest, TRANSPORT_FAILURE, testSession, type Reply } from './testing/fake-rest';

/**
 * The services, the currency formatter and the test all hold the same session object, so a write
 * by a service is visible to the test and a change by the test is visible to the service. Replies
 * are used up in call order. A call beyond the last one rejects, but the loader swallows that
 * rejection, so it shows in the session field and not as a thrown error.
 */
function loadersWith(session: SessionState, ...replies: Array<Reply | ((options: RequestOptions) => Reply)>) {
  const { rest, sent } = fakeRest(...replies);
  const currency = currencyFor(session);
  const loaders: EventDataLoaders = createEventDataLoaders({
    constituent: createConstituentService({ rest, session }),
    registration: createCorvaneRegistrationService({ rest, session, facebookUrl: 'https://social.example' }),
    config: createCorvaneConfigService({ rest, session, templateTag: { parse: async () => '{}' } }),
    event: createCorvaneEventService({ rest, session }),
    team: createCorvaneTeamService({ rest, session, currency }),
    company: createCorvaneCompanyService({ rest, session, currency }),
  });
  return { loaders, sent };
}

/**
 * Serves both as the answer of the registration call and as the session's starting registration,
 * from which the team loader takes its id: teamId '77' becomes the query team_id=77.
 */
const registration = { teamId: '77', companyInformation: { companyId: '31' } };
const refusal = { errorResponse: { code: '2500', message: 'unusable' } };

type LoaderName = keyof EventDataLoaders;
type Field = keyof SessionState;

/**
 * Each row holds the loader, the session field it writes, a good reply and the value expected in
 * the field. The value is not always the raw record: a single registered event becomes a list of
 * one, and the team, which has no amount in its reply, gains amountRaisedFormatted '$0'.
 */
const cases: Array<[LoaderName, Field, Reply, unknown]> = [
  ['getUser', 'userInfo', { getConsResponse: { cons_id: '1001' } }, { cons_id: '1001' }],
  [
    'getRegisteredCorvanes',
    'registeredCorvanes',
    { getRegisteredCorvanesResponse: { corvane: { id: '1234', accepting_donations: 'true' } } },
    [{ id: '1234', accepting_donations: 'true', eventTypeLower: null }],
  ],
  [
    'getConfig',
    'corvaneConfig',
    { getCorvaneConfigResponse: { corvaneConfig: { acceptingDonations: 'true' } } },
    { acceptingDonations: 'true' },
  ],
  ['getRegistration', 'participantRegistration', { getRegistrationResponse: { registration } }, registration],
  [
    'getCorvane',
    'eventInfo',
    { getCorvanesResponse: { corvane: { name: 'Walk' } } },
    { name: 'Walk', appDisplayName: 'Walk' },
  ],
  [
    'getTeam',
    'teamInfo',
    { getTeamSearchByInfoResponse: { team: { id: '77' } } },
    { id: '77', amountRaisedFormatted: '$0' },
  ],
  [
    'getCompany',
    'companyInfo',
    { getCompaniesResponse: { company: { companyName: 'Acme' } } },
    { companyName: 'Acme', amountRaisedFormatted: '$0' },
  ],
];

describe('createEventDataLoaders', () => {
  it.each(cases)(
    '%s writes %s: the value, -1, or nothing on a transport failure',
    async (name, field, good, value) => {
      // The session is rebuilt for each of the three replies, so a value written by the good one
      // cannot be mistaken for the outcome of the next.
      for (const [reply, expected] of [
        [good, value],
        [refusal, -1],
        [TRANSPORT_FAILURE, undefined],
      ] as Array<[Reply, unknown]>) {
        // Without a registration that names a team, getTeam returns before sending anything, and
        // the field would stay undefined where -1 is expected.
        const session = testSession({ participantRegistration: registration });
        // The registration loader's own field has to start empty, or the transport failure case
        // would find the seeded record there instead of undefined.
        if (field === 'participantRegistration') delete session.participantRegistration;
        const { loaders } = loadersWith(session, reply);
        await expect(loaders[name]()).resolves.toBeUndefined();
        expect(session[field]).toEqual(expected);
      }
    },
  );

  it('asks for every event type of the registered events, whatever the guard passes', async () => {
    const session = testSession();
    const { loaders, sent } = loadersWith(session, refusal);
    const guardLoaders: Omit<GuardLoaders, 'getLoginState'> = loaders;
    // The guard's interface passes extra parameters, but this loader takes no argument and sends
    // its own constant, so the request must not depend on what is passed here.
    await guardLoaders.getRegisteredCorvanes('');
    expect(sent()[0]?.data).toBe(`method=getRegisteredCorvanes&cons_id=1001&${REGISTERED_CORVANES_PARAMS}`);
  });

  it('completes when a service itself fails', async () => {
    // Being async, this rejects instead of throwing at the call. The loaders await the service
    // inside their try block, which is what turns the rejection into a normal completion.
    const failing = async () => {
      throw new Error('broken');
    };
    const loaders = createEventDataLoaders({
      constituent: { getUser: failing },
      registration: { getRegisteredCorvanes: failing, getRegistration: failing },
      config: { getConfig: failing },
      event: { getCorvane: failing },
      team: { getTeam: failing },
      company: { getCompany: failing },
    });
    for (const name of Object.keys(loaders) as LoaderName[]) {
      await expect(loaders[name]()).resolves.toBeUndefined();
    }
  });

  // The user went back to the event list (or on to another event) while the answer was on its way.
  it.each(cases.filter(([name]) => name !== 'getUser' && name !== 'getRegisteredCorvanes'))(
    '%s drops an answer for an event that is no longer the chosen one',
    async (name, field, good) => {
      const session = testSession({ participantRegistration: registration });
      if (field === 'participantRegistration') delete session.participantRegistration;
      // The reply function runs inside the request, after the service has built its query and
      // before it sees the answer. getTeam, for example, remembered '1234', finds '9999' when the
      // answer is read, and leaves teamInfo alone.
      const { loaders } = loadersWith(session, () => {
        session.frId = '9999';
        return good;
      });
      await loaders[name]();
      expect(session[field]).toBeUndefined();
    },
  );

  it('getRegisteredCorvanes drops the list of a user who has signed out meanwhile', async () => {
    const session = testSession();
    // Here the constituent id disappears during the request while the event stays the same, so it
    // is the user and not the event that makes the answer stale.
    const { loaders } = loadersWith(session, () => {
      delete session.consId;
      return { getRegisteredCorvanesResponse: { corvane: [] } };
    });
    await loaders.getRegisteredCorvanes();
    expect(session.registeredCorvanes).toBeUndefined();
  });
});
