/*
 * Checks that only an exact, case-sensitive match with a supported locale is kept; empty, missing,
 * unknown or differently cased values give en_US.
 */
import { describe, expect, it } from 'vitest';
import { createLanguageService } from './language-service';

describe('getPreferredLanguage', () => {
  it.each([
    ['', 'en_US'],
    [undefined, 'en_US'],
    ['en_US', 'en_US'],
    ['en_CA', 'en_CA'],
    ['fr_CA', 'fr_CA'],
    ['fr_FR', 'en_US'],
    ['FR_CA', 'en_US'],
  ])('default locale %j gives %s', (defaultLocale, expected) => {
    expect(createLanguageService({ defaultLocale }).getPreferredLanguage()).toBe(expected);
  });
});
