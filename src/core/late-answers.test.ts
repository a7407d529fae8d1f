/*
 * Drives the turns of a screen through begin, end and settle. Answers are held back by hand, so
 * that the screen can move on while a request is still under way.
 */
import { describe, expect, it } from 'vitest';
import { createAnswerTurns } from './late-answers';

function deferred<T>() {
  // The promise runs its executor at once, so both functions are set before they are returned.
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

describe('late answers', () => {
  it.each([
    ['the screen was left', (turns: ReturnType<typeof createAnswerTurns>) => turns.end()],
    ['the screen loaded again', (turns: ReturnType<typeof createAnswerTurns>) => void turns.begin()],
    [
      'the screen was left and shown again',
      (turns: ReturnType<typeof createAnswerTurns>) => {
        turns.end();
        turns.begin();
      },
    ],
  ])('drops an answer asked for before %s', async (_, moveOn) => {
    const turns = createAnswerTurns();
    const first = turns.begin();
    const taken = turns.ticket();
    const answer = deferred<string>();
    const settled = turns.settle(() => answer.promise);
    // The request is already under way with turn 1. Once left and shown again, the screen is in
    // turn 3 and showing, so only the turn number tells that the answer is late.
    moveOn(turns);
    answer.resolve('late');
    expect(await settled).toBeUndefined();
    expect(first()).toBe(false);
    expect(taken()).toBe(false);
  });

  it('keeps the answers of the turn the screen is in, and tells a failed request as no answer', async () => {
    const turns = createAnswerTurns();
    expect(turns.showing).toBe(false);
    const ticket = turns.begin();
    expect(turns.showing).toBe(true);
    expect(await turns.settle(() => Promise.resolve(3))).toBe(3);
    expect(await turns.settle(() => Promise.reject(new Error('lost')))).toBeUndefined();
    // A request that throws before giving a promise counts as failed too, as `settle` calls it
    // inside its `try`.
    expect(
      await turns.settle(() => {
        throw new Error('thrown at once');
      }),
    ).toBeUndefined();
    expect(ticket()).toBe(true);
  });

  it('asks nothing while the screen is not shown', async () => {
    const turns = createAnswerTurns();
    let asked = 0;
    const ask = () => {
      asked += 1;
      return Promise.resolve('answer');
    };
    expect(await turns.settle(ask)).toBeUndefined();
    turns.begin();
    turns.end();
    expect(await turns.settle(ask)).toBeUndefined();
    expect(asked).toBe(0);
    // After begin and end this ticket matches the current turn, 2, yet is false because nothing is
    // shown.
    expect(turns.ticket()()).toBe(false);
  });
});
