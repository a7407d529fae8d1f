import { describe, expect, it, vi } from 'vitest';
import type { HalcyraAnswer } from '@/client/types';
import { createDefaultRequestHandler } from './default-request-handler';
import type { SessionState } from '@/core/session-state';

describe('default request handler', () => {
  const answerWith = (code: unknown): HalcyraAnswer => ({
    status: 200,
    data:
      code === undefined
        ? { getConsResponse: {} }
        : { errorResponse: { code: code as string, message: 'm' } },
  });

  const cases: Array<[unknown, string | undefined, boolean]> = [
    ['3', '/dashboard', true],
    ['5', '/donations', true],
    ['14', '/profile', true],
    ['2604', '/events', true],
    ['3', '/login', false],
    ['5', undefined, false],
    ['2', '/dashboard', false],
    ['30', '/dashboard', false],
    ['', '/dashboard', false],
    [undefined, '/dashboard', false],
  ];

  it.each(cases)('code %j on %s: sends to sign-in %s', (code, currentView, sent) => {
    const session: SessionState = { currentView };
    const hideDialog = vi.fn();
    const navigate = vi.fn();
    const handler = createDefaultRequestHandler({ session, hideDialog, navigate });
    const answer = answerWith(code);

    expect(handler(answer)).toBe(answer);
    expect(session.authError).toBe(sent ? true : undefined);
    expect(hideDialog).toHaveBeenCalledTimes(sent ? 1 : 0);
    expect(navigate.mock.calls).toEqual(sent ? [['/login']] : []);
  });

  it('still hands the answer on when closing the dialog or navigating fails', () => {
    const session: SessionState = { currentView: '/email' };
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
