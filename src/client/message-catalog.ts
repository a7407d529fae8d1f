import { asList } from './as-list';
import { kindName } from './kind-name';
import { encodeUriComponentValue } from './param-encoding';
import type { HalcyraRequestHandler } from './request-handler';
import type { HalcyraAnswer, HalcyraRest } from './types';
import type { HalcyraUtilsConfig } from './utils-config';

/** Bundle name to key to text. */
export type MessageCatalogTexts = Record<string, Record<string, string>>;

export interface HalcyraMessageCatalog {
  /** Texts of entries "bundle:key"; cached texts are not asked for again in the same locale. */
  get(entries?: unknown): Promise<MessageCatalogTexts>;
  /** Empties the cache of every locale. */
  flushCache(): HalcyraMessageCatalog;
}

export interface HalcyraMessageCatalogDeps {
  rest: HalcyraRest;
  config: HalcyraUtilsConfig;
  requestHandler: HalcyraRequestHandler;
}

const NOT_FOUND_PREFIX = 'Message not found for key: ';

interface BundleValue {
  key?: unknown;
  value?: unknown;
}

/** Sets a field even when its name is one the object prototype uses ("__proto__"): names come from callers. */
function setField(record: Record<string, string>, name: string, text: string): void {
  Object.defineProperty(record, name, { value: text, enumerable: true, writable: true, configurable: true });
}

/** Groups "bundle:key" entries by bundle, in the order each bundle first occurs; other entries are skipped. */
function groupEntries(entries: unknown[]): Map<string, string[]> {
  const bundles = new Map<string, string[]>();
  for (const entry of entries) {
    if (typeof entry !== 'string') continue;
    const parts = entry.split(':');
    if (parts.length !== 2) continue;
    const [bundle, key] = parts;
    const keys = bundles.get(bundle) ?? [];
    if (!keys.includes(key)) keys.push(key);
    bundles.set(bundle, keys);
  }
  return bundles;
}

export function createHalcyraMessageCatalog({
  rest,
  config,
  requestHandler,
}: HalcyraMessageCatalogDeps): HalcyraMessageCatalog {
  /** locale, then bundle, then key: the texts known so far ("" when the platform has none). */
  const messageCatalogCache = new Map<string, Map<string, Map<string, string>>>();

  function bundleCache(locale: string, bundle: string): Map<string, string> {
    let bundles = messageCatalogCache.get(locale);
    if (!bundles) {
      bundles = new Map();
      messageCatalogCache.set(locale, bundles);
    }
    let texts = bundles.get(bundle);
    if (!texts) {
      texts = new Map();
      bundles.set(bundle, texts);
    }
    return texts;
  }

  async function fetchBundle(
    bundle: string,
    newKeys: string[],
    cache: Map<string, string>,
    result: Record<string, string>,
  ) {
    let answer: HalcyraAnswer | undefined;
    try {
      answer = await rest.request({
        api: 'content',
        requiresAuth: true,
        data: `method=getMessageBundle&bundle=${encodeUriComponentValue(bundle)}&keys=${newKeys.map(encodeUriComponentValue).join(',')}`,
      });
    } catch {
      answer = undefined;
    }
    const document = answer?.data;
    // No answer or a platform error says nothing about the texts: give "" this time and ask again later.
    if (!document || document.errorResponse !== undefined) {
      for (const key of newKeys) setField(result, key, '');
      return;
    }
    const member = (document as { getMessageBundleResponse?: { values?: unknown } }).getMessageBundleResponse;
    const values = member !== null && typeof member === 'object' ? member.values : undefined;
    for (const item of asList(values as BundleValue | BundleValue[] | undefined)) {
      if (item === null || typeof item !== 'object' || typeof item.key !== 'string') continue;
      const raw = typeof item.value === 'string' ? item.value : '';
      const text = raw.startsWith(NOT_FOUND_PREFIX) ? '' : raw;
      cache.set(item.key, text);
      setField(result, item.key, text);
    }
    // A key the answer leaves out is one the platform has no text for.
    for (const key of newKeys) {
      if (cache.has(key)) continue;
      cache.set(key, '');
      setField(result, key, '');
    }
  }

  async function get(entries?: unknown): Promise<MessageCatalogTexts> {
    if (typeof entries !== 'string' && !Array.isArray(entries)) {
      return requestHandler.rejectInvalidRequest(
        `Message Catalog entries must be a string or array but was ${kindName(entries)}`,
      );
    }
    const bundles = groupEntries(typeof entries === 'string' ? [entries] : entries);
    if (bundles.size === 0) return requestHandler.rejectInvalidRequest('No Message Catalog bundles defined.');

    const locale = config.locale || 'default';
    const result: MessageCatalogTexts = {};
    const calls: Promise<void>[] = [];
    for (const [bundle, keys] of bundles) {
      const cache = bundleCache(locale, bundle);
      const texts: Record<string, string> = {};
      Object.defineProperty(result, bundle, {
        value: texts,
        enumerable: true,
        writable: true,
        configurable: true,
      });
      const newKeys: string[] = [];
      for (const key of keys) {
        const cached = cache.get(key);
        if (cached === undefined) newKeys.push(key);
        else setField(texts, key, cached);
      }
      if (newKeys.length > 0) calls.push(fetchBundle(bundle, newKeys, cache, texts));
    }
    await Promise.all(calls);
    return result;
  }

  const catalog: HalcyraMessageCatalog = {
    get,
    flushCache() {
      messageCatalogCache.clear();
      return catalog;
    },
  };
  return catalog;
}
