/*
 * Runs short pieces of HTML through the sanitiser and compares the whole string that comes back,
 * so that what survives is pinned as well as what is removed.
 */
import { describe, expect, it } from 'vitest';
import { sanitizeMarkup } from './markup';

describe('sanitizeMarkup', () => {
  it.each([
    [
      'keeps formatting and link addresses',
      '<p><b>Go</b> <a href="https://org.example/x">team</a></p>',
      '<p><b>Go</b> <a href="https://org.example/x">team</a></p>',
    ],
    ['drops scripts', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['drops style sheets', '<style>body{display:none}</style><p>a</p>', '<p>a</p>'],
    ['drops event handlers', '<img src="x.png" onerror="alert(1)">', '<img src="x.png">'],
    ['drops script addresses', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['gives "" for nothing', '', ''],
  ])('%s', (_case, html, expected) => {
    // An exact match would also catch markup that the sanitiser added.
    expect(sanitizeMarkup(html)).toBe(expected);
  });
});
