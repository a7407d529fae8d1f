// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createSessions } from './sessions';

describe('how many sessions and identifiers are kept', () => {
  it('keeps the most recently used sessions up to the limit, dropping the least recently used', () => {
    const sessions = createSessions({ sessionLimit: 2, issuedPerSession: 8 });
    const first = sessions.resolve({}).session;
    const second = sessions.resolve({}).session;
    // At the limit, both are still found.
    expect(sessions.resolve({ cookieId: first.id }).session).toBe(first);
    expect(sessions.resolve({ cookieId: second.id }).session).toBe(second);
    // A third pushes out the one used longest ago: the second, since the first was used after it.
    sessions.resolve({ cookieId: first.id });
    sessions.resolve({});
    // This lookup has to precede the one for the second session: an unknown cookie makes a new
    // session, which at the limit of 2 would push out the first.
    expect(sessions.resolve({ cookieId: first.id }).session).toBe(first);
    expect(sessions.resolve({ cookieId: second.id })).toMatchObject({ created: true });
  });

  it('accepts the last identifiers handed out, up to the limit, and no older ones', () => {
    // Ten sessions leave room for the one a failed lookup creates, so only the limit of 2
    // identifiers decides the result.
    const sessions = createSessions({ sessionLimit: 10, issuedPerSession: 2 });
    const session = sessions.resolve({}).session;
    const issued = [sessions.rotate(session), sessions.rotate(session), sessions.rotate(session)];
    const found = issued.map(
      ({ routingId, jsessionId }) =>
        sessions.resolve({ routingId }).session === session &&
        sessions.resolve({ jsessionId }).session === session,
    );
    // The third rotation leaves three entries in each list, so 3 - 2 = 1 is cut from the front.
    expect(found).toEqual([false, true, true]);
    // Tokens are no lookup key, so their trimming is checked on the session's own list.
    expect(session.tokens).toEqual(issued.slice(1).map((each) => each.token));
  });
});
