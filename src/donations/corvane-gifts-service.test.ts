/*
 * Checks the gifts service by the exact request bodies it sends and by what it makes of the
 * answers. Each test queues platform replies through `serviceWith`, calls one operation, then
 * looks at `sent()` or at the returned document. The two list operations add display fields to the
 * gifts, while the three changes must return the answer untouched. The last group tests the
 * payment type wording directly, without a service.
 */
import { describe, expect, it } from 'vitest';
import { currencyFor, fakeRest, testSession, TRANSPORT_FAILURE } from '@/event-data/testing/fake-rest';
import type { HalcyraDocument } from '@/client/types';
import {
  createCorvaneGiftsService,
  formatPaymentType,
  type CorvaneGiftsService,
  type GiftRecord,
} from './corvane-gifts-service';

/**
 * Passed as extra parameters, which must end up unchanged behind the method and the ids.
 */
const QUERY = 'list_sort_column=date_recorded&list_ascending=false&list_page_size=500';

/**
 * The session carries the locale and also feeds the currency service, so `locale` decides how
 * amounts are written. The replies are either documents or one transport failure, not a mix.
 */
function serviceWith(replies: HalcyraDocument[] | [typeof TRANSPORT_FAILURE], locale = 'en_US') {
  const fake = fakeRest(...replies);
  const session = testSession({ currentLocale: locale });
  const service = createCorvaneGiftsService({ rest: fake.rest, session, currency: currencyFor(session) });
  return { ...fake, service };
}

/**
 * Serves both lists, since team gifts also arrive under `getGiftsResponse`. Undefined when there
 * is no answer or no gift in it.
 */
const giftsOf = (data: HalcyraDocument | undefined) =>
  (data?.getGiftsResponse as { gift?: GiftRecord[] } | undefined)?.gift;

describe('CorvaneGiftsService lists', () => {
  it.each([
    ['getGifts', 'method=getGifts&fr_id=1234&cons_id=1001'],
    ['getTeamGifts', 'method=getTeamGifts&fr_id=1234&cons_id=1001'],
  ] as const)('%s asks with the token and reads a single gift as a list of one', async (operation, body) => {
    // The reply holds a bare object where several gifts would be an array; the service has to wrap
    // it. The amount is in cents, so 150050 reads $1,500.50.
    const { service, sent } = serviceWith([
      { getGiftsResponse: { gift: { id: '9', giftAmount: '150050', paymentType: 'CHECK' } } },
    ]);

    const answer = await service[operation](QUERY);

    expect(sent()).toEqual([{ api: 'corvane', data: `${body}&${QUERY}`, requiresAuth: true }]);
    expect(giftsOf(answer?.data)).toEqual([
      {
        id: '9',
        giftAmount: '150050',
        paymentType: 'CHECK',
        giftAmountFormatted: '$1,500.50',
        paymentTypeFormatted: 'Check',
      },
    ]);
  });

  it('keeps the platform order and still shows the gifts around one that is broken or names no type', async () => {
    // The stray string must disappear without taking its neighbours along. A gift without an
    // amount reads $0, one without a type reads '', and 500 cents read $5 without decimals.
    const { service } = serviceWith([
      {
        getGiftsResponse: {
          gift: [
            { id: '3', giftAmount: '500', paymentType: 'cash' },
            'not a gift',
            { id: '2', giftAmount: '725' },
            { id: '1', paymentType: 'online' },
          ],
        },
      },
    ]);

    const gifts = giftsOf((await service.getGifts())?.data);

    expect(gifts?.map((gift) => [gift.id, gift.giftAmountFormatted, gift.paymentTypeFormatted])).toEqual([
      ['3', '$5', 'Cash'],
      ['2', '$7.25', ''],
      ['1', '$0', 'Online'],
    ]);
  });

  it('formats the amounts in the locale in use', async () => {
    const { service } = serviceWith([{ getGiftsResponse: { gift: [{ giftAmount: '123456' }] } }], 'fr_CA');
    expect(giftsOf((await service.getGifts())?.data)?.[0].giftAmountFormatted).toBe('1 234,56 $');
  });

  it.each<[string, HalcyraDocument]>([
    ['a list answer without gifts', { getGiftsResponse: { totalNumberResults: '0' } }],
    ['an error answer', { errorResponse: { code: '5', message: 'Not allowed' } }],
  ])('passes %s through unchanged', async (_case, document) => {
    // Neither document has a `gift` to format, so the reader returns early and must not add an
    // empty list.
    const { service } = serviceWith([document]);
    expect((await service.getTeamGifts())?.data).toEqual(document);
  });

  it('completes with nothing when the call is not carried', async () => {
    const { service } = serviceWith([TRANSPORT_FAILURE]);
    // A failed call resolves to undefined rather than rejecting, so callers test the value and
    // need no catch.
    await expect(service.getGifts(QUERY)).resolves.toBeUndefined();
  });
});

describe('CorvaneGiftsService changes', () => {
  // The expected bodies list the fields by name, not in the order given: `first_name` is passed
  // last but comes first. The space in 'Ann O' is sent as a plus, and extra parameters follow the
  // fields.
  it.each([
    [
      'addGift',
      (service: CorvaneGiftsService) =>
        service.addGift({ gift_amount: '725', team_gift: 'false', first_name: 'Ann O' }),
      'method=addGift&fr_id=1234&first_name=Ann+O&gift_amount=725&team_gift=false',
    ],
    [
      'acknowledgeGift',
      (service: CorvaneGiftsService) => service.acknowledgeGift({ contact_id: '77' }),
      'method=acknowledgeGifts&fr_id=1234&contact_id=77',
    ],
    [
      'deleteGift',
      (service: CorvaneGiftsService) => service.deleteGift({ gift_id: '9' }, 'x=1'),
      'method=deleteGift&fr_id=1234&gift_id=9&x=1',
    ],
  ] as const)('%s sends no constituent and returns the answer as it came', async (operation, call, body) => {
    const reply = { [`${operation}Response`]: { success: 'true' } };
    const { service, sent } = serviceWith([reply]);

    const answer = await call(service);

    expect(sent()).toEqual([{ api: 'corvane', data: body, requiresAuth: true }]);
    expect(answer?.data).toEqual(reply);
  });

  it('leaves a field without a value out of the body', async () => {
    const { service, sent } = serviceWith([{ deleteGiftResponse: {} }]);
    // The field must vanish altogether; otherwise the text 'undefined' could go out as an id.
    await service.deleteGift({ gift_id: undefined });
    expect(sent()).toEqual([expect.objectContaining({ data: 'method=deleteGift&fr_id=1234' })]);
  });
});

describe('formatPaymentType', () => {
  // Only the first letter of the whole text is raised, so 'ONLINE CREDIT' becomes 'Online credit'.
  // Values that are not text, such as 42, read as ''.
  it.each([
    ['CHECK', 'Check'],
    ['cash', 'Cash'],
    ['credit card', 'Credit card'],
    ['ONLINE CREDIT', 'Online credit'],
    ['', ''],
    [undefined, ''],
    [42, ''],
  ])('%j reads %j', (paymentType, shown) => {
    expect(formatPaymentType(paymentType)).toBe(shown);
  });
});
