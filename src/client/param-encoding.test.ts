/*
 * Pins the exact text of both encoders: the form encoder, which sorts names and keeps a few marks
 * readable, and the plain component encoder, which escapes those marks.
 */
import { describe, expect, it } from 'vitest';
import { encodeParams, encodeUriComponentValue } from './param-encoding';

describe('encodeParams', () => {
  it.each<[string, Record<string, unknown>, string]>([
    [
      'names in code order, space as "+", "@" kept',
      { user_name: 'ann lee', password: 'p@ss word', remember_me: true },
      'password=p@ss+word&remember_me=true&user_name=ann+lee',
    ],
    [
      'upper case before lower, "." before letters',
      { 'name.first': 'A', 'email.accepts_email': false, Zeta: 1 },
      'Zeta=1&email.accepts_email=false&name.first=A',
    ],
    ['absent, null and function fields left out', { a: undefined, b: null, c: () => 1, d: '' }, 'd='],
    ['a list gives one pair per element', { id: ['1', 2, null, '3'] }, 'id=1&id=2&id=3'],
    [
      'a record as its JSON text',
      { r: { id: '7', isGroup: true } },
      'r=%7B%22id%22:%227%22,%22isGroup%22:true%7D',
    ],
    ['numbers in shortest form', { n: 2500, f: 0.1, e: 1e21 }, 'e=1e%2B21&f=0.1&n=2500'],
    ['the marks @ : $ , ; are kept', { m: '@:$,;' }, 'm=@:$,;'],
    ['other reserved characters are escaped', { m: "&=+/?#%-_.!~*'()" }, "m=%26%3D%2B%2F%3F%23%25-_.!~*'()"],
    ['names are encoded as well', { 'a b&c': 'x' }, 'a+b%26c=x'],
    ['non-ASCII as UTF-8', { s: 'é€😀' }, 's=%C3%A9%E2%82%AC%F0%9F%98%80'],
    ['a broken surrogate is replaced, not a crash', { s: 'a\uD83Db' }, 's=a%EF%BF%BDb'],
    ['an empty record', {}, ''],
  ])('%s', (_case, record, expected) => {
    expect(encodeParams(record)).toBe(expected);
  });
});

describe('encodeUriComponentValue', () => {
  // Unlike in form parts, a space gives "%20", and "@" and ":" stay escaped.
  it.each<[string | number | boolean | null | undefined, string]>([
    ['a b@c:d', 'a%20b%40c%3Ad'],
    [12, '12'],
    [true, 'true'],
    [undefined, ''],
    [null, ''],
  ])('%j gives %j', (value, expected) => {
    expect(encodeUriComponentValue(value)).toBe(expected);
  });
});
