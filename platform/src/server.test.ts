// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { networkInterfaces, tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RunningStandin } from './server';
import { control, createTestClient, startTestStandin, type Doc } from './testing/standin-client';

/**
 * Runs the platform server over real HTTP and checks its answers from sign-in to static files. One
 * server, started over a temporary app folder, is shared by most tests, and a reset before each
 * test takes it back to its starting data. Test clients hold a session's cookie and token, while
 * the control calls set faults, lapse sign-ins, swap fixtures and read the request log. Tests that
 * need other start options run a second server of their own and close it in a finally block.
 */
let standin: RunningStandin;
let base: string;
let dist: string;
/**
 * About 2,400 bytes of repeated text, so the compressed copies differ clearly from the plain file.
 * It is a Buffer because the decoded answers are compared with it byte for byte.
 */
const ENTRY_CHUNK = Buffer.from(`console.log(${JSON.stringify('chunk '.repeat(400))});\n`);

// The folder has two levels: "app" is what gets served, and its parent holds a file that must stay
// out of reach. The temporary name is unique, so parallel runs do not share files.
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'standin-dist-'));
  mkdirSync(join(dist, 'app', 'image'), { recursive: true });
  writeFileSync(join(dist, 'app', 'index.html'), '<!doctype html><title>app</title>');
  // The policy is written with both &#39; and plain quotes because the header test expects the
  // entities decoded: "script-src &#39;self&#39;" has to arrive as "script-src 'self'".
  writeFileSync(
    join(dist, 'app', 'guarded.html'),
    `<!doctype html><meta http-equiv="Content-Security-Policy" content="script-src &#39;self&#39;; img-src 'self' data:" /><title>app</title>`,
  );
  writeFileSync(join(dist, 'app', 'image', 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  // This sentence is the marker the static file tests search for. If it turns up in an answer, a
  // file from beside the app folder was served, so keep the text the same in all places.
  writeFileSync(join(dist, 'secret.txt'), 'outside the app folder');
  // The link's own path lies inside the app folder and its target outside, so a check of the path
  // text alone would let it through.
  symlinkSync(join(dist, 'secret.txt'), join(dist, 'app', 'link-out.txt'));
  // A hashed chunk with both compressed copies, the page with gzip only, and a copy that links out.
  mkdirSync(join(dist, 'app', 'assets'));
  writeFileSync(join(dist, 'app', 'assets', 'entry-Ab12Cd34.js'), ENTRY_CHUNK);
  writeFileSync(join(dist, 'app', 'assets', 'entry-Ab12Cd34.js.br'), brotliCompressSync(ENTRY_CHUNK));
  writeFileSync(join(dist, 'app', 'assets', 'entry-Ab12Cd34.js.gz'), gzipSync(ENTRY_CHUNK));
  writeFileSync(join(dist, 'app', 'index.html.gz'), gzipSync('<!doctype html><title>app</title>'));
  // A request for guarded.html that accepts br finds this copy by name, but it points outside the
  // folder. The encoding table below expects the plain page in that case.
  symlinkSync(join(dist, 'secret.txt'), join(dist, 'app', 'guarded.html.br'));
  // Serves the inner "app" folder, not dist itself; that choice is what puts secret.txt outside.
  standin = await startTestStandin({ distDir: join(dist, 'app') });
  base = standin.url;
});

// Closes the server before its folder goes, so nothing is still being served from files that are
// being deleted.
afterAll(async () => {
  await standin.close();
  rmSync(dist, { recursive: true, force: true });
});

// Gifts, sessions, faults and log entries live in the shared server. Without this reset, counts
// such as "lapsed: 2" and the exact log comparisons would depend on which tests ran earlier.
beforeEach(async () => {
  await control(base, 'reset');
});

/**
 * Reads the log back through the control address. Control calls are not logged themselves, which
 * is why tests can compare this list exactly after setting faults or resetting.
 */
async function requests(): Promise<Doc[]> {
  return (await control(base, 'requests', undefined, 'GET')).json();
}

