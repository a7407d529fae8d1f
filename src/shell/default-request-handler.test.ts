/*
 * Checks two wrappers around the platform's answers: one sends a lapsed sign-in to the login
 * screen, the other remembers the last error message. The handlers run on plain session objects
 * and spies, so their effects are read back from `session.authError`, the recorded calls and
 * `read()`. Both must return the very answer object they were given, which is why the tests
 * compare with `toBe`.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HalcyraAnswer } from '@/client/types';
import { createDefaultRequestHandler, recordErrorMessages } from './default-request-handler';
import type { SessionState } from '@/core/session-state';

describe('default request handler', () => {
  // An undefined code builds an answer with no `errorResponse`, while an empty string keeps the
  // `errorResponse` and simply matches no listed code.
  const answerWith = (code: unknown): HalcyraAnswer => ({
    status: 200,
    data:
      code === undefined
        ? { getConsResponse: {} }
        : { errorResponse: { code: code as string, message: 'm' } },
  });

  // [code, open screen, signed-in constituent, sends to sign-in]
  const cases: Array<[unknown, string | undefined, SessionState['consId'], boolean]> = [
    ['3', '/dashboard', '1001', true],
    ['5', '/donations', '1001', true],
    ['14', '/profile', '1001', true],
    ['2604', '/events', '1001', true],
    ['3', '/login', '1001', false],
    ['5', undefined, '1001', false],
    ['2', '/dashboard', '1001', false],
    ['30', '/dashboard', '1001', false],
    ['', '/dashboard', '1001', false],
    [undefined, '/dashboard', '1001', false],
    // A sign-out under way (the id is gone) or nobody signed in: nothing lapsed.
    ['3', '/dashboard', undefined, false],
    ['14', '/donations', -1, false],
  ];

  it.each(cases)('code %j on %s with consId %j: sends to sign-in %s', (code, currentView, consId, sent) => {
    const session: SessionState = { currentView, consId };
    const hideDialog = vi.fn();
    const navigate = vi.fn();
    const handler = createDefaultRequestHandler({ session, hideDialog, navigate });
    const answer = answerWith(code);

    expect(handler(answer)).toBe(answer);
    expect(session.authError).toBe(sent ? true : undefined);
    expect(hideDialog).toHaveBeenCalledTimes(sent ? 1 : 0);
    expect(navigate.mock.calls).toEqual(sent ? [['/login']] : []);
  });

  // The dialog fails by rejecting and the router by throwing, since the handler awaits neither and
  // has to absorb both kinds of failure.
  it('still hands the answer on when closing the dialog or navigating fails', () => {
    const session: SessionState = { currentView: '/email', consId: '1001' };
    const handler = createDefaultRequestHandler({
      session,
      hideDialog: () => Promise.reject(new Error('no dialog')),
      navigate: () => {
        throw new Error('router gone');
      },
    });
    const answer = answerWith('5');
    expect(handler(answer)).toBe(answer);
    expect(session.authError).toBe(true);
  });
});

describe("recording the platform's error messages", () => {
  const error = (message: unknown): HalcyraAnswer => ({
    status: 200,
    data: { errorResponse: { code: '99', message: message as string } },
  });

  it('keeps the last message since reset, skips blank ones, and hands every answer on', () => {
    const next = vi.fn((answer: HalcyraAnswer) => answer);
    const recorder = recordErrorMessages(next);
    // 'First.' is stored, then replaced by the trimmed 'Second.'. The blank, the undefined message
    // and the answer without `errorResponse` leave it standing, so `read()` gives 'Second.' until
    // the reset.
    const answers = [
      error('First.'),
      error('  Second.  '),
      error(' '),
      error(undefined),
      { status: 200, data: {} },
    ];
    for (const answer of answers) expect(recorder.handler(answer)).toBe(answer);
    expect(next).toHaveBeenCalledTimes(answers.length);
    expect(recorder.read()).toBe('Second.');
    recorder.reset();
    expect(recorder.read()).toBeUndefined();
  });
});
