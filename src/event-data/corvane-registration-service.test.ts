/*
 * Covers loading the participant's registrations, loading the one for the chosen event, and
 * changing it. The two loading methods are judged mainly by what they leave in the session, where
 * a list or record, -1 and undefined mean different things. The change is judged by its request
 * and its answer, since it leaves the session alone.
 */
import { describe, expect, it } from 'vitest';
import { createCorvaneRegistrationService } from './corvane-registration-service';
import { fakeRest, TRANSPORT_FAILURE, testSession, type Reply } from './testing/fake-rest';

/**
 * One flag set to 'true' is enough to keep an event, so rows spread this in where openness is not
 * the point.
 */
const open = { accepting_donations: 'true', accepting_registrations: 'false' };
const registeredAnswer = (corvane: unknown) => ({ getRegisteredCorvanesResponse: { corvane } });

function setUp(...replies: Reply[]) {
  const session = testSession();
  const { rest, sent } = fakeRest(...replies);
  // The base address ends in a slash, which the service strips before adding /donate/<id>/; the
  // expected fundraiser address therefore has no double slash.
  const service = createCorvaneRegistrationService({ rest, session, facebookUrl: 'https://social.example/' });
  return { service, session, sent };
}

describe('CorvaneRegistrationService getRegisteredCorvanes', () => {
  // In the sorting row 'closed' is dropped because neither flag is 'true', while 'late' stays with
  // only one flag sent. 'early' and 'no-cv' both end up on 2025-03-02 and so keep the order they
  // were sent in; 'undated' goes last. The empty record sent as public type is removed. Code 2603
  // means no registrations and gives an empty list, any other error gives -1, and a transport
  // failure leaves the field undefined.
  const cases: Array<[string, Reply, unknown]> = [
    [
      'a single event becomes a list; type from the greeting address, date cut',
      registeredAnswer({
        ...open,
        id: '1',
        event_date: '2025-05-17T09:00:00',
        greeting_url: 'https://org.example/site/CV/Spring_Walk/Greeting?pg=entry',
        public_event_type_name: 'Walk',
      }),
      [
        {
          ...open,
          id: '1',
          event_date: '2025-05-17',
          greeting_url: 'https://org.example/site/CV/Spring_Walk/Greeting?pg=entry',
          public_event_type_name: 'Walk',
          eventTypeLower: 'spring_walk',
          publicEventTypeLower: 'walk',
        },
      ],
    ],
    [
      'closed events dropped, the rest sorted by date; odd type fields',
      registeredAnswer([
        { id: 'late', accepting_registrations: 'true', event_date: '2025-09-01T00:00:00' },
        {
          id: 'closed',
          accepting_donations: 'false',
          accepting_registrations: 'false',
          event_date: '2025-01-01',
        },
        { id: 'undated', ...open },
        {
          id: 'early',
          ...open,
          event_date: '2025-03-02T10:00:00',
          greeting_url: 'https://org.example/site/CV/Ride?pg=entry',
          public_event_type_name: {},
        },
        { id: 'no-cv', ...open, event_date: '2025-03-02', greeting_url: 'https://org.example/site/TR/x' },
      ]),
      [
        {
          id: 'early',
          ...open,
          event_date: '2025-03-02',
          greeting_url: 'https://org.example/site/CV/Ride?pg=entry',
          eventTypeLower: 'ride',
        },
        {
          id: 'no-cv',
          ...open,
          event_date: '2025-03-02',
          greeting_url: 'https://org.example/site/TR/x',
          eventTypeLower: null,
        },
        { id: 'late', accepting_registrations: 'true', event_date: '2025-09-01', eventTypeLower: null },
        { id: 'undated', ...open, eventTypeLower: null },
      ],
    ],
    ['every event closed', registeredAnswer({ id: '1', accepting_donations: 'false' }), []],
    ['no registrations', { errorResponse: { code: '2603', message: 'none' } }, []],
    ['another error', { errorResponse: { code: '2500', message: 'oops' } }, -1],
    ['an answer without events', { getRegisteredCorvanesResponse: {} }, -1],
    ['a transport failure writes nothing', TRANSPORT_FAILURE, undefined],
  ];

  it.each(cases)('%s', async (_name, reply, expected) => {
    const { service, session, sent } = setUp(reply);
    const answer = await service.getRegisteredCorvanes('event_type=');
    expect(session.registeredCorvanes).toEqual(expected);
    // The service writes the filtered, sorted list back into the answer too, so answer and session
    // must agree. Rows expecting no events are left out, as most of their answers have no event
    // list to compare.
    if (Array.isArray(expected) && expected.length > 0) {
      expect(answer?.data).toEqual(registeredAnswer(expected));
    }
    // The extra parameter follows the service's own ones and is sent even though its value is
    // empty.
    expect(sent()).toEqual([
      { api: 'corvane', data: 'method=getRegisteredCorvanes&cons_id=1001&event_type=', requiresAuth: true },
    ]);
  });
});

