/*
 * Builds the record of settings that the REST client reads when it prepares and sends a call. Each
 * setter checks its argument first and stores it afterwards, so a throw leaves the earlier value
 * standing. All setters return the same record, which allows chaining and means that every holder
 * sees a change.
 */
import { kindName } from './kind-name';
import type { RequestHandler } from './types';

export const SUPPORTED_LOCALES: readonly string[] = Object.freeze([
  'en_US',
  'es_US',
  'en_CA',
  'fr_CA',
  'en_GB',
  'en_AU',
]);

export interface HalcyraPath {
  readonly secure: string;
}

/** The one configuration record of the platform client; its fields change only through the setters. */
export interface HalcyraUtilsConfig {
  /**
   * The fields stay undefined until set. The REST client refuses a call while the secure path or
   * the key is missing; the others are optional.
   */
  readonly path?: HalcyraPath;
  readonly apiKey?: string;
  readonly locale?: string;
  readonly defaultRequestData?: string;
  readonly defaultRequestHandler?: RequestHandler;
  setPath(path?: unknown): HalcyraUtilsConfig;
  setKey(apiKey?: unknown): HalcyraUtilsConfig;
  setLocale(locale?: unknown): HalcyraUtilsConfig;
  setDefaultRequestData(data?: unknown): HalcyraUtilsConfig;
  setDefaultRequestHandler(handler?: unknown): HalcyraUtilsConfig;
}

/**
 * Drops readonly for the code inside the factory, while callers get the readonly view.
 */
type MutableConfig = { -readonly [K in keyof HalcyraUtilsConfig]: HalcyraUtilsConfig[K] };

export function createHalcyraUtilsConfig(): HalcyraUtilsConfig {
  // The setters write to this variable and not to "this", so they also work when detached from the
  // record.
  const config: MutableConfig = {
    path: undefined,
    apiKey: undefined,
    locale: undefined,
    defaultRequestData: undefined,
    defaultRequestHandler: undefined,

    setPath(path?: unknown) {
      const secure =
        path !== null && typeof path === 'object' ? (path as { secure?: unknown }).secure : undefined;
      if (typeof secure !== 'string') throw new Error('You must specify a secure path.');
      const lowered = secure.toLowerCase();
      // The servlet name is appended directly, as in ".../site/" plus "CRConsAPI", so the closing
      // slash is required. Testing the lowercased text lets "/SITE/" pass.
      if (!lowered.endsWith('/site/') && !lowered.endsWith('/admin/'))
        throw new Error('Invalid secure path.');
      // A new frozen record is stored, so later changes to the caller's object don't reach the
      // configuration.
      config.path = Object.freeze({ secure: lowered });
      return config;
    },

    setKey(apiKey?: unknown) {
      // Only the type is checked here; an empty key is stored, and then refused when a call is
      // prepared.
      if (typeof apiKey !== 'string') throw new Error(`API Key must be a string but was ${kindName(apiKey)}`);
      config.apiKey = apiKey;
      return config;
    },

    setLocale(locale?: unknown) {
      if (typeof locale !== 'string') throw new Error(`Locale must be a string but was ${kindName(locale)}`);
      // An unsupported locale is not an error: the platform would not understand it, so keep the current one.
      if (SUPPORTED_LOCALES.includes(locale)) config.locale = locale;
      return config;
    },

    setDefaultRequestData(data?: unknown) {
      if (typeof data !== 'string')
        throw new Error(`Request data must be a string but was ${kindName(data)}`);
      // Goes into each request body as written, so it must already be encoded and joined by "&".
      config.defaultRequestData = data;
      return config;
    },

    setDefaultRequestHandler(handler?: unknown) {
      if (typeof handler !== 'function') {
        throw new Error(`Request handler must be a function but was ${kindName(handler)}`);
      }
      config.defaultRequestHandler = handler as RequestHandler;
      return config;
    },
  };
  return config;
}
