import { computed, ref, shallowReactive, type Ref } from 'vue';

// Every text the app shows comes from one flat file per locale under text/, looked up by key.
//
// Convention kept throughout the code base: a key is only ever written as the literal
// argument of a call to `t` or `translate` (one quoted key, or an array of quoted keys),
// never assembled or passed through a variable, so that a test can find every key in use
// and check that the text files hold it.
//
// Texts are plain strings. Templates insert them with text interpolation or a bound
// attribute, never as markup, so whatever a file holds is shown exactly as written.

export type TextRecord = Record<string, string>;

/** Reads the text file of one locale; rejects when there is none or it cannot be read. */
export type TextLoader = (locale: string) => Promise<unknown>;

export const SUPPORTED_LOCALES = ['en_CA', 'en_US', 'fr_CA'] as const;

export interface TextService {
  /** The language in use; changes only once its file has been loaded. */
  readonly current: Readonly<Ref<string>>;
  /** The language a key missing in the language in use is taken from. */
  readonly fallbackLocale: string;
  /** Switches the language in use. Completes when done; never fails. */
  use(locale: string): Promise<void>;
  /** The text of a key in the language in use, as plain text; reactive. */
  t(key: string): string;
  /** The text of a key, or a record of texts for a list of keys, once the files are loaded. */
  translate(key: string): Promise<string>;
  translate(keys: readonly string[]): Promise<TextRecord>;
}

export interface TextServiceOptions {
  /** The build's default locale; anything but a supported locale means "en_US". */
  fallbackLocale: string;
  load?: TextLoader;
}

/** The bundled text files, each loaded on first use. */
const bundledFiles = import.meta.glob<unknown>('../../text/*.json', { import: 'default' });

function loadBundled(locale: string): Promise<unknown> {
  const file = bundledFiles[`../../text/${locale}.json`];
  return file ? file() : Promise.reject(new Error(`no text file for ${locale}`));
}

export function resolveFallbackLocale(defaultLocale: string): string {
  return (SUPPORTED_LOCALES as readonly string[]).includes(defaultLocale) ? defaultLocale : 'en_US';
}

/** Keeps only the text members of a loaded document. */
function toTextRecord(document: unknown): TextRecord {
  // No prototype, so that a key such as "constructor" is only ever a text of the file.
  const record: TextRecord = Object.create(null);
  if (document && typeof document === 'object' && !Array.isArray(document)) {
    for (const [key, value] of Object.entries(document)) {
      if (typeof value === 'string') record[key] = value;
    }
  }
  return record;
}

export function createTextService({ fallbackLocale, load = loadBundled }: TextServiceOptions): TextService {
  const fallback = resolveFallbackLocale(fallbackLocale);
  const locale = ref(fallback);
  const tables = shallowReactive(new Map<string, TextRecord>());
  const loading = new Map<string, Promise<boolean>>();
  let switchCount = 0;
  let lastSwitch: Promise<void> = Promise.resolve();

  /** Loads a locale's file once; a failed load is forgotten so that a later call retries. */
  function ensure(name: string): Promise<boolean> {
    if (tables.has(name)) return Promise.resolve(true);
    let pending = loading.get(name);
    if (!pending) {
      pending = Promise.resolve()
        .then(() => load(name))
        .then(
          (document) => {
            tables.set(name, toTextRecord(document));
            return true;
          },
          () => false,
        )
        .finally(() => loading.delete(name));
      loading.set(name, pending);
    }
    return pending;
  }

  function lookup(name: string, key: string): string | undefined {
    const table = tables.get(name);
    return table && Object.hasOwn(table, key) ? table[key] : undefined;
  }

  function t(key: string): string {
    return lookup(locale.value, key) ?? lookup(fallback, key) ?? key;
  }

  function use(next: string): Promise<void> {
    const mine = ++switchCount;
    lastSwitch = Promise.all([ensure(next), ensure(fallback)]).then(([loaded]) => {
      // A later switch wins even when this one finishes last.
      if (loaded && mine === switchCount) locale.value = next;
    });
    return lastSwitch;
  }

  async function translate(keyOrKeys: string | readonly string[]): Promise<string | TextRecord> {
    await lastSwitch;
    await Promise.all([ensure(locale.value), ensure(fallback)]);
    if (typeof keyOrKeys === 'string') return t(keyOrKeys);
    const texts: TextRecord = {};
    for (const key of keyOrKeys) texts[key] = t(key);
    return texts;
  }

  return {
    current: computed(() => locale.value),
    fallbackLocale: fallback,
    use,
    t,
    translate: translate as TextService['translate'],
  };
}
