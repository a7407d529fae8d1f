/*
 * Checks how a locale picks a language, how cents are written in each, and how single texts and
 * whole answers are put into French. The last test reads the source files themselves and compares
 * the sentences found there with FRENCH_TEXTS, so a new sentence without a French entry fails
 * here.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { answerInLanguage, FRENCH_TEXTS, inLanguage, languageOf, moneyText } from './language';

const here = dirname(fileURLToPath(import.meta.url));

describe('the language of the answers', () => {
  it.each([
    ['fr_CA', 'fr'],
    ['en_CA', 'en'],
    ['en_US', 'en'],
    [undefined, 'en'],
    ['fr_FR', 'en'],
  ] as const)('s_locale %s answers in %s', (locale, language) => {
    expect(languageOf(locale)).toBe(language);
  });

  it.each([
    [2500, '$25.00', '25,00 $'],
    [5, '$0.05', '0,05 $'],
    [123456, '$1,234.56', '1 234,56 $'],
    [150000000, '$1,500,000.00', '1 500 000,00 $'],
  ])('writes %i cents as %s and %s', (cents, english, french) => {
    expect([moneyText(cents, 'en'), moneyText(cents, 'fr')]).toEqual([english, french]);
  });

  it.each([
    ['Please enter a subject.', 'Veuillez entrer un objet.'],
    ['Missing required parameter: fr_id', 'Paramètre obligatoire manquant : fr_id'],
    [
      'A page address must be 3 to 50 characters long.',
      'Une adresse de page doit compter de 3 à 50 caractères.',
    ],
    ['<b>Ana</b> donated 25,00 $ to your team', '<b>Ana</b> a donné 25,00 $ à votre équipe'],
    ['<b>Ana</b> donated 25,00 $ to Ben Ode', '<b>Ana</b> a donné 25,00 $ à Ben Ode'],
    ['Something the stand-in never says.', 'Something the stand-in never says.'],
  ])('puts %j into French', (english, french) => {
    expect(inLanguage(english, 'fr')).toBe(french);
    expect(inLanguage(english, 'en')).toBe(english);
  });

  it("translates an answer's messages and leaves its data alone", () => {
    const document = {
      errorResponse: { code: '4', message: 'Please enter a valid goal.' },
      other: { name: 'Please enter a valid goal.', list: [{ message: 'You have been logged out.' }] },
    };
    expect(answerInLanguage(document, 'fr')).toEqual({
      errorResponse: { code: '4', message: 'Veuillez entrer un objectif valide.' },
      other: { name: 'Please enter a valid goal.', list: [{ message: 'Vous avez été déconnecté.' }] },
    });
    // toBe compares identity: English answers, and the preview below, come back as the very same
    // object, not as a copy.
    expect(answerInLanguage(document, 'en')).toBe(document);
    // A message the participant wrote stays as written, even where it reads like one of the stand-in's.
    const preview = { getMessagePreviewResponse: { message: 'You have been logged out.' } };
    expect(answerInLanguage(preview, 'fr')).toBe(preview);
  });

  it('has French for every sentence the servlets answer with', () => {
    const sources = ['.', 'servlets']
      .flatMap((folder) =>
        readdirSync(join(here, folder))
          .filter((name) => name.endsWith('.ts') && !name.endsWith('.test.ts') && name !== 'language.ts')
          .map((name) => readFileSync(join(here, folder, name), 'utf8')),
      )
      .join('\n');
    const sentences = new Set<string>();
    // Finds quoted text that opens and closes with the same quote on one line; a text broken over
    // several lines is not collected.
    for (const match of sources.matchAll(/(['"`])((?:(?!\1)[^\n])*)\1/g)) {
      const text = match[2];
      // Keeps what looks like a sentence: it starts with a capital or a placeholder, contains a
      // space and ends in a period. Identifiers, paths and texts without the final period are
      // passed over.
      if (!/^(\$\{[^}]*\}|[A-Z])[^\n]* [^\n]*\.$/.test(text)) continue;
      // A changing part becomes "{}"; the captain limit's plural is written out.
      const template = text.replace(/captain\$\{[^}]*\}/, 'captains').replace(/\$\{[^}]*\}/g, '{}');
      sentences.add(template);
    }
    // Guards the check below: if the search stopped finding sentences, the list of missing ones
    // would be empty and the test would pass without checking anything.
    expect(sentences.size).toBeGreaterThan(60);
    const missing = [...sentences].filter((sentence) => !Object.hasOwn(FRENCH_TEXTS, sentence));
    expect(missing).toEqual([]);
  });
});
