/*
 * Runs the real auth service over a fake transport that gives one prepared reply, then checks the
 * request body it sent, the session it left behind, or both. Most tests start from a session
 * already holding an old routing id and nonce token, so a value that was kept can be told from one
 * that was replaced or removed. The transport failure cases pin down that a call without an answer
 * resolves instead of rejecting and leaves the session as it was.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HalcyraAnswer, HalcyraDocument, HalcyraRest, RequestOptions } from '@/client/types';
import { createAuthService, type AuthService } from './auth-service';
import type { SessionState } from '@/core/session-state';

/**
 * A symbol cannot equal any reply document, so the failure case never mixes with a real answer.
 */
const TRANSPORT_FAILURE = Symbol('transport failure');
type Reply = HalcyraDocument | typeof TRANSPORT_FAILURE;

/**
 * The session returned is the very object handed to the service, so the tests see its writes
 * without asking the service for them.
 */
function setUp(reply: Reply, session: SessionState = {}) {
  const request = vi.fn(async (_options?: RequestOptions): Promise<HalcyraAnswer> => {
    // Thrown inside an async function, this reaches the caller as a rejected promise, as a lost
    // connection would.
    if (reply === TRANSPORT_FAILURE) throw new Error('network down');
    return { status: 200, data: reply };
  });
  const rest: HalcyraRest = { request, getAuthToken: vi.fn(async () => 'token') };
  return { auth: createAuthService({ rest, session }), request, session };
}

const held = { routingId: 'old-route', nonceToken: 'old-nonce' };
/**
 * Called without an address, it leaves login_test_url undefined, which is the "no test address"
 * case.
 */
const signedIn = (login_test_url?: string) => ({ loginResponse: { cons_id: '1001', login_test_url } });

describe('AuthService getLoginState', () => {
  // Each row holds a name, the reply and the whole session expected afterwards. Where the address
  // lacks a part, the old value must survive: with only ";jsessionid=r-44" the routing id changes
  // and the nonce token stays "old-nonce".
  const cases: Array<[string, Reply, SessionState]> = [
    [
      'routing id up to "?", token up to "&"',
      signedIn('https://org.example/site/UserLogin;jsessionid=r-42.node1?NONCE_TOKEN=n-7&next=x'),
      { consId: '1001', routingId: 'r-42.node1', nonceToken: 'n-7' },
    ],
    [
      'token to the end of the address',
      signedIn('https://org.example/site/UserLogin;jsessionid=r-43?next=x&NONCE_TOKEN=n-8'),
      { consId: '1001', routingId: 'r-43', nonceToken: 'n-8' },
    ],
    [
      'routing id only',
      signedIn('https://org.example/site/X;jsessionid=r-44'),
      { consId: '1001', routingId: 'r-44', nonceToken: 'old-nonce' },
    ],
    ['address without either', signedIn('https://org.example/site/X?a=b'), { consId: '1001', ...held }],
    ['no test address', signedIn(), { consId: '1001', ...held }],
    [
      'nobody signed in',
      { errorResponse: { code: '202', message: 'not logged in' } },
      { consId: -1, ...held },
    ],
    ['a sign-in answer without an id', { loginResponse: {} }, { consId: -1, ...held }],
    ['transport failure', TRANSPORT_FAILURE, { ...held }],
  ];

  it.each(cases)('%s', async (_name, reply, expected) => {
    // The spread gives each case its own session; the service writes into it, so passing the
    // shared object would carry one case's result into the next.
    const { auth, request, session } = setUp(reply, { ...held });
    const answer = await auth.getLoginState();
    expect(session).toEqual(expected);
    expect(answer?.data).toEqual(reply === TRANSPORT_FAILURE ? undefined : reply);
    expect(request).toHaveBeenCalledWith({ api: 'cons', data: 'method=loginTest' });
  });
});

describe('AuthService login, reminder and logout', () => {
  const credentials = { user_name: 'walker', password: 'a&b c', remember_me: 'true' } as const;
  // The password "a&b c" must arrive as "a%26b+c", or its "&" would split the field. The fields
  // are expected in alphabetical order, not in the order the credentials object lists them.
  const form = 'password=a%26b+c&remember_me=true&user_name=walker';

  it.each([
    [
      'signed in',
      { loginResponse: { cons_id: '1001', routing_id: 'r-1', nonce: 'n-1' } },
      { consId: '1001', routingId: 'r-1', nonceToken: 'n-1' },
    ],
    ['refused', { errorResponse: { code: '1', message: 'Invalid login' } }, { consId: -1, ...held }],
    ['transport failure', TRANSPORT_FAILURE, { ...held }],
  ] as Array<[string, Reply, SessionState]>)('login: %s', async (_name, reply, expected) => {
    const { auth, request, session } = setUp(reply, { ...held });
    await auth.login(credentials);
    expect(session).toEqual(expected);
    expect(request).toHaveBeenCalledWith({ api: 'cons', data: `method=login&${form}` });
  });

  it.each([
    [
      'login, extra parameters last',
      (auth: AuthService) => auth.login(credentials, 'x=1'),
      `method=login&${form}&x=1`,
    ],
    [
      'sendUserName',
      (auth: AuthService) => auth.sendUserName('walker+runs@example.org'),
      'method=login&send_user_name=true&email=walker%2Bruns@example.org',
    ],
    ['logout', (auth: AuthService) => auth.logout(), 'method=logout'],
  ])('%s sends %s', async (_name, call, data) => {
    const { auth, request } = setUp({ loginResponse: { message: 'sent' } });
    await call(auth);
    expect(request).toHaveBeenCalledWith({ api: 'cons', data });
  });

  it('the reminder changes no state', async () => {
    // The reply below carries a cons_id on purpose: the reminder also uses method=login, and its
    // answer must not sign anybody in.
    const session: SessionState = { consId: -1, ...held };
    const { auth } = setUp({ loginResponse: { cons_id: '1001', message: 'sent' } }, session);
    const answer = await auth.sendUserName('a@b.org');
    expect(answer?.data).toEqual({ loginResponse: { cons_id: '1001', message: 'sent' } });
    expect(session).toEqual({ consId: -1, ...held });
  });

  it.each([
    ['an answer', { logoutResponse: {} }, { userInfo: -1 }],
    ['an error answer', { errorResponse: { code: '3', message: 'lapsed' } }, { userInfo: -1 }],
    ['a transport failure', TRANSPORT_FAILURE, { consId: '1001', ...held, userInfo: -1 }],
  ] as Array<[string, Reply, SessionState]>)('logout after %s', async (_name, reply, expected) => {
    // userInfo is in the session to show that logout removes only the sign-in fields.
    const { auth, session } = setUp(reply, { consId: '1001', ...held, userInfo: -1 });
    await auth.logout();
    expect(session).toEqual(expected);
  });
});
