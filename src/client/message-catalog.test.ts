/*
 * Runs the message catalogue against an in-memory platform and checks both what callers get and
 * which requests go out. The setup function joins the real catalogue, config and request handler
 * to a spied request function, whose default answer is worked out from the request body. The cache
 * belongs to the catalogue that setup creates, so each test starts with nothing known, and the
 * order of get calls inside a test decides which of them reach the spy.
 */
import { describe, expect, it, vi } from 'vitest';
import { createHalcyraMessageCatalog } from './message-catalog';
import { createHalcyraRequestHandler } from './request-handler';
import type { HalcyraAnswer, HalcyraRest, RequestOptions } from './types';
import { createHalcyraUtilsConfig } from './utils-config';

/** A catalogue platform that knows a few texts and says so for the others, as the real one does. */
const TEXTS: Record<string, string> = {
  'cvpc:show_teammates': 'Show teammates',
  'cvpc:show_donors': 'Show donors',
  'other:greeting': 'Hello',
};

/**
 * Reads the form body back into bundle and keys, so the answer depends on what the catalogue
 * really sent. Keys missing from TEXTS get the not-found sentence, which the catalogue recognises
 * by its prefix and turns into the empty text.
 */
function bundleAnswer(options?: RequestOptions): HalcyraAnswer {
  const params = new URLSearchParams(String(options?.data));
  const bundle = params.get('bundle') ?? '';
  const values = (params.get('keys') ?? '').split(',').map((key) => ({
    key,
    value: TEXTS[`${bundle}:${key}`] ?? `Message not found for key: ${key}`,
  }));
  // A list of one arrives as the single record.
  return {
    data: { getMessageBundleResponse: { values: values.length === 1 ? values[0] : values } },
    status: 200,
  };
}

/**
 * Tests that need failures or odd answers pass their own answer function. getAuthToken is a bare
 * mock because the catalogue calls only request.
 */
function setup(answer: (options?: RequestOptions) => Promise<HalcyraAnswer> = async (o) => bundleAnswer(o)) {
  const request = vi.fn(answer);
  const rest: HalcyraRest = { request, getAuthToken: vi.fn() };
  const config = createHalcyraUtilsConfig();
  const catalog = createHalcyraMessageCatalog({
    rest,
    config,
    requestHandler: createHalcyraRequestHandler(),
  });
  // A function rather than a list, so it reports the calls made up to the moment it is used.
  const sentData = () => request.mock.calls.map(([options]) => options?.data);
  return { request, config, catalog, sentData };
}

