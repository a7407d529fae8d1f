// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createRequestLog, type LoggedCall } from './request-log';

// Checks that the log lists its newest calls in order, whether or not older ones have been
// trimmed.
describe('the request log', () => {
  const call = (method: string): LoggedCall => ({
    path: '/site/x',
    servlet: 'x',
    method,
    body: '',
    params: {},
  });

  it.each([
    [3, ['a', 'b', 'c']],
    [4, ['b', 'c', 'd']],
    [20, ['r', 's', 't']],
  ])('after %i calls with room for 3, lists the newest: %j', (count, listed) => {
    // A limit of 3 trims past 4 stored calls, so at count 4 it is list() that hides "a".
    const log = createRequestLog(3);
    for (let at = 0; at < count; at += 1) log.add(call(String.fromCharCode(97 + at)));
    expect(log.list().map((each) => each.method)).toEqual(listed);
  });
});
