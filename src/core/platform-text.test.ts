/*
 * Checks the two ways platform values become plain text. platformText keeps every "<" as a
 * character and decodes references only, while markupText lets the parser consume elements and
 * keeps their text; both give "" for a value that is not a string.
 */
import { describe, expect, it } from 'vitest';
import { markupText, platformText } from './platform-text';

describe('platformText', () => {
  // Texts without "&" come back untouched and skip the parser. In the others each "<" is escaped
  // first, so "</template>&amp;<template>" cannot close anything and only its reference changes.
  it.each([
    ['an ordinary name', 'Ann Lee', 'Ann Lee'],
    ['a named reference', 'Tom &amp; Ann', 'Tom & Ann'],
    ['numeric references', '&#74;o &#x4A;o', 'Jo Jo'],
    ['a legacy reference without ";"', 'Caf&eacute; &copy 2024', 'Café © 2024'],
    [
      'a "<" in an ordinary name',
      'Smith <smith@example.org> Memorial Ride',
      'Smith <smith@example.org> Memorial Ride',
    ],
    [
      'markup stays as its text',
      '<b>Bold</b> <img src=x onerror=alert(1)>',
      '<b>Bold</b> <img src=x onerror=alert(1)>',
    ],
    ['encoded markup is decoded to text', '&lt;script&gt;x()&lt;/script&gt;', '<script>x()</script>'],
    ['a reference and a "<" together', 'A &amp; <B>', 'A & <B>'],
    ['an "&" that is no reference', 'R&D &unknown; a&b', 'R&D &unknown; a&b'],
    ['a non-breaking space', 'A&nbsp;B', 'A\u00a0B'],
    ['a closing template tag', '</template>&amp;<template>', '</template>&<template>'],
    ['a comment opener', '<!-- x &amp; y -->', '<!-- x & y -->'],
    ['the empty text', '', ''],
  ])('%s', (_case, value, expected) => {
    expect(platformText(value)).toBe(expected);
  });

  it.each([[undefined], [null], [42], [{ first: 'Ann' }]])('gives "" for %j', (value) => {
    expect(platformText(value)).toBe('');
  });

  // Answers are keyed by the raw text and live as long as the module, so the table row with the
  // same text may already have filled this entry.
  it('answers the same text again from what it kept', () => {
    expect(platformText('Tom &amp; Ann')).toBe(platformText('Tom &amp; Ann'));
  });
});

describe('markupText', () => {
  it.each([
    ['an activity line', '<strong>Ann &amp; Tom</strong> donated $20 to you', 'Ann & Tom donated $20 to you'],
    [
      'an escaped "<" in a name',
      '<strong>Smith &lt;s@example.org&gt;</strong> joined',
      'Smith <s@example.org> joined',
    ],
    [
      'an overlay keeps only its text',
      '<p style="position:fixed;inset:0">Session expired</p>',
      'Session expired',
    ],
    ['a form keeps only its text', '<form action="//e.vil"><input type="password">Pay</form>', 'Pay'],
    ['plain text', 'Ann joined your team', 'Ann joined your team'],
  ])('%s', (_case, value, expected) => {
    expect(markupText(value)).toBe(expected);
  });
});