describe('$halcyraMessageCatalog get', () => {
  it('asks once per key and locale; later answers come from the cache', async () => {
    const { catalog, request, sentData } = setup();
    await expect(catalog.get('cvpc:show_teammates')).resolves.toEqual({
      cvpc: { show_teammates: 'Show teammates' },
    });
    expect(request).toHaveBeenCalledWith({
      api: 'content',
      requiresAuth: true,
      data: 'method=getMessageBundle&bundle=cvpc&keys=show_teammates',
    });
    // show_teammates is filled from the cache, so only show_donors goes into the second body.
    await expect(catalog.get(['cvpc:show_teammates', 'cvpc:show_donors'])).resolves.toEqual({
      cvpc: { show_teammates: 'Show teammates', show_donors: 'Show donors' },
    });
    await expect(catalog.get(['cvpc:show_donors'])).resolves.toEqual({
      cvpc: { show_donors: 'Show donors' },
    });
    // Two bodies for three gets: the last get found its only key cached and sent nothing.
    expect(sentData()).toEqual([
      'method=getMessageBundle&bundle=cvpc&keys=show_teammates',
      'method=getMessageBundle&bundle=cvpc&keys=show_donors',
    ]);
  });

  it('caches a key the platform does not know as the empty text', async () => {
    const { catalog, request } = setup();
    await expect(catalog.get('cvpc:nope')).resolves.toEqual({ cvpc: { nope: '' } });
    // The cached text is "", which is falsy, so this holds only while the cache lookup compares
    // with undefined.
    await expect(catalog.get('cvpc:nope')).resolves.toEqual({ cvpc: { nope: '' } });
    expect(request).toHaveBeenCalledTimes(1);
  });

  it('makes one call per bundle and one combined result, skipping malformed entries', async () => {
    const { catalog, sentData } = setup();
    // "nocolon" splits into one part, "a:b:c" into three, and 7 is no string, so three entries in
    // two bundles remain.
    const result = await catalog.get([
      'other:greeting',
      'nocolon',
      'cvpc:show_donors',
      'a:b:c',
      'cvpc:show_teammates',
      7,
    ]);
    expect(result).toEqual({
      other: { greeting: 'Hello' },
      cvpc: { show_donors: 'Show donors', show_teammates: 'Show teammates' },
    });
    // toEqual ignores field order, so the order in which the bundles first occur is checked on its
    // own.
    expect(Object.keys(result)).toEqual(['other', 'cvpc']);
    expect(sentData()).toEqual([
      'method=getMessageBundle&bundle=other&keys=greeting',
      'method=getMessageBundle&bundle=cvpc&keys=show_donors,show_teammates',
    ]);
  });

  it('keeps a cache per locale, and flushCache empties every locale', async () => {
    const { catalog, config, request } = setup();
    await catalog.get('cvpc:show_donors');
    config.setLocale('fr_CA');
    await catalog.get('cvpc:show_donors');
    config.setLocale('en_US');
    await catalog.get('cvpc:show_donors');
    config.setLocale('fr_CA');
    await catalog.get('cvpc:show_donors');
    // Four gets, three requests: the starting locale, fr_CA and en_US ask once each, and the
    // return to fr_CA is served from its own cache.
    expect(request).toHaveBeenCalledTimes(3);
    expect(catalog.flushCache()).toBe(catalog);
    // The locale is still fr_CA, whose text was cached until the flush.
    await catalog.get('cvpc:show_donors');
    expect(request).toHaveBeenCalledTimes(4);
  });

  // The boolean says whether the "" given for key b is remembered, so that a second get needs no
  // request.
  it.each<[string, () => Promise<HalcyraAnswer>, boolean]>([
    [
      'an answer without values caches ""',
      async () => ({ data: { getMessageBundleResponse: {} }, status: 200 }),
      true,
    ],
    [
      'keys the answer leaves out are cached as ""',
      async () => ({ data: { getMessageBundleResponse: { values: { key: 'a', value: 'A' } } }, status: 200 }),
      true,
    ],
    [
      'a transport failure gives "" without caching',
      async () => Promise.reject(new TypeError('offline')),
      false,
    ],
    [
      'a platform error gives "" without caching',
      async () => ({ data: { errorResponse: { code: '5', message: 'Sign in' } }, status: 200 }),
      false,
    ],
  ])('%s', async (_case, answer, cached) => {
    const { catalog, request } = setup(answer);
    const first = await catalog.get(['cvpc:a', 'cvpc:b']);
    // Every row gives "" here, so only the request count below tells a remembered gap from a
    // failed call.
    expect(first.cvpc.b).toBe('');
    await catalog.get('cvpc:b');
    expect(request).toHaveBeenCalledTimes(cached ? 1 : 2);
  });

  it('completes the bundles that answered when another bundle fails', async () => {
    // Each bundle's fetch catches its own failure. If the rejection reached Promise.all, the whole
    // get would fail and the cvpc text would be lost.
    const { catalog } = setup(async (options) => {
      if (String(options?.data).includes('bundle=other')) throw new TypeError('offline');
      return bundleAnswer(options);
    });
    await expect(catalog.get(['other:greeting', 'cvpc:show_donors'])).resolves.toEqual({
      other: { greeting: '' },
      cvpc: { show_donors: 'Show donors' },
    });
  });

  // The first two rows fail on their type; the others have an accepted type but leave no bundle
  // after grouping.
  it.each<[unknown, string]>([
    [undefined, 'Message Catalog entries must be a string or array but was undefined'],
    [{ cvpc: 'x' }, 'Message Catalog entries must be a string or array but was object'],
    ['nocolon', 'No Message Catalog bundles defined.'],
    [['a:b:c', 'x', 3], 'No Message Catalog bundles defined.'],
    [[], 'No Message Catalog bundles defined.'],
  ])('refuses %j without a call', async (entries, message) => {
    const { catalog, request } = setup();
    await expect(catalog.get(entries)).rejects.toThrow(message);
    expect(request).not.toHaveBeenCalled();
  });

  it('keeps bundle and key names that clash with object internals as plain fields', async () => {
    const { catalog } = setup();
    // A plain assignment to a field named "__proto__" would go to the prototype setter instead of
    // adding a field, which the next checks would show.
    const result = await catalog.get(['__proto__:constructor']);
    expect(Object.keys(result)).toEqual(['__proto__']);
    expect(Object.getPrototypeOf(result)).toBe(Object.prototype);
    expect(Object.getOwnPropertyDescriptor(result, '__proto__')?.value).toEqual(
      Object.defineProperty({}, 'constructor', { value: '', enumerable: true }),
    );
  });
});
