/*
 * Checks the request client's refusals, the exact body and address it posts, its multipart form,
 * and the way calls queue behind the token request. A test builds a client over an in-memory
 * transport, a hand-released wait and a fixed clock, calls it, and then reads back what the
 * transport recorded. Control over timing comes from one switch: while posts are held they stay
 * unanswered until the test settles them, so the switch must be set before the call it is meant to
 * catch. The helpers make new objects on each use, so no token or record carries over between
 * tests.
 */
import { describe, expect, it, vi } from 'vitest';
import { createHalcyraRest, FORM_CONTENT_TYPE, NO_TOKEN_MESSAGE } from './rest';
import type { HalcyraAnswer, HalcyraDocument, HttpPost, RequestOptions } from './types';
import { createHalcyraUtilsConfig, type HalcyraUtilsConfig } from './utils-config';

const SECURE = 'https://org.example/site/';
/**
 * The clock is fixed because bodies are compared as whole strings, and "ts" is their last
 * parameter.
 */
const NOW = 1700000000000;
/**
 * The run of parameters that follows the caller's own. Its order counts in the string comparisons,
 * and its key must stay the one that setup() configures.
 */
const FIXED = 'v=1.0&response_format=json&suppress_response_codes=true&api_key=kvx';

interface Sent {
  url: string;
  body: string | FormData;
  headers: Record<string, string>;
}

/**
 * Reads the method from either kind of body by turning form entries back into parameter text.
 * "method=getUser&v=1.0" gives "getUser"; a body without a method gives "".
 */
function methodOf(sent: Sent): string {
  const body =
    typeof sent.body === 'string'
      ? sent.body
      : new URLSearchParams([...sent.body.entries()] as string[][]).toString();
  return new URLSearchParams(body).get('method') ?? '';
}

function answer(data: HalcyraDocument): HalcyraAnswer {
  return { data, status: 200 };
}

/** A stand-in transport: answers at once unless a test holds the next posts and settles them itself. */
function fakePlatform() {
  // Holds all posts in the order they were made, whether answered at once or held.
  const sent: Sent[] = [];
  // Holds only posts made while `holding` was true, so its indexes can lag behind those of `sent`:
  // after one token request answered at once, held[0] is the same post as sent[1].
  const held: { resolve: (a: HalcyraAnswer) => void; reject: (e: unknown) => void }[] = [];
  let tokens = 0;
  // Read afresh on each post, so a test can switch holding or replace the token fields after the
  // client exists.
  const state = {
    holding: false,
    // The counter numbers the tokens "tok1", "tok2" and so on, so an expected token also tells
    // which token request supplied it.
    tokenFields: (): Record<string, unknown> => ({
      token: `tok${++tokens}`,
      routing_id: 'r1',
      JSESSIONID: 'j1',
    }),
  };
  const post = vi.fn<HttpPost>((url, body, headers) => {
    const call = { url, body, headers };
    sent.push(call);
    // The promise executor runs at once, so the entry is already in `held` when post returns.
    if (state.holding) return new Promise((resolve, reject) => held.push({ resolve, reject }));
    const method = methodOf(call);
    if (method === 'getLoginUrl')
      return Promise.resolve(answer({ getLoginUrlResponse: state.tokenFields() }));
    // The answer's member is named after the method, so "getUser" gives "getUserResponse" and a
    // test can tell whose answer a call received.
    return Promise.resolve(answer({ [`${method}Response`]: { ok: 'true' } }));
  });
  return { sent, held, state, post };
}

/** Waits that end only when the test releases them, so no real time passes. */
function manualWait() {
  const calls: number[] = [];
  const pending: (() => void)[] = [];
  const wait = (ms: number) => {
    calls.push(ms);
    return new Promise<void>((resolve) => pending.push(resolve));
  };
  // Takes out the waits pending at this moment and ends them. A wait begun afterwards stays
  // pending until the next release, so one release is one polling round.
  const release = () => pending.splice(0).forEach((resolve) => resolve());
  return { calls, wait, release };
}