describe('sign-in life cycle', () => {
  it('hands out rotating identifiers, signs in, checks the token, lapses and signs out', async () => {
    const client = createTestClient(base);
    const first = await client.fetchToken();
    expect(first).toMatchObject({
      token: expect.any(String),
      routing_id: expect.any(String),
      JSESSIONID: expect.any(String),
    });
    // The routing id sits in the path, between ";jsessionid=" and "?", and the nonce follows in
    // the query. Both places matter because the id is later cut out of the address at those marks.
    expect(first.url).toContain(`/site/UserLogin;jsessionid=${first.routing_id}?`);
    expect(first.url).toMatch(/NONCE_TOKEN=\w+/);
    // A second call in the same session has to change all four values, so a client cannot rely on
    // one it stored earlier.
    const second = await client.fetchToken();
    for (const field of ['token', 'routing_id', 'JSESSIONID', 'url'])
      expect(second[field]).not.toBe(first[field]);

    // Nobody signed in is not a lapsed sign-in: the app must not read it as one.
    expect((await client.call('CRConsAPI', 'loginTest')).errorResponse.code).toBe('201');

    // A wrong password and an unknown user name are told apart by the message. Neither attempt may
    // leave the session signed in, which the loginTest after them confirms.
    const wrong = await client.call('CRConsAPI', 'login', { user_name: 'solo', password: 'nope' });
    expect(wrong.errorResponse).toMatchObject({ code: '202', message: expect.stringMatching(/password/i) });
    const unknown = await client.call('CRConsAPI', 'login', { user_name: 'nobody', password: 'fundraise' });
    expect(unknown.errorResponse.message).toMatch(/user name/i);
    expect((await client.call('CRConsAPI', 'loginTest')).errorResponse).toBeDefined();

    // The capital S is deliberate: user names match whatever their case, and the lapse further
    // down finds this same sign-in under "solo".
    const login = (await client.call('CRConsAPI', 'login', { user_name: 'Solo', password: 'fundraise' }))
      .loginResponse;
    expect(login).toMatchObject({
      cons_id: '2001001',
      routing_id: expect.any(String),
      nonce: expect.any(String),
    });

    // loginTest has to repeat the routing id and nonce that login gave. If it handed out new ones,
    // the two comparisons with the login answer below would fail.
    const test = (await client.call('CRConsAPI', 'loginTest')).loginResponse;
    expect(test.cons_id).toBe('2001001');
    // Read the way the app reads it: routing id up to "?", nonce up to "&".
    const url: string = test.login_test_url;
    expect(url).toContain('/site/UserLogin;jsessionid=');
    expect(url.split(';jsessionid=')[1].split('?')[0]).toBe(login.routing_id);
    expect(url.split('NONCE_TOKEN=')[1].split('&')[0]).toBe(login.nonce);

    // The token from before the sign-in still works for calls that were under way.
    const before = client.token;
    // The older token was read before this call, so the loop can try it beside the newest one.
    // Both must be accepted in the same session.
    await client.fetchToken();
    for (const auth of [before, client.token]) {
      expect((await client.call('CRConsAPI', 'getUser', {}, { auth })).getConsResponse.cons_id).toBe(
        '2001001',
      );
    }
    // The codes keep the cases apart: 5 is a missing or wrong token, 14 a sign-in that lapsed, 3 a
    // good token with nobody signed in. loginTest uses 201 for nobody signed in.
    for (const auth of [false, '', 'not-a-token']) {
      expect((await client.call('CRConsAPI', 'getUser', {}, { auth })).errorResponse.code).toBe('5');
    }

    // The answer counts the sessions that lapsed, so 1 shows the name matched this client's
    // sign-in and no other.
    expect(await (await control(base, 'lapse', { user_name: 'solo' })).json()).toEqual({ lapsed: 1 });
    expect((await client.call('CRConsAPI', 'getUser', {}, { auth: true })).errorResponse.code).toBe('14');
    expect((await client.call('CRConsAPI', 'loginTest')).errorResponse.code).toBe('14');

    // Signing in again ends the lapsed state. Without it the logout would start from a lapsed
    // session, and the 201 expected afterwards would prove nothing about signing out.
    await client.signIn('solo');
    expect((await client.call('CRConsAPI', 'logout')).logoutResponse).toBeDefined();
    // Signed out on purpose: the sign-in test says nobody is signed in, not that a sign-in lapsed.
    expect((await client.call('CRConsAPI', 'loginTest')).errorResponse.code).toBe('201');
    // A fresh token rules out code 5, so the 3 that follows can come only from nobody being signed
    // in.
    await client.fetchToken();
    expect((await client.call('CRConsAPI', 'getUser', {}, { auth: true })).errorResponse.code).toBe('3');
  });

  it('sets an HttpOnly, SameSite=Lax session cookie on first contact and keeps sessions apart', async () => {
    // A bare fetch sends no cookie, which makes this a first contact and lets the test read the
    // set-cookie header directly.
    const answer = await fetch(`${base}/site/CRConsAPI`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'method=loginTest&api_key=kvx',
    });
    const cookie = answer.headers.get('set-cookie') ?? '';
    expect(cookie).toMatch(/HttpOnly/i);
    expect(cookie).toMatch(/SameSite=Lax/i);
    expect(cookie).toMatch(/Path=\//);

    const signedIn = createTestClient(base);
    await signedIn.signIn('captain');
    // This session has its own token but no sign-in. Given the captain's token it gets 5, not 3,
    // so the token is checked against the session before the sign-in is looked at.
    const other = createTestClient(base);
    await other.fetchToken();
    expect((await other.call('CRConsAPI', 'loginTest')).errorResponse).toBeDefined();
    // Another session's token is no good here.
    expect((await other.call('CRConsAPI', 'getUser', {}, { auth: signedIn.token })).errorResponse.code).toBe(
      '5',
    );
  });

  it('lapses every signed-in session when no user is named, and none for an unknown user', async () => {
    const a = createTestClient(base);
    const b = createTestClient(base);
    await a.signIn('solo');
    await b.signIn('member');
    // The unknown user goes first: had this call lapsed anyone, the next one would no longer count
    // 2.
    expect(await (await control(base, 'lapse', { user_name: 'ghost' })).json()).toEqual({ lapsed: 0 });
    expect(await (await control(base, 'lapse')).json()).toEqual({ lapsed: 2 });
    for (const client of [a, b]) {
      expect((await client.call('CRConsAPI', 'getUser', {}, { auth: true })).errorResponse.code).toBe('14');
    }
  });

  it('answers the reminder form alike for known and unknown addresses', async () => {
    const client = createTestClient(base);
    await client.fetchToken();
    // The reminder goes through the login method, with send_user_name in place of a password. It
    // must not sign anyone in, which the last line of the test checks.
    const remind = (email: string) => client.call('CRConsAPI', 'login', { send_user_name: 'true', email });
    const known = await remind('sam.rivera@example.org');
    const unknown = await remind('stranger@example.org');
    expect(known.loginResponse.message).toEqual(expect.any(String));
    // Comparing the whole answers means the form gives no hint of which addresses have an account.
    // An empty address is still an error.
    expect(unknown).toEqual(known);
    expect((await remind('')).errorResponse).toBeDefined();
    expect((await client.call('CRConsAPI', 'loginTest')).errorResponse).toBeDefined();
  });
});

