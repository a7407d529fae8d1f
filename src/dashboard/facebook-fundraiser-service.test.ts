/*
 * Pins down the text of the two fundraiser requests and the reading of their answers. The request
 * cases run the service against a fake REST client that hands out prepared replies and records
 * what was sent, so they compare whole bodies. The reading cases need no service: they pass an
 * answer straight to the functions that turn it into an id or a status. Between them they hold the
 * rule that the service returns the platform's answer untouched and that its meaning is decided
 * afterwards.
 */
import { describe, expect, it } from 'vitest';
import type { HalcyraAnswer } from '@/client/types';
import { fakeRest, TRANSPORT_FAILURE, testSession } from '@/event-data/testing/fake-rest';
import {
  confirmedFundraiserStatus,
  createdFundraiserId,
  createFacebookFundraiserService,
  createFundraiserParams,
} from './facebook-fundraiser-service';

/**
 * The cast lets a case pass bodies the answer type would refuse, such as a plain text or a list.
 */
const answerOf = (data: unknown): HalcyraAnswer => ({ status: 200, data: data as HalcyraAnswer['data'] });

describe('request bodies of the fundraiser service', () => {
  // Each row gives the case, the extra parameters and the complete body expected. An undefined and
  // an empty text must give the same body, with no trailing '&'.
  it.each<[string, string | undefined, string]>([
    ['no extra parameters', undefined, 'method=createAndLinkFacebookFundraiser&fr_id=1234&cons_id=1001'],
    [
      'empty extra parameters add nothing',
      '',
      'method=createAndLinkFacebookFundraiser&fr_id=1234&cons_id=1001',
    ],
    [
      'extra parameters follow',
      'a=1&b=2',
      'method=createAndLinkFacebookFundraiser&fr_id=1234&cons_id=1001&a=1&b=2',
    ],
  ])('create: %s', async (_case, extraParams, body) => {
    const fake = fakeRest({ createAndLinkFacebookFundraiserResponse: { fundraiserId: '77' } });
    const service = createFacebookFundraiserService({ rest: fake.rest, session: testSession() });
    await service.createFundraiser(extraParams);
    // The whole list is compared, so a second request, another parameter order or a missing
    // `requiresAuth` fails the case.
    expect(fake.sent()).toEqual([{ api: 'corvane', data: body, requiresAuth: true }]);
  });

  // The body carries no `cons_id`, unlike the creation. The 'false' in the reply must come through
  // as it is, because `confirmedFundraiserStatus` and not the service gives it a meaning.
  it('confirm sends the event only, and hands back the answer unchanged', async () => {
    const reply = { confirmOrUnlinkFacebookFundraiserResponse: { active: 'false' } };
    const fake = fakeRest(reply);
    const service = createFacebookFundraiserService({ rest: fake.rest, session: testSession() });
    expect((await service.confirmFundraiserStatus())?.data).toEqual(reply);
    expect(fake.sent()).toEqual([
      { api: 'corvane', data: 'method=confirmOrUnlinkFacebookFundraiser&fr_id=1234', requiresAuth: true },
    ]);
  });

  it('completes with no answer on a transport failure, and with the platform error as the answer', async () => {
    const error = { errorResponse: { code: '6', message: 'Not available.' } };
    // The replies are used up in order: the first two calls meet a transport failure, the third
    // gets the platform's error. An error is still an answer, so callers have to look inside it.
    const fake = fakeRest(TRANSPORT_FAILURE, TRANSPORT_FAILURE, error);
    const service = createFacebookFundraiserService({ rest: fake.rest, session: testSession() });
    expect(await service.createFundraiser()).toBeUndefined();
    expect(await service.confirmFundraiserStatus()).toBeUndefined();
    expect((await service.createFundraiser())?.data).toEqual(error);
  });

  // Without encoding, the '&' in the name would end the parameter early and the '=' in the
  // description could be misread. Traced: '&' becomes %26, '%' becomes %25, a space %20, the line
  // break %0A, and 'à' its two UTF-8 bytes, %C3%A0.
  it('sends the login values as they are and form-encodes the name and description', () => {
    expect(
      createFundraiserParams({
        userID: '1000001',
        accessToken: 'EAAB.x-y_z',
        name: 'Run & ride for 100% of kids',
        description: 'Line one\nà bientôt=merci',
      }),
    ).toBe(
      'ng_facebook_user_id=1000001&user_access_token=EAAB.x-y_z' +
        '&name=Run%20%26%20ride%20for%20100%25%20of%20kids' +
        '&description=Line%20one%0A%C3%A0%20bient%C3%B4t%3Dmerci',
    );
  });
});

describe('reading the fundraiser answers', () => {
  // An id counts when it is a non-empty text or a finite number, which is turned into text: 42
  // gives '42'. The unreadable body is a plain string, and looking up the response name on it
  // finds nothing, so it ends as undefined instead of throwing.
  it.each<[string, unknown, string | undefined]>([
    [
      'a new id',
      { createAndLinkFacebookFundraiserResponse: { fundraiserId: '880000000001' } },
      '880000000001',
    ],
    ['a numeric id', { createAndLinkFacebookFundraiserResponse: { fundraiserId: 42 } }, '42'],
    [
      'a single record sent as a list',
      { createAndLinkFacebookFundraiserResponse: [{ fundraiserId: '9' }] },
      '9',
    ],
    ['an empty id', { createAndLinkFacebookFundraiserResponse: { fundraiserId: '' } }, undefined],
    ['no id', { createAndLinkFacebookFundraiserResponse: {} }, undefined],
    [
      'an id that is no text',
      { createAndLinkFacebookFundraiserResponse: { fundraiserId: { id: '9' } } },
      undefined,
    ],
    ['a platform error', { errorResponse: { code: '4', message: 'Already connected.' } }, undefined],
    ['an unreadable body', 'not json', undefined],
  ])('create: %s', (_case, data, id) => {
    expect(createdFundraiserId(answerOf(data))).toBe(id);
  });

  // This is what a transport failure leaves the flow with; undefined then leads it to its failed
  // creation.
  it('create: no answer has no id', () => {
    expect(createdFundraiserId(undefined)).toBeUndefined();
  });

  // The comparison is with the text 'false', so a boolean false, a missing flag and an error
  // without the response record all fall to 'confirmed'. The one-record list is unwrapped first
  // and can still unlink.
  it.each<[string, unknown, 'confirmed' | 'deleted']>([
    ['active', { confirmOrUnlinkFacebookFundraiserResponse: { active: 'true' } }, 'confirmed'],
    ['gone', { confirmOrUnlinkFacebookFundraiserResponse: { active: 'false' } }, 'deleted'],
    [
      'gone, as a single record in a list',
      { confirmOrUnlinkFacebookFundraiserResponse: [{ active: 'false' }] },
      'deleted',
    ],
    // Only the platform's plain "false" unlinks; anything else keeps the fundraiser.
    ['a boolean false', { confirmOrUnlinkFacebookFundraiserResponse: { active: false } }, 'confirmed'],
    ['no flag', { confirmOrUnlinkFacebookFundraiserResponse: {} }, 'confirmed'],
    ['a platform error', { errorResponse: { code: '4', message: 'No fundraiser.' } }, 'confirmed'],
    ['an unreadable body', '<html>', 'confirmed'],
  ])('confirm: %s', (_case, data, status) => {
    expect(confirmedFundraiserStatus(answerOf(data))).toBe(status);
  });

  // A phone that is briefly offline gets no answer, and the linked fundraiser must survive that.
  it('confirm: no answer confirms', () => {
    expect(confirmedFundraiserStatus(undefined)).toBe('confirmed');
  });
});
