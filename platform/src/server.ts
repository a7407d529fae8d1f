// The stand-in platform: REST servlets, published pages, the built app, and test controls.
import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import { setTimeout as delay } from 'node:timers/promises';
import { createAdaptorServer, type HttpBindings } from '@hono/node-server';
import { Hono, type Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { getCookie, setCookie } from 'hono/cookie';
import { streamSSE } from 'hono/streaming';
import { createFaults, parseFault, type Faults } from './faults';
import { parseFixturePatch } from './fixtures';
import { createPushDevices, giftNotification, type PushDevices } from './push-devices';
import { findPhoto } from './photo-files';
import { photoPath } from './servlets/page-methods';
import { createParams, readCallInput, type Params } from './params';
import { createReplays, replayKey } from './replays';
import { createRequestLog, type RequestLog } from './request-log';
import { servlets } from './servlets';
import { createSessions, type Session, type Sessions } from './sessions';
import { resolveApiKey, standinSettings } from './settings';
import { CALENDAR_PAGE_NAME, CALENDAR_PATH, sitePage } from './site-pages';
import { findStaticFile } from './static-files';
import { createStore, type Store } from './store';
import { carrySignIn, createWebSessions, findWebPage, pageHeaders, type WebSessions } from './web';
import { answerInLanguage, languageOf } from './language';
import { errorAnswer, errorCodes, type PlatformDocument } from './wire';

/**
 * A field left out falls back to standinSettings, or to resolveApiKey for the key. An omitted
 * testControls counts as off.
 */
export interface StandinOptions {
  /** Serve "/__standin/" to loopback callers. Off unless asked for. */
  testControls?: boolean;
  /** The built app; defaults to the repository's dist/. */
  distDir?: string;
  demoPassword?: string;
  /** The API key calls must carry; defaults to the key the app is built with. */
  apiKey?: string;
  /**
   * Read twice over: the store loads its data from here, and the demo photos are looked up in the
   * same directory.
   */
  fixturesDir?: string;
}

export interface StartOptions extends StandinOptions {
  /**
   * Port 0 lets the operating system pick a free port; the url that startStandin returns carries
   * the port really bound.
   */
  port?: number;
  host?: string;
}

/**
 * These are the very objects the routes close over, not copies, so a fault set or a store change
 * made through them affects the next request.
 */
export interface Standin {
  app: Hono<{ Bindings: HttpBindings }>;
  store: Store;
  sessions: Sessions;
  /** Sign-ins on the web pages, apart from the API sessions. */
  webSessions: WebSessions;
  requestLog: RequestLog;
  faults: Faults;
  /** The phones registered for push notifications and what was sent to them. */
  push: PushDevices;
  /** Fixtures reloaded; log, sessions and faults dropped. */
  reset(): void;
}

export interface RunningStandin {
  /** The origin it listens on, without a final "/". */
  url: string;
  close(): Promise<void>;
}

type AppContext = Context<{ Bindings: HttpBindings }>;

/**
 * Matches C or S, then R, at least one more letter and a final "API", case-sensitively: "CRxAPI"
 * passes, while "CRAPI" and "SPageServer" do not.
 */
const apiServletName = /^[CS]R[A-Za-z]+API$/;

function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  return address === '::1' || /^(::ffff:)?127\./.test(address);
}

/** The path and matrix part of the address exactly as the client sent it. */
function rawPath(c: AppContext): string {
  // Parsing a URL normalises it, for instance by resolving dot segments, so the request line is
  // preferred. The parsed path serves when there is no Node request, as with in-process calls, or
  // when the target is in absolute form.
  const sent = c.env?.incoming?.url;
  const path = sent?.startsWith('/') ? sent : new URL(c.req.url).pathname;
  return path.split('?')[0];
}

/** File parts as bytes, so that the (synchronous) methods can look into them. */
async function fileBytes(files: Map<string, File>): Promise<Map<string, Uint8Array>> {
  const bytes = new Map<string, Uint8Array>();
  for (const [name, file] of files) bytes.set(name, new Uint8Array(await file.arrayBuffer()));
  return bytes;
}

function jsonBody(c: AppContext, document: unknown, status: 200 | 400 | 404 | 500 = 200) {
  return c.body(JSON.stringify(document), status, { 'content-type': 'application/json; charset=UTF-8' });
}