/**
 * `configure` runs before the client is created, on a config that already has a path and a key.
 */
function setup(configure: (config: HalcyraUtilsConfig) => void = () => {}) {
  const config = createHalcyraUtilsConfig().setPath({ secure: SECURE }).setKey('kvx');
  configure(config);
  const platform = fakePlatform();
  const waits = manualWait();
  const rest = createHalcyraRest({ config, post: platform.post, wait: waits.wait, now: () => NOW });
  return { config, platform, waits, rest };
}

/**
 * A zero timer fires only after the queued promise callbacks have run, so the client gets as far
 * as it can without a held answer or a manual wait being settled.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('$halcyraRest request refusals', () => {
  // Several rows break more than one rule at once, so the expected message also fixes the order of
  // the checks: path, key, servlet, formData, then data. For example, { api: 5 } without a key
  // must be refused for the key.
  it.each<[string, (c: HalcyraUtilsConfig) => HalcyraUtilsConfig, RequestOptions | undefined, string]>([
    [
      'no secure path before anything else',
      () => createHalcyraUtilsConfig(),
      {},
      'You must specify a secure path.',
    ],
    [
      'no API key before the servlet',
      () => createHalcyraUtilsConfig().setPath({ secure: SECURE }),
      { api: 5 },
      'You must specify both an API Key.',
    ],
    [
      'an empty API key counts as none',
      () => createHalcyraUtilsConfig().setPath({ secure: SECURE }).setKey(''),
      { api: 'cons', data: '' },
      'You must specify both an API Key.',
    ],
    ['no options at all', (c) => c, undefined, 'API servlet must be a string but was undefined'],
    ['api not text', (c) => c, { api: null, formData: 1 }, 'API servlet must be a string but was object'],
    [
      'full name in lower case',
      (c) => c,
      { api: 'crconsapi', formData: 'x' },
      'Invalid API servlet crconsapi',
    ],
    ['unknown servlet', (c) => c, { api: 'CRFooAPI', data: 'method=x' }, 'Invalid API servlet CRFooAPI'],
    [
      'formData not a record',
      (c) => c,
      { api: 'cons', formData: 'x', data: 5 },
      'Request formData must be an object but was string',
    ],
    [
      'neither data nor formData',
      (c) => c,
      { api: 'cons' },
      'Request data must be a string but was undefined',
    ],
    ['data not text', (c) => c, { api: 'cons', data: 7 }, 'Request data must be a string but was number'],
    [
      'data beside formData not text',
      (c) => c,
      { api: 'cons', formData: new FormData(), data: {} },
      'Request data must be a string but was object',
    ],
  ])('%s', async (_case, configure, options, message) => {
    const platform = fakePlatform();
    const config = configure(createHalcyraUtilsConfig().setPath({ secure: SECURE }).setKey('kvx'));
    const rest = createHalcyraRest({ config, post: platform.post, wait: manualWait().wait });
    // Passing an Error compares the complete message; a plain string would also accept a longer
    // message that contains it.
    await expect(rest.request(options)).rejects.toThrow(new Error(message));
    // Not even a token request may go out for a refused call.
    expect(platform.post).not.toHaveBeenCalled();
  });
});

describe('$halcyraRest request body and address', () => {
  it('puts the parameters in their order after the caller’s own', async () => {
    // A separate object, so the identity check below proves that the caller receives what the
    // default handler returned and not the transport's answer.
    const handled = { data: { handled: 'yes' }, status: 200 };
    const { rest, platform } = setup((config) =>
      config
        .setLocale('en_US')
        .setDefaultRequestData('org=n1')
        .setDefaultRequestHandler(() => handled),
    );
    const result = await rest.request({
      api: 'corvane',
      data: 'method=acknowledgeGifts&fr_id=12&contact_id=3',
      requiresAuth: true,
    });
    expect(result).toBe(handled);
    // The token request was posted first, so the call itself is the last entry.
    const call = platform.sent.at(-1)!;
    // The routing id goes into the address as "jsessionid", while the JSESSIONID value travels in
    // the body; the two come from different token fields.
    expect(call.url).toBe(`${SECURE}CRCorvaneAPI;jsessionid=r1`);
    expect(call.headers).toEqual({ 'Content-Type': FORM_CONTENT_TYPE });
    expect(call.body).toBe(
      `method=acknowledgeGifts&fr_id=12&contact_id=3&${FIXED}&s_locale=en_US&org=n1&JSESSIONID=j1&auth=tok1&ng_halcyra_utils=1.0.2&ts=${NOW}`,
    );
  });

  // Neither row sets requiresAuth, so "auth" is missing although a token is held by then. Empty
  // data must not leave a leading "&".
  it.each<[string, RequestOptions, string]>([
    [
      'empty data starts with v=1.0',
      { api: 'cons', data: '' },
      `${FIXED}&JSESSIONID=j1&ng_halcyra_utils=1.0.2&ts=${NOW}`,
    ],
    [
      'a non-multipart content type still sends a form body',
      { api: 'cons', data: 'method=getUser', contentType: 'application/json; charset=UTF-8' },
      `method=getUser&${FIXED}&JSESSIONID=j1&ng_halcyra_utils=1.0.2&ts=${NOW}`,
    ],
  ])('%s', async (_case, options, body) => {
    const { rest, platform } = setup();
    await rest.request(options);
    expect(platform.sent.at(-1)).toMatchObject({ body, headers: { 'Content-Type': FORM_CONTENT_TYPE } });
  });

  it('encodes platform identifiers so they cannot change the address or the body', async () => {
    const { rest, platform } = setup();
    // Replaced before the first request, because that request fetches the identifiers. Unencoded,
    // the "&" in "j&k" would end the parameter early, and a form reader would take the "+" in the
    // token for a space.
    platform.state.tokenFields = () => ({
      token: 'a+b/c=&x=1',
      routing_id: 'n1/../x?y#z',
      JSESSIONID: 'j&k',
    });
    await rest.request({ api: 'cons', data: 'method=getUser', requiresAuth: true });
    const call = platform.sent.at(-1)!;
    expect(call.url).toBe(`${SECURE}CRConsAPI;jsessionid=n1%2F..%2Fx%3Fy%23z`);
    expect(call.body).toContain('&JSESSIONID=j%26k&auth=a%2Bb%2Fc%3D%26x%3D1&');
  });

  it('sends no ";jsessionid=" and no JSESSIONID while the platform gave none', async () => {
    const { rest, platform } = setup();
    platform.state.tokenFields = () => ({ token: 't' });
    await rest.request({ api: 'cons', data: 'method=getUser' });
    expect(platform.sent.at(-1)).toMatchObject({
      url: `${SECURE}CRConsAPI`,
      body: `method=getUser&${FIXED}&ng_halcyra_utils=1.0.2&ts=${NOW}`,
    });
  });
});

describe('$halcyraRest multipart', () => {
  // Reduces file values to the word "file" so that entries can be compared with literals, keeping
  // their order.
  function fields(body: string | FormData): [string, unknown][] {
    return [...(body as FormData).entries()].map(([name, value]) => [
      name,
      typeof value === 'string' ? value : 'file',
    ]);
  }
  // The standard fields in the order they must follow the caller's; only "auth" depends on the
  // call.
  const standard = (auth: boolean): [string, string][] => [
    ['v', '1.0'],
    ['response_format', 'json'],
    ['suppress_response_codes', 'true'],
    ['api_key', 'kvx'],
    ['s_locale', 'fr_CA'],
    ['JSESSIONID', 'j1'],
    ...(auth ? ([['auth', 'tok1']] as [string, string][]) : []),
    ['ng_halcyra_utils', '1.0.2'],
    ['ts', String(NOW)],
  ];

  it.each<[string, () => RequestOptions, [string, unknown][]]>([
    [
      'formData without data: caller fields, then the standard ones',
      () => {
        const form = new FormData();
        form.append('photo', new Blob(['x']), 'p.jpg');
        form.append('caption', 'Me');
        return { api: 'corvane', formData: form, requiresAuth: true };
      },
      [['photo', 'file'], ['caption', 'Me'], ...standard(true)],
    ],
    [
      'data split into fields, values kept encoded and whole',
      () => {
        // Pairs split at the first "=" only: "note=a%20b=c" becomes the name "note" with the value
        // "a%20b=c", and "flag" gets an empty value.
        const form = new FormData();
        form.append('photo', new Blob(['x']));
        return { api: 'corvane', formData: form, data: 'method=uploadPhoto&fr_id=1&note=a%20b=c&flag' };
      },
      [
        ['photo', 'file'],
        ['method', 'uploadPhoto'],
        ['fr_id', '1'],
        ['note', 'a%20b=c'],
        ['flag', ''],
        ...standard(false),
      ],
    ],
    [
      'a multipart content type without formData',
      () => ({ api: 'cons', data: 'method=x', contentType: 'multipart/form-data; boundary=z' }),
      [['method', 'x'], ...standard(false)],
    ],
  ])('%s', async (_case, options, expected) => {
    const { rest, platform } = setup((config) => config.setLocale('fr_CA'));
    const given = options();
    // Copied before the request, since a later copy could not show whether the client had added
    // fields to the caller's form.
    const callerFields = given.formData ? fields(given.formData as FormData) : [];
    await rest.request(given);
    const call = platform.sent.at(-1)!;
    // No Content-Type is given for a multipart body, because the browser must write that header
    // itself to include the boundary it chose.
    expect(call.headers).toEqual({});
    expect(fields(call.body)).toEqual(expected);
    // The caller's record is left as it was, so sending it again adds no duplicates.
    if (given.formData) expect(fields(given.formData as FormData)).toEqual(callerFields);
  });
});

describe('$halcyraRest token gate', () => {
  it('sends one token request for two calls made together; the second waits in 250 ms steps', async () => {
    const { rest, platform, waits } = setup();
    // Set before both calls so the token request stays open. The first call starts it; the second
    // finds it pending and begins to wait.
    platform.state.holding = true;
    const first = rest.request({ api: 'cons', data: 'method=getUser', requiresAuth: true });
    const second = rest.request({ api: 'corvane', data: 'method=getEvents' });
    await flush();
    expect(platform.sent.map(methodOf)).toEqual(['getLoginUrl']);
    expect(rest.state.authTokenPending).toBe(true);
    expect(waits.calls).toEqual([250]);

    // The token is still pending, so the released call waits another 250 ms step and posts
    // nothing.
    waits.release();
    await flush();
    expect(waits.calls).toEqual([250, 250]);
    expect(platform.sent).toHaveLength(1);

    // Switched off before the token is delivered, so the posts that follow are answered at once;
    // the request already held still needs its own answer.
    platform.state.holding = false;
    platform.held[0].resolve(
      answer({ getLoginUrlResponse: { token: 'T', routing_id: 'R', JSESSIONID: 'J' } }),
    );
    await flush();
    expect(rest.state).toMatchObject({
      authToken: 'T',
      routingId: 'R',
      jsessionId: 'J',
      authTokenPending: false,
    });
    // The second call is missing here because it is still inside its wait and notices the token
    // only after the next release.
    expect(platform.sent.map(methodOf)).toEqual(['getLoginUrl', 'getUser']);
    expect(platform.sent[1].body).toContain('&JSESSIONID=J&auth=T&');

    waits.release();
    await expect(first).resolves.toMatchObject({ data: { getUserResponse: {} } });
    await expect(second).resolves.toMatchObject({ data: { getEventsResponse: {} } });
    // Without requiresAuth the call still waited for the token; it only leaves auth out.
    expect(platform.sent[2]).toMatchObject({ url: `${SECURE}CRCorvaneAPI;jsessionid=R` });
    expect(platform.sent[2].body).toContain('&JSESSIONID=J&ng_halcyra_utils=');
    expect(platform.sent[2].body).not.toContain('auth=');
  });

  it('never holds the token request at the gate nor gives its answer to the default handler', async () => {
    const handler = vi.fn((a: HalcyraAnswer) => a);
    const { rest, platform } = setup((config) => config.setDefaultRequestHandler(handler));
    const direct = await rest.request({ api: 'cons', data: 'method=getLoginUrl' });
    expect(platform.sent.map(methodOf)).toEqual(['getLoginUrl']);
    // A token answer that a caller asked for directly is not stored, so getAuthToken below has to
    // post again and gets "tok2".
    expect(rest.state.authToken).toBeUndefined();
    expect(await rest.getAuthToken()).toBe('tok2');
    expect(direct.data).toEqual({
      getLoginUrlResponse: { token: 'tok1', routing_id: 'r1', JSESSIONID: 'j1' },
    });
    expect(handler).not.toHaveBeenCalled();
    // Without force a held token is reused.
    expect(await rest.getAuthToken(false)).toBe('tok2');
    expect(platform.sent).toHaveLength(2);
  });

  // An empty token is stored as "", which differs from the undefined of a client that has stored
  // none, while missing identifiers stay undefined.
  it('keeps a token answer without fields as no identifiers and an empty token', async () => {
    const { rest, platform } = setup();
    platform.state.tokenFields = () => ({});
    expect(await rest.getAuthToken()).toBe('');
    expect(rest.state).toMatchObject({
      authToken: '',
      routingId: undefined,
      jsessionId: undefined,
      authTokenPending: false,
    });
  });

  it.each([
    ['login', 'method=login&password=p&user_name=u'],
    ['password reminder', 'method=login&send_user_name=true&email=a@b.c'],
    ['logout', 'method=logout'],
  ])('after a %s the caller gets the answer only with the new token', async (_case, data) => {
    const handler = vi.fn((a: HalcyraAnswer) => ({ ...a, handled: true }));
    const { rest, platform } = setup((config) => config.setDefaultRequestHandler(handler));
    // Fetches "tok1" before holding starts, so held[0] below is the login or logout itself and
    // held[1] the token refresh after it.
    await rest.getAuthToken();
    platform.state.holding = true;
    let settled = false;
    const call = rest.request({ api: 'cons', data }).then((a) => {
      settled = true;
      return a;
    });
    await flush();
    platform.held[0].resolve(answer({ loginResponse: { cons_id: '1' } }));
    await flush();
    expect(platform.sent.map(methodOf)).toEqual([
      'getLoginUrl',
      data.includes('logout') ? 'logout' : 'login',
      'getLoginUrl',
    ]);
    expect(settled).toBe(false);
    expect(handler).not.toHaveBeenCalled();

    // During the refresh the old token stays held: other calls go out with it.
    const meanwhile = rest.request({ api: 'cons', data: 'method=getUser', requiresAuth: true });
    await flush();
    // sent[3] follows the first token request, the login or logout, and the refresh, which is
    // still unanswered.
    expect(platform.sent[3].body).toContain('auth=tok1&');

    platform.held[1].resolve(answer({ getLoginUrlResponse: { token: 'fresh', routing_id: 'r2' } }));
    await expect(call).resolves.toMatchObject({ handled: true, data: { loginResponse: { cons_id: '1' } } });
    expect(rest.state.authToken).toBe('fresh');
    // This is the same post as sent[3]; the first token request was never held, so the index is
    // one lower. Without this answer the await below would not end.
    platform.held[2].resolve(answer({ getUserResponse: {} }));
    await meanwhile;
  });

  it('fetches no new token when a login fails in transport', async () => {
    const { rest, platform } = setup();
    await rest.getAuthToken();
    platform.state.holding = true;
    const call = rest.request({ api: 'cons', data: 'method=login&user_name=u' });
    await flush();
    platform.held[0].reject(new TypeError('offline'));
    await expect(call).rejects.toThrow('offline');
    expect(platform.sent.map(methodOf)).toEqual(['getLoginUrl', 'login']);
  });

  it('fails every call waiting on a token request that fails in transport, and recovers later', async () => {
    const handler = vi.fn((a: HalcyraAnswer) => a);
    const { rest, platform, waits } = setup((config) => config.setDefaultRequestHandler(handler));
    platform.state.holding = true;
    const offline = new TypeError('offline');
    const calls = [
      rest.request({ api: 'cons', data: 'method=a' }),
      rest.request({ api: 'cons', data: 'method=b' }),
    ];
    // Attached before the failure is triggered, so both rejections have a handler and both
    // outcomes can be read together.
    const outcomes = Promise.allSettled(calls);
    await flush();
    platform.held[0].reject(offline);
    await flush();
    // The second call is still in its wait and learns of the failure only once that wait ends. It
    // then fails with the same error instead of starting its own token request.
    waits.release();
    expect(await outcomes).toEqual([
      { status: 'rejected', reason: offline },
      { status: 'rejected', reason: offline },
    ]);
    expect(platform.sent).toHaveLength(1);
    expect(rest.state.authTokenPending).toBe(false);
    expect(handler).not.toHaveBeenCalled();

    platform.state.holding = false;
    await expect(rest.request({ api: 'cons', data: 'method=c' })).resolves.toMatchObject({
      data: { cResponse: {} },
    });
    expect(platform.sent.map(methodOf)).toEqual(['getLoginUrl', 'getLoginUrl', 'c']);
  });

  it('takes a token that comes with the third token answer', async () => {
    const { rest, platform } = setup();
    let answers = 0;
    // The counter rises before the comparison: answers 1 and 2 carry "", and answer 3 carries
    // "late".
    platform.state.tokenFields = () => ({ token: ++answers < 3 ? '' : 'late', routing_id: 'r1' });
    await expect(rest.request({ api: 'cons', data: 'method=getUser' })).resolves.toMatchObject({
      data: { getUserResponse: {} },
    });
    expect(platform.sent.map(methodOf)).toEqual(['getLoginUrl', 'getLoginUrl', 'getLoginUrl', 'getUser']);
  });

  it('gives up after three token answers without a token', async () => {
    const { rest, platform } = setup();
    platform.state.tokenFields = () => ({ token: '', routing_id: 'r1' });
    await expect(rest.request({ api: 'cons', data: 'method=getUser' })).rejects.toThrow(NO_TOKEN_MESSAGE);
    // Three token requests and no "getUser": the call is given up without being posted.
    expect(platform.sent.map(methodOf)).toEqual(['getLoginUrl', 'getLoginUrl', 'getLoginUrl']);
    expect(rest.state.authTokenPending).toBe(false);
  });

  it('counts a waited-for token answer without a token toward the same limit', async () => {
    const { rest, platform, waits } = setup();
    platform.state.tokenFields = () => ({});
    const outcomes = Promise.allSettled([
      rest.request({ api: 'cons', data: 'method=a' }),
      rest.request({ api: 'cons', data: 'method=b' }),
    ]);
    // Each round lets the pending work settle and then ends the current waits, so that a call
    // polling behind the other's token request can move on.
    for (let round = 0; round < 10; round += 1) {
      await flush();
      waits.release();
    }
    const results = await outcomes;
    expect(results).toEqual([
      { status: 'rejected', reason: new Error(NO_TOKEN_MESSAGE) },
      { status: 'rejected', reason: new Error(NO_TOKEN_MESSAGE) },
    ]);
    expect(platform.sent.every((call) => methodOf(call) === 'getLoginUrl')).toBe(true);
    // Two calls with at most three token answers each give the upper bound of 6; an answer that
    // one call waited for counts for it too, so fewer may be sent.
    expect(platform.sent.length).toBeLessThanOrEqual(6);
  });
});