describe('constituent record', () => {
  it('sends the record with nested name and email, and leaves out a missing last name', async () => {
    const client = createTestClient(base);
    await client.signIn('newbie');
    const record = (await client.call('CRConsAPI', 'getUser', {}, { auth: true })).getConsResponse;
    // toEqual is exact here: a missing last name has no key at all, rather than an empty string.
    // Flags such as accepts_email travel as the strings "true" and "false".
    expect(record.name).toEqual({ first: 'Alex' });
    expect(record.email).toEqual({ primary_address: 'alex@example.org', accepts_email: 'false' });
    expect(record.groups).toBeUndefined();
    expect(record.demo).toBeUndefined();
  });

  it('applies an update and refuses a bad one without changing anything', async () => {
    const client = createTestClient(base);
    await client.signIn('solo');
    const update = (params: Record<string, string>) =>
      client.call('CRConsAPI', 'update', params, { auth: true });
    const getUser = async () =>
      (await client.call('CRConsAPI', 'getUser', {}, { auth: true })).getConsResponse;

    // An empty first name is accepted, although an empty email address is refused below. It also
    // leaves a recognisable value for the check that refused updates change nothing.
    const saved = await update({
      'email.accepts_email': 'false',
      'email.primary_address': 'sam@example.net',
      'name.first': '',
      'name.last': 'Rivera-Stone',
    });
    expect(saved.updateConsResponse.cons_id).toBe('2001001');
    expect(await getUser()).toMatchObject({
      name: { first: '', last: 'Rivera-Stone' },
      email: { primary_address: 'sam@example.net', accepts_email: 'false' },
    });

    // Most entries pair a valid first name with one bad field, so an update applied field by field
    // would leave "Changed" behind. The cons_id entry names another constituent than the one
    // signed in, and the last two are one character over the limit of 50.
    const refused: Record<string, string>[] = [
      { 'name.first': 'Changed', 'email.primary_address': 'not an address' },
      { 'name.first': 'Changed', 'email.primary_address': '' },
      { 'name.first': 'Changed', 'email.accepts_email': 'yes' },
      { 'name.first': 'Changed', cons_id: '2001002' },
      { 'name.first': 'N'.repeat(51) },
      { 'name.first': 'Changed', 'name.last': 'L'.repeat(51) },
    ];
    for (const bad of refused) {
      expect((await update(bad)).errorResponse).toMatchObject({
        code: expect.any(String),
        message: expect.any(String),
      });
    }
    // Still the empty name from the accepted update, so none of the six refused ones was applied
    // even in part.
    expect((await getUser()).name.first).toBe('');

    // The longest names taken, counted in characters.
    await update({ 'name.first': 'N'.repeat(50), 'name.last': '\u{1F3C3}'.repeat(50) });
    expect((await getUser()).name).toMatchObject({ first: 'N'.repeat(50), last: '\u{1F3C3}'.repeat(50) });
  });
});

