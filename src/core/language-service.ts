export const SUPPORTED_LOCALES = ['en_US', 'en_CA', 'fr_CA'] as const;
export type Locale = (typeof SUPPORTED_LOCALES)[number];

/** The locale used when the build names none it knows. */
export const FALLBACK_LOCALE: Locale = 'en_US';

export function isSupportedLocale(locale: unknown): locale is Locale {
  return typeof locale === 'string' && (SUPPORTED_LOCALES as readonly string[]).includes(locale);
}

/** The build's default locale when it is one the app has texts for, otherwise en_US. */
export function resolveLocale(defaultLocale: string | undefined): Locale {
  return isSupportedLocale(defaultLocale) ? defaultLocale : FALLBACK_LOCALE;
}

export interface LanguageService {
  getPreferredLanguage(): Locale;
}

export interface LanguageServiceDeps {
  /** The build setting: "en_US", "en_CA", "fr_CA" or empty. */
  defaultLocale: string | undefined;
}

export function createLanguageService({ defaultLocale }: LanguageServiceDeps): LanguageService {
  return { getPreferredLanguage: () => resolveLocale(defaultLocale) };
}
