// A stand-in for `$halcyraRest` in unit tests: answers calls from a script and records their options.
import { expect, it, vi } from 'vitest';
import type { HalcyraAnswer, HalcyraDocument, HalcyraRest, RequestOptions } from '@/client/types';
import { createCurrencyService } from '@/core/currency-service';
import type { SessionState } from '@/core/session-state';

export const TRANSPORT_FAILURE = Symbol('transport failure');
export type Reply = HalcyraDocument | typeof TRANSPORT_FAILURE;

/** Each call takes the next reply; a reply may be a function of the call's options. */
export function fakeRest(...replies: Array<Reply | ((options: RequestOptions) => Reply)>) {
  const request = vi.fn(async (options: RequestOptions = {}): Promise<HalcyraAnswer> => {
    const next = replies.shift();
    if (next === undefined) throw new Error(`unexpected call: ${String(options.data)}`);
    const reply = typeof next === 'function' ? next(options) : next;
    if (reply === TRANSPORT_FAILURE) throw new Error('network down');
    // A copy, so that a table's fixture is not changed in place by the service under test.
    return { status: 200, data: structuredClone(reply) };
  });
  const rest: HalcyraRest = { request, getAuthToken: vi.fn(async () => 'token') };
  const sent = () => request.mock.calls.map(([options]) => options);
  return { rest, request, sent };
}

export function testSession(fields: SessionState = {}): SessionState {
  return { frId: '1234', consId: '1001', currentLocale: 'en_US', ...fields };
}

export function currencyFor(session: SessionState) {
  return createCurrencyService({ session });
}

type Sending = { sent(): (RequestOptions | undefined)[] };

/** A row of a request table: its name, the call on the services under test, the body it sends. */
export type RequestCase<S> = [name: string, call: (services: S) => Promise<unknown>, body: string];

/** A row of an answer table: its name, the read, the platform's reply, the data handed back. */
export type AnswerCase<S> = [
  name: string,
  read: (services: S) => Promise<{ data: HalcyraDocument } | undefined>,
  reply: HalcyraDocument,
  expected: HalcyraDocument,
];

/** One test a row: the call sends exactly one signed-in request to the event API, with its body. */
export function eachEventRequest<S extends Sending>(services: (reply: Reply) => S, cases: RequestCase<S>[]) {
  it.each(cases)('%s', async (_case, call, body) => {
    const s = services({});
    await call(s);
    expect(s.sent()).toEqual([{ api: 'corvane', data: body, requiresAuth: true }]);
  });
}

/** One test a row: given the reply, the read hands back the expected data. */
export function eachAnswer<S>(services: (reply: Reply) => S, cases: AnswerCase<S>[]) {
  it.each(cases)('%s', async (_case, read, reply, expected) => {
    expect((await read(services(reply)))?.data).toEqual(expected);
  });
}