describe('error answers', () => {
  // The "constructor" case guards the method lookup: a plain object inherits that name from its
  // prototype, so a lookup that does not ask for own members would find a function and call it.
  it.each([
    ['no api_key', 'CRConsAPI', 'method=getLoginUrl', '2'],
    ['a wrong api_key', 'CRConsAPI', 'method=getLoginUrl&api_key=zzz', '2'],
    ['an unknown method', 'CRConsAPI', 'method=fly&api_key=kvx', '10'],
    ['no method', 'CRConsAPI', 'api_key=kvx', '10'],
    ['an event servlet method not there', 'CRCorvaneAPI', 'method=getNothing&api_key=kvx', '10'],
    ['an unknown servlet', 'CRNopeAPI', 'method=getLoginUrl&api_key=kvx', '10'],
    ['a prototype member as method', 'CRConsAPI', 'method=constructor&api_key=kvx', '10'],
  ])('answers %s with errorResponse and HTTP 200', async (_case, servlet, body, code) => {
    const answer = await fetch(`${base}/site/${servlet}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body,
    });
    // Platform errors travel with status 200, so a caller has to look for errorResponse in the
    // body. It must be the sole key, with no partial result beside it.
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
    const doc = await answer.json();
    expect(Object.keys(doc)).toEqual(['errorResponse']);
    expect(doc.errorResponse).toEqual({ code, message: expect.any(String) });
  });

  it('names a missing required parameter', async () => {
    const client = createTestClient(base);
    await client.fetchToken();
    // The token and bundle are good and just "keys" is left out, so the message has to name that
    // parameter.
    const doc = await client.call('CRContentAPI', 'getMessageBundle', { bundle: 'cvpc' }, { auth: true });
    expect(doc.errorResponse).toEqual({ code: '4', message: expect.stringContaining('keys') });
  });

  it('answers a multipart body that cannot be read with an error, not a crash', async () => {
    // The header announces the boundary "xyz", but the body does not contain it, so no part can be
    // found.
    const answer = await fetch(`${base}/site/CRConsAPI`, {
      method: 'POST',
      headers: { 'content-type': 'multipart/form-data; boundary=xyz' },
      body: 'this is not multipart',
    });
    expect((await answer.json()).errorResponse).toBeDefined();
  });
});

describe('content servlet', () => {
  it('sends one message as a single record and several as a list, unknown keys as not found', async () => {
    const client = createTestClient(base);
    await client.fetchToken();
    // s_locale is left out altogether when no locale is given, which tests the default rather than
    // an empty value.
    const bundle = (keys: string, locale?: string) =>
      client.call(
        'CRContentAPI',
        'getMessageBundle',
        { bundle: 'cvpc', keys, ...(locale ? { s_locale: locale } : {}) },
        { auth: true },
      );
    const one = (await bundle('filter_email_rpt_show_teammates')).getMessageBundleResponse;
    // One key gives a bare record and two give a list, so readers of this answer must cope with
    // both shapes.
    expect(one.values).toEqual({ key: 'filter_email_rpt_show_teammates', value: 'My Teammates' });
    // The unknown key keeps its place in the list and gets a text of its own; it does not turn the
    // whole answer into an error.
    const two = (await bundle('filter_email_rpt_show_teammates,nonesuch', 'fr_CA')).getMessageBundleResponse;
    expect(two.values).toEqual([
      { key: 'filter_email_rpt_show_teammates', value: 'Mes coéquipiers' },
      { key: 'nonesuch', value: 'Message not found for key: nonesuch' },
    ]);
    // A locale without its own text falls back to en_US.
    const canadian = (await bundle('filter_email_rpt_show_teammates', 'en_CA')).getMessageBundleResponse;
    expect(canadian.values.value).toBe('My Teammates');
  });

  it('evaluates tags against the caller session only', async () => {
    const client = createTestClient(base);
    await client.signIn('solo');
    // Runs the tag text in the session of the client passed as who, so the same text can be tried
    // in two sessions.
    const tag = async (content: string, who = client) =>
      (await who.call('CRContentAPI', 'getTagInfo', { content }, { auth: true })).getTagInfoResponse.preview;
    // The U1 tag stores a value in the session and shows nothing; the S80 tag reads it back. This
    // line must come first, or the next would find no colour.
    expect(await tag('[[U1:color=teal]]')).toBe('');
    expect(await tag('is [[S80:color]]')).toBe('is teal');
    const other = createTestClient(base);
    await other.fetchToken();
    expect(await tag('[[S80:color]]', other)).toBe('');
    expect((await client.call('CRContentAPI', 'getTagInfo', { content: 'x' })).errorResponse.code).toBe('5');
  });
});

describe('request log', () => {
  it('records path, servlet, method, raw body and parsed parameters, oldest first', async () => {
    // The body is chosen for its parsing: "%20" and "+" both become a space, the repeated tag
    // becomes a list, and the raw brackets are kept. The log's body field must still hold this
    // text undecoded.
    const formBody = 'method=loginTest&api_key=kvx&tag=a%20b&tag=c+d&content=[[S80:x]]';
    // The ";jsessionid" part has to stay in the logged path but be cut from the servlet name.
    await fetch(`${base}/site/CRConsAPI;jsessionid=abc123`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body: formBody,
    });
    const form = new FormData();
    form.append('method', 'getUser');
    form.append('fr_id', '3001');
    form.append('email', 'a%40b.org');
    form.append('photo', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }), 'me.jpg');
    form.append('api_key', 'kvx');
    await fetch(`${base}/site/CRCorvaneAPI`, { method: 'POST', body: form });
    // This page request is missing from the expected list below, so published pages are served
    // without being logged.
    await fetch(`${base}/site/SPageServer?pagename=getCorvaneLoginOptions&pgwrap=n`);

    expect(await requests()).toEqual([
      {
        path: '/site/CRConsAPI;jsessionid=abc123',
        servlet: 'CRConsAPI',
        method: 'loginTest',
        body: formBody,
        params: { method: 'loginTest', api_key: 'kvx', tag: ['a b', 'c d'], content: '[[S80:x]]' },
      },
      {
        path: '/site/CRCorvaneAPI',
        servlet: 'CRCorvaneAPI',
        method: 'getUser',
        body: 'method=getUser&fr_id=3001&email=a%40b.org&photo=me.jpg&api_key=kvx',
        params: { method: 'getUser', fr_id: '3001', email: 'a%40b.org', photo: 'me.jpg', api_key: 'kvx' },
      },
    ]);
  });
});

describe('faults', () => {
  it('answers an injected error the given number of times, then normally', async () => {
    const client = createTestClient(base);
    const error = { code: '1', message: 'Platform is down' };
    // Two uses are asked for: the first two calls get the error and the third reaches the real
    // method.
    expect((await control(base, 'faults', { method: 'getLoginUrl', error, times: 2 })).status).toBe(200);
    expect(await client.call('CRConsAPI', 'getLoginUrl')).toEqual({ errorResponse: error });
    expect(await client.call('CRConsAPI', 'getLoginUrl')).toEqual({ errorResponse: error });
    expect((await client.call('CRConsAPI', 'getLoginUrl')).getLoginUrlResponse).toBeDefined();
    // Faulted calls were received all the same.
    expect((await requests()).map((call) => call.method)).toEqual([
      'getLoginUrl',
      'getLoginUrl',
      'getLoginUrl',
    ]);
  });

  it('drops the connection on a transport failure until the faults are cleared', async () => {
    const client = createTestClient(base);
    // No "times" is given, so the fault holds for both calls and ends only when it is cleared. It
    // applies by method name, which is why getLoginUrl still answers in between.
    await control(base, 'faults', { method: 'loginTest', transportFailure: true });
    await expect(client.call('CRConsAPI', 'loginTest')).rejects.toThrow();
    await expect(client.call('CRConsAPI', 'loginTest')).rejects.toThrow();
    expect((await client.call('CRConsAPI', 'getLoginUrl')).getLoginUrlResponse).toBeDefined();
    await control(base, 'faults', undefined, 'DELETE');
    expect((await client.call('CRConsAPI', 'loginTest')).errorResponse.code).toBe('201');
  });

  it('holds the answer back for the latency asked for', async () => {
    const client = createTestClient(base);
    await control(base, 'faults', { method: 'getLoginUrl', latencyMs: 200, times: 1 });
    const started = Date.now();
    const doc = await client.call('CRConsAPI', 'getLoginUrl');
    // The wait asked for is 200 ms; the 10 ms of slack allows for timers and the clock not
    // agreeing to the millisecond. A latency on its own delays the normal answer and does not
    // replace it.
    expect(Date.now() - started).toBeGreaterThanOrEqual(190);
    expect(doc.getLoginUrlResponse).toBeDefined();
  });

  it('answers with a broken page, an unreadable body, or does the work and loses the answer', async () => {
    const client = createTestClient(base);
    await client.signIn('solo');
    // Uses fetch directly so the tests can look at the status, content type and unparsed body. The
    // client's cookie is passed along, so the calls act on its signed-in session.
    const post = (method: string) =>
      fetch(`${base}/site/CRConsAPI`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: client.cookie ?? '' },
        body: `method=${method}&api_key=kvx`,
      });

    await control(base, 'faults', { method: 'loginTest', httpStatus: 500, times: 1 });
    const broken = await post('loginTest');
    expect(broken.status).toBe(500);
    expect(broken.headers.get('content-type')).toMatch(/^text\/html/);

    // The status stays 200 and only the body is bad, so a caller that checks the status alone
    // would take this for a good answer.
    await control(base, 'faults', { method: 'loginTest', unreadable: true, times: 1 });
    const unreadable = await post('loginTest');
    expect(unreadable.status).toBe(200);
    await expect(unreadable.json()).rejects.toThrow();

    // The sign-out happens although its answer never comes.
    await control(base, 'faults', { method: 'logout', dropAfterWork: true, times: 1 });
    await expect(post('logout')).rejects.toThrow();
    // 201 means signed out, so the logout took effect before the connection dropped. A session
    // still signed in would have given a loginResponse.
    expect((await client.call('CRConsAPI', 'loginTest')).errorResponse.code).toBe('201');
  });

  it('does the work of a request received again only once, and marks the repeat in the log', async () => {
    const client = createTestClient(base);
    await client.signIn('captain');
    // Everything but ts stays the same between calls, and the token is not renewed in between.
    // Equal ts values therefore give equal bodies, and equal bodies on one servlet give the same
    // replay key.
    const gift = (ts: string) =>
      fetch(`${base}/site/CRCorvaneAPI`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: client.cookie ?? '' },
        body:
          `method=addGift&fr_id=3001&first_name=Iris&last_name=Nguyen&gift_amount=725&payment_type=cash` +
          `&api_key=kvx&auth=${client.token}&ts=${ts}`,
      });
    // The browser's own repeats after a lost answer: the same body again, "ts" and all.
    await control(base, 'faults', { method: 'addGift', dropAfterWork: true, times: 1 });
    // The first run adds the gift and loses its answer. The second finds its key already seen and
    // gets the kept answer, as the fault was set for one use. The third has a new ts, so it is a
    // new key and a second gift.
    await expect(gift('1700000000001')).rejects.toThrow();
    const repeated = await (await gift('1700000000001')).json();
    expect(repeated.addGiftResponse).toBeDefined();
    // A new call of the app, with its own "ts", is new work.
    expect((await (await gift('1700000000002')).json()).addGiftResponse).toBeDefined();

    const logged = (await requests()).filter((call) => call.method === 'addGift');
    // The replay mark is absent on first runs rather than false, hence the fallback.
    expect(logged.map((call) => call.replay ?? false)).toEqual([false, true, false]);
    // The large page size puts the fixture gifts and the new ones on one page, so neither new gift
    // is missed in the count.
    const gifts = await client.call(
      'CRCorvaneAPI',
      'getGifts',
      { fr_id: '3001', list_page_size: '500' },
      { auth: true },
    );
    // A single gift arrives as a record and several as a list. Wrapping and then flattening gives
    // a plain array either way. Three requests must leave two gifts.
    const named = [gifts.getGiftsResponse.gift]
      .flat()
      .filter((entry: Doc) => entry.name?.first === 'Iris' && entry.name?.last === 'Nguyen');
    expect(named).toHaveLength(2);
  });

  it('refuses malformed faults', async () => {
    // Each entry breaks one rule: no method, no effect named, a count below one, a status that is
    // not a failure, a flag that is not a boolean, and a body that is not a record. Control errors
    // use status 400, unlike platform errors.
    for (const bad of [
      {},
      { method: 'getUser' },
      { method: 'getUser', times: 0, error: { code: '1' } },
      { method: 'getUser', httpStatus: 200 },
      { method: 'getUser', dropAfterWork: 'yes' },
      'x',
    ]) {
      expect((await control(base, 'faults', bad)).status).toBe(400);
    }
  });

  it('clears faults, log, sessions and changed data on reset', async () => {
    const client = createTestClient(base);
    await client.signIn('solo');
    await client.call('CRConsAPI', 'update', { 'name.first': 'Changed' }, { auth: true });
    // Set without "times", this fault would still be waiting after the reset if faults were not
    // cleared, and the getUser call below would fail.
    await control(base, 'faults', { method: 'getUser', error: { code: '1', message: 'down' } });
    await control(base, 'reset');
    expect(await requests()).toEqual([]);
    // The client still holds its cookie from before the reset, but the session behind it is gone.
    // It has to sign in again before it can read the record.
    expect((await client.call('CRConsAPI', 'loginTest')).errorResponse).toBeDefined();
    await client.signIn('solo');
    const record = (await client.call('CRConsAPI', 'getUser', {}, { auth: true })).getConsResponse;
    expect(record.name.first).toBe('Sam');
  });
});

describe('published pages', () => {
  it('serves the login options document bare with pgwrap=n, and 404 for unknown pages', async () => {
    const options = await fetch(
      `${base}/site/SPageServer?pagename=getCorvaneLoginOptions&pgwrap=n&fr_id=3001&cons_id=2001001`,
    );
    expect(options.status).toBe(200);
    // Parsing the whole text as JSON proves that no page markup surrounds the document when
    // pgwrap=n is given.
    expect(JSON.parse(await options.text())).toEqual({ options: { iosRegisterLinkHidden: 'true' } });
    expect((await fetch(`${base}/site/SPageServer?pagename=nothing_here&pgwrap=n`)).status).toBe(404);
  });

  it('serves the event calendar at the site address the register links use', async () => {
    const calendar = await fetch(`${base}/mobile_calendar`);
    expect(calendar.status).toBe(200);
    expect(calendar.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await calendar.text()).toContain('Upcoming events');
  });
});

describe('static files', () => {
  /** Sends the path exactly as written; fetch would tidy away the "..". */
  function rawGet(path: string): Promise<{ status: number; type?: string; body: string }> {
    const { hostname, port } = new URL(base);
    return new Promise((resolve, reject) => {
      // An answer of any status resolves, so tests can check a 404 like any other; the promise
      // rejects only when the request itself fails.
      const req = httpRequest({ hostname, port, path, method: 'GET' }, (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk) => (body += chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, type: res.headers['content-type'], body }),
        );
      });
      req.on('error', reject);
      req.end();
    });
  }

  it('serves the app with content types', async () => {
    expect(await rawGet('/')).toMatchObject({ status: 200, type: expect.stringMatching(/^text\/html/) });
    expect(await rawGet('/image/logo.png')).toMatchObject({ status: 200, type: 'image/png' });
    expect((await rawGet('/image/missing.png')).status).toBe(404);
  });

  it("sends a page's own content policy as a header, and none for a page without one", async () => {
    // A header that was not sent reads as null here, which tells "no policy" apart from an empty
    // one.
    const policyOf = async (path: string) =>
      (await fetch(new URL(path, base))).headers.get('content-security-policy');
    expect(await policyOf('/guarded.html')).toBe("script-src 'self'; img-src 'self' data:");
    expect(await policyOf('/')).toBeNull();
    expect(await policyOf('/image/logo.png')).toBeNull();
  });

  /** One answer as it comes off the wire, still encoded. */
  function encodedGet(
    path: string,
    acceptEncoding?: string,
  ): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
    const { hostname, port } = new URL(base);
    // Undefined sends no Accept-Encoding at all, while an empty string sends the header with no
    // value; the table below tries both. Node's http client is used because fetch would add the
    // header and decompress the body itself.
    const headers = acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding };
    return new Promise((resolve, reject) => {
      const req = httpRequest({ hostname, port, path, method: 'GET', headers }, (res) => {
        // Chunks stay as Buffers, since reading compressed bytes as text would corrupt them and
        // change the length.
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      });
      req.on('error', reject);
      req.end();
    });
  }
  // Keyed by the encoding names used in the table, so every row is undone by its expected
  // encoding. A body sent in another one fails to decompress or does not match the file.
  const decode: Record<string, (body: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
    identity: (body) => body,
  };

  // With both allowed, br wins over gzip, and "*" counts as br. q=0 rules an encoding out, even
  // beside "*": "gzip;q=0, *;q=0.1" gives br. Names and "Q" match in any case, and x-gzip means
  // gzip. "/" has just a gzip copy, so "br, gzip" falls to gzip; guarded.html's br copy links
  // outside, so the plain page is sent.
  it.each([
    ['/assets/entry-Ab12Cd34.js', 'gzip, deflate, br', 'br'],
    ['/assets/entry-Ab12Cd34.js', 'gzip', 'gzip'],
    ['/assets/entry-Ab12Cd34.js', 'br;q=0, gzip;q=0.5', 'gzip'],
    ['/assets/entry-Ab12Cd34.js', 'BR;Q=0, x-gzip', 'gzip'],
    ['/assets/entry-Ab12Cd34.js', '*', 'br'],
    ['/assets/entry-Ab12Cd34.js', 'gzip;q=0, *;q=0.1', 'br'],
    ['/assets/entry-Ab12Cd34.js', 'br;q=0, gzip;q=0', 'identity'],
    ['/assets/entry-Ab12Cd34.js', 'identity', 'identity'],
    ['/assets/entry-Ab12Cd34.js', '', 'identity'],
    ['/assets/entry-Ab12Cd34.js', undefined, 'identity'],
    ['/', 'br, gzip', 'gzip'],
    ['/guarded.html', 'br', 'identity'],
  ])('serves %s for Accept-Encoding %j as %s, decoding to the file', async (path, accept, encoding) => {
    const answer = await encodedGet(path, accept);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding === 'identity' ? undefined : encoding);
    // Vary is expected on the plain answers too. Without it a shared cache could store the
    // uncompressed file and not know that the answer depends on this header.
    expect(answer.headers.vary).toBe('Accept-Encoding');
    // The length must count the bytes sent, not those of the original file; a wrong one would cut
    // the body short or leave the client waiting.
    expect(answer.headers['content-length']).toBe(String(answer.body.length));
    const plain = decode[encoding](answer.body);
    if (path.startsWith('/assets/')) {
      expect(answer.headers['content-type']).toBe('text/javascript; charset=UTF-8');
      expect(plain.equals(ENTRY_CHUNK)).toBe(true);
    } else {
      expect(answer.headers['content-type']).toBe('text/html; charset=UTF-8');
      expect(plain.toString()).not.toContain('outside the app folder');
    }
  });

  it('lets browsers keep hashed files for good and check everything else before use', async () => {
    const cacheOf = async (path: string) => (await encodedGet(path, 'br')).headers['cache-control'];
    // 31536000 seconds is 365 days. That suits a file with a hash in its name, because changed
    // content gets a new name. "no-cache" still lets a browser store the other files, but it must
    // ask the server before using them.
    expect(await cacheOf('/assets/entry-Ab12Cd34.js')).toBe('public, max-age=31536000, immutable');
    expect(await cacheOf('/')).toBe('no-cache');
    expect(await cacheOf('/index.html')).toBe('no-cache');
    expect(await cacheOf('/image/logo.png')).toBe('no-cache');
    // The picture goes out unencoded even though both encodings are accepted, so its answer does
    // not depend on the header and carries no Vary.
    const logo = await encodedGet('/image/logo.png', 'br, gzip');
    expect(logo.headers['content-encoding']).toBeUndefined();
    expect(logo.headers.vary).toBeUndefined();
  });

  // Each path tries another way out: plain "..", the same as %2e%2e, slashes hidden as %2f, and a
  // link. In the third, "/image/../../secret.txt" appears only after decoding. The last two are a
  // NUL byte and a broken escape, which decodeURIComponent throws on; neither may bring the server
  // down.
  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/image/..%2f..%2fsecret.txt',
    '/link-out.txt',
    '/%00',
    '/%zz',
  ])('refuses %s', async (path) => {
    const answer = await rawGet(path);
    // Either refusal will do, as some paths are malformed and others simply lead to nothing. What
    // counts is that the marker text is absent.
    expect([400, 404]).toContain(answer.status);
    expect(answer.body).not.toContain('outside the app folder');
  });
});

describe('fixture control', () => {
  it('puts given collections in place until the next reset', async () => {
    const client = createTestClient(base);
    // Turns the whole answer into text, so the checks hold whether the teams come as one record or
    // a list.
    const teamName = async () => {
      const found = await client.call('CRCorvaneAPI', 'getTeamsByInfo', {
        fr_id: '3001',
        list_page_size: '50',
      });
      return JSON.stringify(found);
    };
    // The name already has an entity and tags in it, and must come back exactly so. Escaping it
    // again would give "&amp;amp;".
    const renamed = [
      { id: '5001', fr_id: '3001', name: 'Renamed &amp; <b>Team</b>', captainConsIds: ['2001002'], goal: 1 },
    ];
    expect((await control(base, 'fixtures', { teams: renamed })).status).toBe(200);
    expect(await teamName()).toContain('Renamed &amp; <b>Team</b>');
    await control(base, 'reset');
    expect(await teamName()).not.toContain('Renamed');
  });

  it.each([
    ['not a record', [1, 2], 'JSON record'],
    ['an unknown collection', { donors: [] }, 'no fixture collection'],
    ['a record where a list belongs', { gifts: {} }, 'must be a list'],
    ['a list where a record belongs', { content: [] }, 'must be a record'],
  ])('refuses %s', async (_case, body, error) => {
    // The error text is checked as well as the status, so a body refused for a different reason
    // does not pass.
    const answer = await control(base, 'fixtures', body);
    expect(answer.status).toBe(400);
    expect(((await answer.json()) as { error: string }).error).toContain(error);
  });
});

describe('test controls switched off', () => {
  it('answers 404 below /__standin/ and still serves the platform', async () => {
    // The shared server has its controls on, so this needs one of its own. The finally block
    // closes it even when an expectation fails, or its port would stay open.
    const plain = await startTestStandin({ testControls: false });
    try {
      for (const [path, method] of [
        ['requests', 'GET'],
        ['reset', 'POST'],
        ['faults', 'POST'],
        ['fixtures', 'POST'],
        ['lapse', 'POST'],
        ['push/sent', 'GET'],
      ]) {
        // GET goes without a body because fetch throws on one. The POSTs send an empty record, so
        // the 404 comes from the address being off and not from a missing body.
        expect((await control(plain.url, path, method === 'GET' ? undefined : {}, method)).status).toBe(404);
      }
      // The push service is the demo phone's push network, not a test control.
      const registered = await control(plain.url, 'push/register', { token: 't1', externalUserId: '1001' });
      expect(registered.status).toBe(200);
      expect((await createTestClient(plain.url).fetchToken()).token).toEqual(expect.any(String));
    } finally {
      await plain.close();
    }
  });
});

describe('test controls switched on', () => {
  // Finds the first IPv4 address that is not loopback. It is worked out while the tests are
  // collected, because skipIf needs it then; a machine without a network has none and skips the
  // test.
  const outsideAddress = Object.values(networkInterfaces())
    .flat()
    .find((address) => address && address.family === 'IPv4' && !address.internal)?.address;

  it.skipIf(!outsideAddress)('refuses callers that are not on loopback', async () => {
    const open = await startTestStandin({ host: '0.0.0.0' });
    try {
      const port = new URL(open.url).port;
      // Both calls ask one server for the same path. A connection to the machine's own outside
      // address also comes from that address, so the caller's address is what separates 404 from
      // 200.
      expect((await fetch(`http://${outsideAddress}:${port}/__standin/requests`)).status).toBe(404);
      expect((await fetch(`http://127.0.0.1:${port}/__standin/requests`)).status).toBe(200);
    } finally {
      await open.close();
    }
  });
});
