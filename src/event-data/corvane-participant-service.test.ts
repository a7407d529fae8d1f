/*
 * Runs getParticipants against a scripted reply and checks both ends of the call: the request that
 * went out and the answer handed back. Each row of the table holds a locale, a reply and the data
 * expected, so one test body covers list shaping, currency display, an empty result and a failed
 * call.
 */
import { describe, expect, it } from 'vitest';
import { createCorvaneParticipantService } from './corvane-participant-service';
import { currencyFor, fakeRest, TRANSPORT_FAILURE, testSession, type Reply } from './testing/fake-rest';

const participantsAnswer = (participant: unknown) => ({
  getParticipantsResponse: { totalNumberResults: '1', participant },
});

describe('CorvaneParticipantService getParticipants', () => {
  const walker = { consId: '1001', name: { first: 'Ada', last: 'Walker' } };
  // Amounts are cents sent as text: "150050" shows as 1 500,50 $ under fr_CA, while the raw
  // `amountRaised` stays beside it unchanged.
  const cases: Array<[string, string, Reply, unknown]> = [
    [
      'one participant becomes a list; a missing amount shows as zero',
      'en_US',
      participantsAnswer(walker),
      participantsAnswer([{ ...walker, amountRaisedFormatted: '$0' }]),
    ],
    [
      'display amounts in French',
      'fr_CA',
      participantsAnswer([{ ...walker, amountRaised: '150050' }]),
      participantsAnswer([{ ...walker, amountRaised: '150050', amountRaisedFormatted: '1 500,50 $' }]),
    ],
    [
      'an answer without participants is passed on',
      'en_US',
      { getParticipantsResponse: { totalNumberResults: '0' } },
      { getParticipantsResponse: { totalNumberResults: '0' } },
    ],
    ['a transport failure', 'en_US', TRANSPORT_FAILURE, undefined],
  ];

  it.each(cases)('%s', async (_name, currentLocale, reply, expected) => {
    const session = testSession({ currentLocale });
    const { rest, sent } = fakeRest(reply);
    // Currency shares the session with the service, so the row's locale decides the display
    // format.
    const service = createCorvaneParticipantService({ rest, session, currency: currencyFor(session) });
    const answer = await service.getParticipants('list_page_size=25');
    expect(answer?.data).toEqual(expected);
    expect(sent()).toEqual([{ api: 'corvane', data: 'method=getParticipants&fr_id=1234&list_page_size=25' }]);
  });
});