export function createStandin(options: StandinOptions = {}): Standin {
  const apiKey = options.apiKey ?? resolveApiKey();
  // An apiKey given as an empty string also ends here, because ?? falls back only on null or
  // undefined.
  if (!apiKey) throw new Error('No API key: set STANDIN_API_KEY, or VITE_HALCYRA_API_KEY in .env');
  const demoPassword = options.demoPassword ?? standinSettings.demoPassword;
  const distDir = options.distDir ?? standinSettings.distDir;
  const fixturesDir = options.fixturesDir ?? standinSettings.fixturesDir;
  const store = createStore(fixturesDir);
  const sessions = createSessions(standinSettings);
  const webSessions = createWebSessions(standinSettings.sessionLimit);
  const requestLog = createRequestLog(standinSettings.requestLogLimit);
  const faults = createFaults();
  const replays = createReplays(200);
  const push = createPushDevices();
  const app = new Hono<{ Bindings: HttpBindings }>();

  // The store goes first because reloading can throw: the log, sessions and faults then stay as
  // they were, and the "POST reset" control reports the error.
  function reset() {
    store.reset();
    requestLog.clear();
    replays.clear();
    sessions.clear();
    webSessions.clear();
    faults.clear();
    push.clear();
  }

  // Finds the caller's session from the cookie, the jsessionid in the path or the JSESSIONID
  // parameter, and sends a cookie only when a new session had to be made.
  function sessionFor(c: AppContext, routingId: string | undefined, params: Params): Session {
    const { session, created } = sessions.resolve({
      cookieId: getCookie(c, standinSettings.sessionCookie),
      routingId,
      jsessionId: params.get('JSESSIONID'),
    });
    if (created) {
      setCookie(c, standinSettings.sessionCookie, session.id, { path: '/', httpOnly: true, sameSite: 'Lax' });
    }
    return session;
  }

  // Runs one API method and returns its document synchronously. The order of the checks decides
  // which error a caller with several problems sees: key, servlet, method, lapsed session, token,
  // sign-in, then required parameters. Failures come back as documents, not exceptions.
  function dispatch(
    c: AppContext,
    servletName: string,
    method: string,
    params: Params,
    files: Map<string, File>,
    uploads: Map<string, Uint8Array>,
    session: Session,
  ): PlatformDocument {
    if (params.get('api_key') !== apiKey) {
      return errorAnswer(errorCodes.badApiKey, 'The API key is missing or not valid.');
    }
    const servlet = Object.hasOwn(servlets, servletName) ? servlets[servletName] : undefined;
    if (!servlet) return errorAnswer(errorCodes.unknownMethod, `Unknown servlet: ${servletName}`);
    // The method name comes from the client, so only own properties count; otherwise "toString" or
    // "constructor" would find something inherited from Object.prototype.
    const spec = method && Object.hasOwn(servlet, method) ? servlet[method] : undefined;
    if (!spec)
      return errorAnswer(errorCodes.unknownMethod, method ? `Unknown method: ${method}` : 'No method given.');
    // Comes before the token and sign-in checks so that the caller learns of the timeout instead
    // of getting a less telling error. Methods that need neither still work in a lapsed session.
    if ((spec.token || spec.signedIn) && session.lapsed) {
      return errorAnswer(errorCodes.sessionLapsed, 'Your session has timed out. Please log in again.');
    }
    if (spec.token) {
      const auth = params.get('auth');
      // The token must belong to this very session; one issued to another session is refused.
      if (!auth || !session.tokens.includes(auth)) {
        return errorAnswer(errorCodes.badToken, 'The authentication token is missing or not valid.');
      }
    }
    // signedIn doubles as the flag and the error code, so each method chooses the code that a
    // caller who is not signed in receives.
    if (spec.signedIn && !session.consId) {
      return errorAnswer(spec.signedIn, 'You must be logged in to use this method.');
    }
    // An empty value counts as missing, but the text "0" does not. Only the first gap is named: if
    // two required parameters are absent, the caller hears of the one listed first.
    const missing = spec.required?.find((name) => !params.get(name));
    if (missing) return errorAnswer(errorCodes.badParameter, `Missing required parameter: ${missing}`);
    try {
      return spec.handle({
        params,
        files,
        uploads,
        session,
        sessions,
        store,
        origin: new URL(c.req.url).origin,
        demoPassword,
        tagDepthLimit: standinSettings.tagDepthLimit,
      });
    } catch {
      return errorAnswer(errorCodes.unexpected, 'An unexpected error occurred.');
    }
  }

  // Handles one API call in a fixed order: read, log, find the session, apply any fault, then
  // reuse a kept answer or dispatch, and finally keep the new answer.
  async function servletCall(c: AppContext, servletName: string, routingId: string | undefined) {
    const input = await readCallInput(c.req.raw, new URL(c.req.url));
    const params = createParams(input.entries);
    const method = params.get('method') ?? '';
    const uploads = await fileBytes(input.files);
    // An undefined key means that the call takes no part in replay handling: it is dispatched each
    // time and its answer is not kept.
    const key = replayKey(servletName, input.body, params.get('ts') !== undefined, uploads);
    const replay = key !== undefined && replays.seen(key);
    // Logged before faults apply, so a call whose connection is cut still shows up in "GET
    // requests".
    requestLog.add({
      path: rawPath(c),
      servlet: servletName,
      method,
      body: input.body,
      params: params.record(),
      ...(replay ? { replay: true } : {}),
    });
    const session = sessionFor(c, routingId, params);

    // Latency combines with the other effects, which are tried in order until one answers. With
    // latencyMs 500 and an error, the caller waits half a second and then gets the error. Apart
    // from latency and dropAfterWork, every effect here returns before dispatch, so no work is
    // done.
    const fault = faults.take(method);
    if (fault?.latencyMs) await delay(fault.latencyMs);
    if (fault?.transportFailure) {
      // No HTTP answer at all: the connection just ends.
      c.env?.incoming?.socket.destroy();
      // The handler must still return a response. Over a real connection nobody receives it; an
      // in-process caller, having no socket, sees the 500.
      return c.body(null, 500);
    }
    if (fault?.error) return jsonBody(c, errorAnswer(fault.error.code, fault.error.message));
    if (fault?.httpStatus) {
      return c.body('<html><body><h1>Service unavailable</h1></body></html>', fault.httpStatus as 500, {
        'content-type': 'text/html; charset=UTF-8',
      });
    }
    if (fault?.unreadable)
      return c.body('<html>not the platform</html>', 200, { 'content-type': 'text/html' });
    if (input.unreadable)
      return jsonBody(c, errorAnswer(errorCodes.badParameter, 'The request body cannot be read.'));
    // Looked up after the latency wait, so an identical call that finished meanwhile is noticed.
    // Nothing is awaited from here to replays.keep; an await in between would let two identical
    // calls both do the work.
    const kept = key === undefined ? undefined : replays.answerOf(key);
    const done =
      (kept as ReturnType<typeof dispatch> | undefined) ??
      answerInLanguage(
        dispatch(c, servletName, method, params, input.files, uploads, session),
        languageOf(params.get('s_locale')),
      );
    // Error documents from dispatch are handed over too, not just successes. This has to precede
    // the drop below, so that a client resending after a lost answer can get the kept one without
    // the work running twice.
    if (key !== undefined && kept === undefined) replays.keep(key, done);
    if (fault?.dropAfterWork) {
      // The work is done and kept; only the answer never arrives.
      c.env?.incoming?.socket.destroy();
      return c.body(null, 500);
    }
    // Platform errors also travel with HTTP status 200; clients must read the document to tell
    // success from failure.
    return jsonBody(c, done);
  }

  // Test controls come first so that nothing else answers below "/__standin/".
  app.all('/__standin/*', async (c) => {
    // Method and path below the prefix, without the query: a POST to "/__standin/push/register"
    // becomes "POST push/register".
    const action = `${c.req.method} ${new URL(c.req.url).pathname.slice('/__standin/'.length)}`;
    // The push service stands in for a phone's push network, so the demo's simulated phone gets its
    // notices without the test controls; everything else here is a test control.
    const pushService = action === 'POST push/register' || action === 'GET push/stream';
    // The loopback rule covers the push service as well. Refusals look like any unknown path, and
    // in-process calls are refused too because they have no remote address.
    if ((!options.testControls && !pushService) || !isLoopback(c.env?.incoming?.socket?.remoteAddress))
      return c.notFound();
    switch (action) {
      case 'GET requests':
        return jsonBody(c, requestLog.list());
      case 'GET messages':
        return jsonBody(c, store.sentMessages);
      case 'POST reset':
        try {
          reset();
        } catch (error) {
          return jsonBody(c, { error: (error as Error).message }, 500);
        }
        return jsonBody(c, { reset: true });
      case 'POST faults': {
        // A body that is not JSON becomes undefined, leaving parseFault to reject it. A string
        // result is the error message; anything else is the fault.
        const fault = parseFault(await c.req.json().catch(() => undefined));
        if (typeof fault === 'string') return jsonBody(c, { error: fault }, 400);
        faults.set(fault);
        return jsonBody(c, { fault });
      }
      case 'DELETE faults':
        faults.clear();
        return jsonBody(c, { cleared: true });
      case 'POST fixtures': {
        const patch = parseFixturePatch(await c.req.json().catch(() => undefined));
        if (typeof patch === 'string') return jsonBody(c, { error: patch }, 400);
        store.replace(patch);
        return jsonBody(c, { replaced: Object.keys(patch) });
      }
      // An empty body, or JSON without user_name, lapses all sessions; {"user_name":"solo"} lapses
      // only those signed in as that user.
      case 'POST lapse': {
        const text = await c.req.text();
        let userName: unknown;
        try {
          userName = text.trim() ? (JSON.parse(text) as { user_name?: unknown })?.user_name : undefined;
        } catch {
          return jsonBody(c, { error: 'the body must be JSON, e.g. {"user_name":"solo"}' }, 400);
        }
        if (userName !== undefined && typeof userName !== 'string') {
          return jsonBody(c, { error: '"user_name" must be text' }, 400);
        }
        const consId = userName === undefined ? undefined : store.consByUserName(userName)?.cons_id;
        // An unknown user name must yield 0 by itself: passing on an undefined consId could match
        // sessions that nobody has signed in to.
        const lapsed =
          userName === undefined
            ? sessions.lapse()
            : consId === undefined
              ? 0
              : sessions.lapse((session) => session.consId === consId);
        return jsonBody(c, { lapsed });
      }
      case 'POST push/register': {
        const body = (await c.req.json().catch(() => undefined)) as
          { token?: unknown; externalUserId?: unknown } | undefined;
        // The token must not be empty, whereas externalUserId only has to be text and may be "".
        if (typeof body?.token !== 'string' || !body.token || typeof body.externalUserId !== 'string') {
          return jsonBody(c, { error: 'give {"token": "…", "externalUserId": "…"}' }, 400);
        }
        push.register(body.token, body.externalUserId);
        return jsonBody(c, { registered: true });
      }
      case 'GET push/sent':
        return jsonBody(c, push.sent());
      case 'GET push/stream': {
        const token = new URL(c.req.url).searchParams.get('token');
        if (!token) return jsonBody(c, { error: 'give ?token=…' }, 400);
        // streamSSE closes the stream once its callback returns, so the callback waits on a
        // promise that settles only when the client disconnects.
        return streamSSE(c, async (stream) => {
          let closed: () => void = () => undefined;
          const ended = new Promise<void>((resolve) => (closed = resolve));
          // A failed write is swallowed, since a client that vanishes mid-send would otherwise
          // cause an unhandled rejection.
          const stop = push.listen(token, (notification) => {
            stream
              .writeSSE({ event: 'notification', data: JSON.stringify(notification) })
              .catch(() => undefined);
          });
          // Unsubscribes first, so that no notification is written to a stream that is about to
          // close.
          stream.onAbort(() => {
            stop();
            closed();
          });
          await ended;
        });
      }
      default:
        return c.notFound();
    }
  });

  app.use(
    '/site/*',
    bodyLimit({
      maxSize: standinSettings.maxBodyBytes,
      onError: (c) => jsonBody(c, errorAnswer(errorCodes.badParameter, 'The request is too large.')),
    }),
  );

  app.all('/site/*', async (c) => {
    // "/site/CRxAPI;jsessionid=abc" gives the name "CRxAPI" and the matrix part "jsessionid=abc".
    // The key is matched in any letter case; its value keeps its case.
    const [name, ...matrix] = rawPath(c).slice('/site/'.length).split(';');
    const routingId = matrix
      .find((part) => part.toLowerCase().startsWith('jsessionid='))
      ?.slice('jsessionid='.length);
    if (apiServletName.test(name)) return servletCall(c, name, routingId);
    if (name === 'SPageServer') {
      const input = await readCallInput(c.req.raw, new URL(c.req.url));
      const params = createParams(input.entries);
      // Called only for its effect: the page does not use the session, but a new visitor leaves
      // with a session cookie.
      sessionFor(c, routingId, params);
      const page = sitePage(store.data.sitePages, params);
      return c.body(page.body, page.status as 200 | 404, { 'content-type': page.contentType });
    }
    const webPage = findWebPage(name);
    if (webPage) {
      const input = await readCallInput(c.req.raw, new URL(c.req.url));
      const params = createParams(input.entries);
      const { session: web, created } = webSessions.resolve(getCookie(c, standinSettings.webSessionCookie));
      if (created) {
        // Limited to "/site/", unlike the API session cookie, which is sent for every path.
        setCookie(c, standinSettings.webSessionCookie, web.id, {
          path: '/site/',
          httpOnly: true,
          sameSite: 'Lax',
        });
      }
      // Has to run before the page is built, so that a sign-in taken over from the API sessions
      // already shows on it.
      carrySignIn(web, params, sessions, routingId);
      const shown = webPage({
        method: c.req.method,
        path: name,
        params,
        store,
        web,
        origin: new URL(c.req.url).origin,
        now: Date.now(),
        // A gift to the participant themselves reaches their phone; team gifts go to no one.
        giftGiven: (gift) => void (gift.teamId ? 0 : push.send(gift.cons_id, giftNotification(gift))),
      });
      // A location wins over any body. The no-store header keeps the redirect out of caches, so
      // each visit asks again.
      if (shown.location) return c.body(null, 302, { location: shown.location, 'cache-control': 'no-store' });
      return c.body(shown.body, shown.status as 200 | 400 | 404, pageHeaders);
    }
    return c.notFound();
  });

  // The organisation's event calendar, where the app's register links lead by default.
  app.get(CALENDAR_PATH, (c) => {
    // Uses the same lookup as SPageServer with a fixed page name; the request's own query is
    // ignored.
    const page = sitePage(store.data.sitePages, createParams([['pagename', CALENDAR_PAGE_NAME]]));
    return c.body(page.body, page.status as 200 | 404, { 'content-type': page.contentType });
  });

  // The pages' photos: uploaded ones from the store, the demo ones from the fixtures.
  app.get(`${photoPath}:id`, (c) => {
    const photo = findPhoto(store, fixturesDir, c.req.param('id'));
    if (!photo) return c.notFound();
    return c.body(new Uint8Array(photo), 200, { 'content-type': 'image/jpeg', 'cache-control': 'no-cache' });
  });

  // Registered last because it matches every GET path; placed earlier it would answer for the
  // routes above.
  app.get('*', async (c) => {
    const file = await findStaticFile(distDir, rawPath(c), c.req.header('accept-encoding'));
    if (!file) return c.notFound();
    const headers: Record<string, string> = {
      'content-type': file.contentType,
      'content-length': String(file.body.length),
      'cache-control': file.cacheControl,
    };
    if (file.encoding !== 'identity') headers['content-encoding'] = file.encoding;
    // Tells caches to keep the variants apart, so a compressed copy is not served to a client that
    // cannot read it.
    if (file.varies) headers.vary = 'Accept-Encoding';
    if (file.policy) headers['content-security-policy'] = file.policy;
    return c.body(new Uint8Array(file.body), 200, headers);
  });

  // Below "/site/" even an unforeseen exception becomes a platform document with status 200, which
  // API clients can parse; other paths get a plain 500.
  app.onError((_error, c) => {
    if (new URL(c.req.url).pathname.startsWith('/site/')) {
      return jsonBody(c, errorAnswer(errorCodes.unexpected, 'An unexpected error occurred.'));
    }
    return c.text('Internal Server Error', 500);
  });

  return { app, store, sessions, webSessions, requestLog, faults, push, reset };
}

/**
 * Resolves only once the server is listening; a port already in use rejects the promise instead.
 */
export async function startStandin(options: StartOptions = {}): Promise<RunningStandin> {
  const standin = createStandin(options);
  const host = options.host ?? standinSettings.host;
  const server = createAdaptorServer({ fetch: standin.app.fetch }) as Server;
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? standinSettings.port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  const shownHost =
    host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  return {
    url: `http://${shownHost}:${port}`,
    close: () =>
      new Promise<void>((resolve, reject) => {
        // close stops new connections but waits for open ones, and a push stream could hold it up
        // indefinitely. Ending them all right afterwards lets the callback fire.
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}
