/*
 * Runs the constituent service against scripted replies and checks both the requests it sends and
 * what ends up in `userInfo`. Each test hands `setUp` its replies in call order, and the fake
 * `request` uses up one per call while recording the options. The tests start with an older record
 * in the session, so a replaced, a cleared and an untouched `userInfo` can be told apart.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HalcyraAnswer, HalcyraDocument, HalcyraRest, RequestOptions } from '@/client/types';
import { createConstituentService } from './constituent-service';
import type { SessionState } from '@/core/session-state';

/**
 * A symbol can't equal a document, so a scripted failure is never taken for an answer.
 */
const TRANSPORT_FAILURE = Symbol('transport failure');
type Reply = HalcyraDocument | typeof TRANSPORT_FAILURE;

function setUp(replies: Reply[], session: SessionState = {}) {
  const request = vi.fn(async (_options?: RequestOptions): Promise<HalcyraAnswer> => {
    // Replies are taken from the front of the test's own array, so their order must match the
    // order of calls. A call too many throws just as a network failure does, so it is the check on
    // `sent()` that exposes it.
    const reply = replies.shift();
    if (reply === undefined) throw new Error('unexpected call');
    if (reply === TRANSPORT_FAILURE) throw new Error('network down');
    return { status: 200, data: reply };
  });
  const rest: HalcyraRest = { request, getAuthToken: vi.fn(async () => 'token') };
  const sent = () => request.mock.calls.map(([options]) => options);
  return { service: createConstituentService({ rest, session }), session, sent };
}

const ada = { cons_id: '1001', name: { first: 'Ada', last: 'Walker' } };
const previous = { cons_id: '1001', name: { first: 'Old' } };
const getUserCall = { api: 'cons', data: 'method=getUser', requiresAuth: true };

describe('ConstituentService getUser', () => {
  it.each([
    ['the record', { getConsResponse: ada }, ada],
    ['an answer without a record', { errorResponse: { code: '5', message: 'expired' } }, -1],
    ['a transport failure writes nothing', TRANSPORT_FAILURE, previous],
  ] as Array<[string, Reply, unknown]>)('%s', async (_name, reply, expected) => {
    const { service, session, sent } = setUp([reply], { userInfo: previous });
    await service.getUser();
    // The value -1 stands for an answer without a record, while a failed call must leave the
    // earlier record in place.
    expect(session.userInfo).toEqual(expected);
    expect(sent()).toEqual([getUserCall]);
  });
});

describe('ConstituentService updateUser', () => {
  const profile = {
    'name.first': 'Ada',
    'name.last': "O'Neil Smith",
    'email.primary_address': 'ada@example.org',
    'email.accepts_email': false,
  };
  // The expected text has the fields in alphabetical order, not in the order of `profile`. The
  // space becomes "+", and `false` is sent as text, not dropped.
  const form =
    "email.accepts_email=false&email.primary_address=ada@example.org&name.first=Ada&name.last=O'Neil+Smith";
  const updateCall = { api: 'cons', data: `method=update&${form}`, requiresAuth: true };

  it.each([
    ['a saved change', { updateConsResponse: { message: 'ok' } }, { getConsResponse: ada }, ada],
    [
      'a refused change',
      { errorResponse: { code: '1', message: 'bad email' } },
      { getConsResponse: ada },
      ada,
    ],
    ['a reload without a record', { updateConsResponse: {} }, { errorResponse: { code: '5' } }, -1],
  ] as Array<[string, HalcyraDocument, Reply, unknown]>)(
    '%s: reloads the record, then completes with the update answer',
    async (_name, update, reload, expected) => {
      const { service, session, sent } = setUp([update, reload], { userInfo: previous });
      const answer = await service.updateUser(profile);
      expect(answer?.data).toEqual(update);
      expect(session.userInfo).toEqual(expected);
      // The update must come first: a reload sent before it would fetch the record without the
      // change.
      expect(sent()).toEqual([updateCall, getUserCall]);
    },
  );

  it('skips the reload when the update fails in transport', async () => {
    const { service, session, sent } = setUp([TRANSPORT_FAILURE], { userInfo: previous });
    expect(await service.updateUser(profile)).toBeUndefined();
    expect(session.userInfo).toEqual(previous);
    expect(sent()).toEqual([updateCall]);
  });
});
