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
  /**
   * From now on, the whole file of every language in use. Completes once those of the language
   * in use and of the fallback are loaded (or could not be); never fails.
   */
  loadAll(): Promise<void>;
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
  /**
   * The texts of the first screens (sign-in, the start's failure panel), read ahead of a
   * language's whole file until `loadAll`. Without it every file is read whole from the start.
   */
  loadFirst?: TextLoader;
}

// The bundled text files, each loaded on first use. The build cuts a small part of each for the
// first screens ("?first-screen"), so that the sign-in screen need not wait for every screen's.
const bundledFiles = import.meta.glob<unknown>('../../text/*.json', { import: 'default' });
const bundledFirstScreens = import.meta.glob<unknown>('../../text/*.json', {
  import: 'default',
  query: '?first-screen',
});

function bundled(files: Record<string, () => Promise<unknown>>): TextLoader {
  return (locale) => {
    const file = files[`../../text/${locale}.json`];
    return file ? file() : Promise.reject(new Error(`no text file for ${locale}`));
  };
}

/** The first screens' part of the bundled text files, for `loadFirst`. */
export const loadFirstScreenTexts = bundled(bundledFirstScreens);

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

export function createTextService(options: TextServiceOptions): TextService {
  const { load = bundled(bundledFiles), loadFirst, fallbackLocale } = options;
  const fallback = resolveFallbackLocale(fallbackLocale);
  const locale = ref(fallback);
  const tables = shallowReactive(new Map<string, TextRecord>());
  /** The languages whose whole file is in `tables`. */
  const whole = new Set<string>();
  const loading = new Map<string, Promise<boolean>>();
  let allWanted = loadFirst === undefined;
  let switchCount = 0;
  let lastSwitch: Promise<void> = Promise.resolve();

  /**
   * Loads a locale's first screens' texts or its whole file once; a failed load is forgotten so
   * that a later call retries.
   */
  function ensure(name: string, wanted = allWanted): Promise<boolean> {
    const all = wanted || !loadFirst;
    if (whole.has(name) || (!all && tables.has(name))) return Promise.resolve(true);
    const read = all ? load : loadFirst;
    const id = `${all ? 'all' : 'first'}:${name}`;
    let pending = loading.get(id);
    if (!pending) {
      pending = Promise.resolve()
        .then(() => read(name))
        .then(
          (document) => {
            // The whole file may have come first: the part adds nothing to it.
            if (whole.has(name)) return true;
            if (all) whole.add(name);
            tables.set(name, toTextRecord(document));
            return true;
          },
          () => false,
        )
        .finally(() => loading.delete(id));
      loading.set(id, pending);
    }
    return pending;
  }

  function lookup(name: string, key: string): string | undefined {
    const table = tables.get(name);
    return table && Object.hasOwn(table, key) ? table[key] : undefined;
  }

  function t(key: string): string {
    const text = lookup(locale.value, key) ?? lookup(fallback, key);
    if (text !== undefined) return text;
    // A text beyond the first screens' part: the whole files come, and the look-up follows.
    if (!allWanted && tables.has(locale.value)) void loadAll();
    return key;
  }

  function use(next: string): Promise<void> {
    const mine = ++switchCount;
    lastSwitch = Promise.all([ensure(next), ensure(fallback)]).then(([loaded]) => {
      // A later switch wins even when this one finishes last.
      if (loaded && mine === switchCount) locale.value = next;
    });
    return lastSwitch;
  }

  async function loadAll(): Promise<void> {
    allWanted = true;
    // A switch begun on the first screens' part ends on it: the whole file follows.
    await lastSwitch;
    await Promise.all([ensure(locale.value), ensure(fallback)]);
  }

  async function translate(keyOrKeys: string | readonly string[]): Promise<string | TextRecord> {
    await lastSwitch;
    await Promise.all([ensure(locale.value, true), ensure(fallback, true)]);
    if (typeof keyOrKeys === 'string') return t(keyOrKeys);
    const texts: TextRecord = {};
    for (const key of keyOrKeys) texts[key] = t(key);
    return texts;
  }

  return {
    current: computed(() => locale.value),
    fallbackLocale: fallback,
    use,
    loadAll,
    t,
    translate: translate as TextService['translate'],
  };
}
