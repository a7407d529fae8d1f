/*
 * Checks the event search and the loading of the chosen event against one scripted reply per test.
 * `getCorvanes` is judged by the answer it returns, with events as a list, dates cut and form ids
 * added. `getCorvane` is judged by `eventInfo` in the session, where the first event found also
 * gets a display name.
 */
import { describe, expect, it } from 'vitest';
import { createCorvaneEventService } from './corvane-event-service';
import { fakeRest, TRANSPORT_FAILURE, testSession, type Reply } from './testing/fake-rest';

/**
 * The date has a time and an offset, and the expected result is its plain text up to the "T", with
 * no shift between time zones. The form id 4410 stands between "?" and "&" here; a later case has
 * it at the end of the address.
 */
const walk = {
  name: 'Spring Walk',
  event_date: '2025-05-17T09:00:00.000-04:00',
  donate_event_url: 'https://org.example/site/Donation2?df_id=4410&FR_ID=1234&PROXY_TYPE=22',
};
/**
 * Wraps a single event or a list, so that one helper serves both shapes of answer.
 */
const eventsAnswer = (corvane: unknown) => ({ getCorvanesResponse: { corvane } });

function setUp(reply: Reply) {
  const session = testSession();
  const { rest, sent } = fakeRest(reply);
  return { service: createCorvaneEventService({ rest, session }), session, sent };
}

describe('CorvaneEventService getCorvanes', () => {
  // Each case gives the events as sent, then as expected. An address without `df_id` must gain no
  // `donationFormId`.
  const cases: Array<[string, unknown, unknown]> = [
    [
      'a single event becomes a list; date cut, donation form id taken',
      walk,
      [{ ...walk, event_date: '2025-05-17', donationFormId: '4410' }],
    ],
    [
      'a form id at the end of the address; an address without one',
      [
        { donate_event_url: 'https://org.example/site/Donation2?FR_ID=9&df_id=77' },
        { donate_event_url: 'https://org.example/site/Donation2?FR_ID=9', event_date: '2025-06-01' },
      ],
      [
        { donate_event_url: 'https://org.example/site/Donation2?FR_ID=9&df_id=77', donationFormId: '77' },
        { donate_event_url: 'https://org.example/site/Donation2?FR_ID=9', event_date: '2025-06-01' },
      ],
    ],
  ];

  it.each(cases)('%s', async (_name, corvane, expected) => {
    const { service, sent } = setUp(eventsAnswer(corvane));
    const answer = await service.getCorvanes('name=Walk');
    // The comparison is with the whole answer, so the list and the added members must appear
    // inside it, not in a separate result.
    expect(answer?.data).toEqual(eventsAnswer(expected));
    expect(sent()).toEqual([{ api: 'corvane', data: 'method=getCorvanesByInfo&name=Walk' }]);
  });

  it('passes an answer without events on untouched', async () => {
    const reply = { errorResponse: { code: '2500', message: 'nothing' } };
    const { service, session } = setUp(reply);
    expect((await service.getCorvanes())?.data).toEqual(reply);
    // The search leaves the session alone: the same kind of error answer makes `getCorvane` store
    // -1.
    expect(session.eventInfo).toBeUndefined();
  });
});

describe('CorvaneEventService getCorvane', () => {
  // An answer without an event gives -1, whether the list is empty, the member is missing or the
  // platform reports an error. Only a failed call leaves `eventInfo` undefined.
  const cases: Array<[string, Reply, unknown]> = [
    [
      'the event, named for the side menu',
      eventsAnswer(walk),
      { ...walk, event_date: '2025-05-17', donationFormId: '4410', appDisplayName: 'Spring Walk' },
    ],
    [
      'the first of several',
      eventsAnswer([{ name: 'A' }, { name: 'B' }]),
      { name: 'A', appDisplayName: 'A' },
    ],
    ['an empty list', eventsAnswer([]), -1],
    ['no events member', { getCorvanesResponse: {} }, -1],
    ['an error answer', { errorResponse: { code: '5', message: 'expired' } }, -1],
    ['a transport failure writes nothing', TRANSPORT_FAILURE, undefined],
  ];

  it.each(cases)('%s', async (_name, reply, expected) => {
    const { service, session, sent } = setUp(reply);
    await service.getCorvane();
    expect(session.eventInfo).toEqual(expected);
    // The filter text is the session's event id, and "%25" is an encoded "%" sent as the name.
    expect(sent()).toEqual([
      {
        api: 'corvane',
        data: 'method=getCorvanesByInfo&list_filter_column=frc.fr_id&list_filter_text=1234&name=%25',
      },
    ]);
  });
});
