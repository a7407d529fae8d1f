/*
 * Checks text cleaning and refusal. Cleaning first reads the text as markup, then strips tag
 * marks, and each flag switches one of these steps off.
 */
import { describe, expect, it, vi } from 'vitest';
import { rejectInvalidRequest, sanitizeString } from './request-handler';

describe('sanitizeString', () => {
  const text = 'Hi <b>[[S1:name]]</b> a::b &amp; c';

  // The first two rows match because both flags default to false.
  it.each<[boolean | undefined, boolean | undefined, string]>([
    [undefined, undefined, 'Hi S1:name ab & c'],
    [false, false, 'Hi S1:name ab & c'],
    [true, false, 'Hi [[S1:name]] a::b & c'],
    [false, true, 'Hi <b>S1:name</b> ab &amp; c'],
    [true, true, text],
  ])('keepTagMarks=%s keepMarkup=%s', (keepTagMarks, keepMarkup, expected) => {
    expect(sanitizeString(text, keepTagMarks, keepMarkup)).toBe(expected);
  });

  // First row traced: dropping "]]" gives "[[S80:secret]::]", dropping "::" gives
  // "[[S80:secret]]", and only the second pass removes the marks so joined.
  it.each([
    ['[]][S80:secret]::]', 'S80:secret'],
    ['[::[x]::]', 'x'],
    ['[:[:]]:]', '[:[]'],
    ['[[[x]]]', '[x]'],
  ])('leaves no tag mark even where removing one joins new ones: %j', (input, expected) => {
    const result = sanitizeString(input);
    expect(result).toBe(expected);
    expect(result).not.toMatch(/\[\[|\]\]|::/);
  });

  it('reads markup without running scripts or loading images', () => {
    const ran = vi.fn();
    // The probe must be global, since an inline handler or script could reach it only there.
    (globalThis as Record<string, unknown>).sanitizeProbe = ran;
    const result = sanitizeString(
      '<img src="x" onerror="sanitizeProbe()"><script>sanitizeProbe()</script>ok',
    );
    // Script source counts as text content, so it appears in the result although it never ran.
    expect(result).toBe('sanitizeProbe()ok');
    expect(ran).not.toHaveBeenCalled();
    expect(document.querySelector('img')).toBeNull();
    delete (globalThis as Record<string, unknown>).sanitizeProbe;
  });
});

describe('rejectInvalidRequest', () => {
  it.each([
    [undefined, 'Invalid request.'],
    ['No Message Catalog bundles defined.', 'No Message Catalog bundles defined.'],
  ])('fails with %j', async (message, expected) => {
    await expect(rejectInvalidRequest(message)).rejects.toThrow(new Error(expected));
  });
});
