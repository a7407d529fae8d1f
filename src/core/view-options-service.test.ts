/*
 * Checks how a view name becomes a request address and how an answer becomes a document, without
 * any network. `setUp` builds the service around a spied GET and a chosen session, so tests can
 * compare both the address asked for and the data returned. Failures are expected to complete with
 * an empty record rather than reject.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SessionState } from './session-state';
import { createViewOptionsService, type HttpGet } from './view-options-service';

const loginUrl = 'https://org.example/site/SPageServer?pagename=getCorvaneLoginOptions&pgwrap=n';
const optionsUrls = { login: loginUrl, events: '', dashboard: 'https://org.example/options/dashboard.json' };

function setUp(httpGet: HttpGet, session: SessionState = {}) {
  const get = vi.fn(httpGet);
  return { options: createViewOptionsService({ session, httpGet: get, optionsUrls }), get };
}

describe('ViewOptionsService', () => {
  // "events" is listed with an empty address and "editPage" is not listed. The last two names
  // exist on every plain object's prototype, so a bare index would return an inherited member
  // instead of "".
  it.each([
    ['login', loginUrl],
    ['events', ''],
    ['editPage', ''],
    ['toString', ''],
    ['__proto__', ''],
  ])('getOptionsUrl(%s) is %j', (view, url) => {
    expect(setUp(async () => ({ status: 200, body: '' })).options.getOptionsUrl(view)).toBe(url);
  });

  // The login address already has a "?", so each id is joined with "&". A `consId` of -1 is a
  // number, not text, and adds nothing.
  it.each([
    [
      'both ids after the address own query',
      { frId: '11', consId: '1001' },
      `${loginUrl}&fr_id=11&cons_id=1001`,
    ],
    ['event only', { frId: '11' }, `${loginUrl}&fr_id=11`],
    ['nobody signed in', { consId: -1 }, loginUrl],
  ] as Array<[string, SessionState, string]>)('asks with %s', async (_name, session, url) => {
    const { options, get } = setUp(async () => ({ status: 200, body: '{}' }), session);
    await options.getOptions('login');
    expect(get).toHaveBeenCalledWith(url);
  });

  it('starts the query when the address has none', async () => {
    const { options, get } = setUp(async () => ({ status: 200, body: '{}' }), { frId: '11', consId: '1001' });
    await options.getOptions('dashboard');
    expect(get).toHaveBeenCalledWith('https://org.example/options/dashboard.json?fr_id=11&cons_id=1001');
  });

  const document = { options: { iosRegisterLinkHidden: 'true' } };
  // The body "null" parses without error, so the object check has to turn it away. With status 404
  // even a well-formed document is ignored.
  it.each([
    ['a JSON document', async () => ({ status: 200, body: JSON.stringify(document) }), document],
    ['an empty body', async () => ({ status: 200, body: '' }), {}],
    ['a body that is not JSON', async () => ({ status: 200, body: '<html>Not found</html>' }), {}],
    ['JSON that is not a document', async () => ({ status: 200, body: 'null' }), {}],
    ['a list', async () => ({ status: 200, body: '[1,2]' }), {}],
    ['an error status', async () => ({ status: 404, body: JSON.stringify(document) }), {}],
    ['a failed request', () => Promise.reject(new Error('offline')), {}],
    [
      'a GET that throws',
      () => {
        // This throws before there is a promise; the call sits inside the `try`, so it ends like a
        // rejection.
        throw new Error('no native HTTP');
      },
      {},
    ],
  ] as Array<[string, HttpGet, object]>)('completes with %s', async (_name, httpGet, data) => {
    await expect(setUp(httpGet).options.getOptions('login')).resolves.toEqual({ data });
  });

  it('asks nothing for a view without an address', async () => {
    // An event id is set, so without the early return "?fr_id=11" would be requested.
    const { options, get } = setUp(async () => ({ status: 200, body: '{}' }), { frId: '11' });
    await expect(options.getOptions('events')).resolves.toEqual({ data: {} });
    expect(get).not.toHaveBeenCalled();
  });
});