describe('CorvaneRegistrationService getRegistration', () => {
  const registrationAnswer = (registration: unknown) => ({ getRegistrationResponse: { registration } });
  // Screens test whether `teamId` is present, so "-1" has to vanish instead of being stored. An
  // empty fundraiser id is kept as sent but yields no address. An error answer stores -1, which
  // tells "asked, not registered" apart from undefined, "nothing loaded".
  const cases: Array<[string, Reply, unknown]> = [
    [
      '"-1" means no team',
      registrationAnswer({ teamId: '-1', aTeamCaptain: 'false' }),
      { aTeamCaptain: 'false' },
    ],
    [
      'a team and a linked fundraiser',
      registrationAnswer({ teamId: '77', facebookFundraiserId: '5550' }),
      {
        teamId: '77',
        facebookFundraiserId: '5550',
        facebookFundraiserUrl: 'https://social.example/donate/5550/',
      },
    ],
    [
      'an empty fundraiser id gives no address',
      registrationAnswer({ teamId: '77', facebookFundraiserId: '' }),
      { teamId: '77', facebookFundraiserId: '' },
    ],
    ['no registration', { errorResponse: { code: '2601', message: 'not registered' } }, -1],
    ['a transport failure writes nothing', TRANSPORT_FAILURE, undefined],
  ];

  it.each(cases)('%s', async (_name, reply, expected) => {
    const { service, session, sent } = setUp(reply);
    await service.getRegistration();
    // The session field is the result under test here; the returned answer is not looked at.
    expect(session.participantRegistration).toEqual(expected);
    expect(sent()).toEqual([
      { api: 'corvane', data: 'method=getRegistration&fr_id=1234', requiresAuth: true },
    ]);
  });
});

describe('CorvaneRegistrationService updateRegistration', () => {
  it('sends the change with the token and hands the answer back as it came', async () => {
    const reply = { updateRegistrationResponse: { success: 'true' } };
    const { service, session, sent } = setUp(reply);
    // The goal is in whole cents and goes out as the plain number, so 50000 stands for 500 in the
    // main currency unit.
    const answer = await service.updateRegistration({ goal: 50000 });
    expect(answer?.data).toEqual(reply);
    expect(sent()).toEqual([
      { api: 'corvane', data: 'method=updateRegistration&fr_id=1234&goal=50000', requiresAuth: true },
    ]);
    // A successful change does not fill the session: the caller has to read the answer and then
    // call getRegistration to see the new state.
    expect(session.participantRegistration).toBeUndefined();
  });

  it('completes with nothing on a transport failure', async () => {
    const { service } = setUp(TRANSPORT_FAILURE);
    // A failed call resolves to undefined and does not reject, so callers must check for a missing
    // answer.
    expect(await service.updateRegistration({ receive_gift_notification: true })).toBeUndefined();
  });
});
