/*
 * Checks the configuration record through its setters: what each one stores, what it refuses and
 * that it chains. Every case builds its own record, so no setting leaks from one to the next.
 * Refusals are thrown at once, except for an unsupported locale, which is silently ignored.
 */
import { describe, expect, it } from 'vitest';
import { createHalcyraUtilsConfig } from './utils-config';

describe('$halcyraUtilsConfig setters', () => {
  type Setter = 'setPath' | 'setKey' | 'setLocale' | 'setDefaultRequestData' | 'setDefaultRequestHandler';
  const handler = (answer: unknown) => answer;

  // The columns are setter, argument, field and stored value. The first path row shows that the
  // whole address is lowercased, host and path alike, before it is stored.
  it.each<[Setter, unknown, string, unknown]>([
    ['setPath', { secure: 'HTTPS://Org.Example/SITE/' }, 'path', { secure: 'https://org.example/site/' }],
    ['setPath', { secure: 'https://org.example/admin/' }, 'path', { secure: 'https://org.example/admin/' }],
    ['setKey', 'kvx', 'apiKey', 'kvx'],
    ['setLocale', 'fr_CA', 'locale', 'fr_CA'],
    ['setDefaultRequestData', 'a=1&b=2', 'defaultRequestData', 'a=1&b=2'],
    ['setDefaultRequestHandler', handler, 'defaultRequestHandler', handler],
  ])('%s(%j) sets %s and chains', (setter, value, field, stored) => {
    const config = createHalcyraUtilsConfig();
    // Compared by identity: chaining has to return the same record, not a copy.
    expect(config[setter](value)).toBe(config);
    expect((config as unknown as Record<string, unknown>)[field]).toEqual(stored);
  });

  // A path given as bare text is refused like a missing one, since only a record with a text
  // "secure" member counts. Without its closing slash, or with a page after it, the address gets
  // the other message.
  it.each<[Setter, unknown, string]>([
    ['setPath', undefined, 'You must specify a secure path.'],
    ['setPath', null, 'You must specify a secure path.'],
    ['setPath', {}, 'You must specify a secure path.'],
    ['setPath', { secure: 42 }, 'You must specify a secure path.'],
    ['setPath', 'https://org.example/site/', 'You must specify a secure path.'],
    ['setPath', { secure: 'https://org.example/site' }, 'Invalid secure path.'],
    ['setPath', { secure: 'https://org.example/site/page' }, 'Invalid secure path.'],
    ['setKey', 42, 'API Key must be a string but was number'],
    ['setKey', undefined, 'API Key must be a string but was undefined'],
    ['setKey', null, 'API Key must be a string but was object'],
    ['setLocale', ['en_US'], 'Locale must be a string but was object'],
    ['setLocale', true, 'Locale must be a string but was boolean'],
    ['setDefaultRequestData', { a: 1 }, 'Request data must be a string but was object'],
    ['setDefaultRequestData', () => 'a=1', 'Request data must be a string but was function'],
    ['setDefaultRequestHandler', 'handler', 'Request handler must be a function but was string'],
    ['setDefaultRequestHandler', undefined, 'Request handler must be a function but was undefined'],
  ])('%s(%j) is refused with %j and keeps the earlier value', (setter, value, message) => {
    const config = createHalcyraUtilsConfig()
      .setPath({ secure: 'https://org.example/site/' })
      .setKey('kvx')
      .setLocale('en_US')
      .setDefaultRequestData('x=1')
      .setDefaultRequestHandler(handler);
    // The setters change the record in place, so a copy of the fields is needed; comparing the
    // record with itself would pass whatever happened.
    const before = { ...config };
    // An Error object makes the whole message count, where a plain string would match any part of
    // it.
    expect(() => config[setter](value)).toThrow(new Error(message));
    expect({ ...config }).toEqual(before);
  });

  // Matching is case-sensitive: "fr_ca" leaves "en_US" in place, and only "fr_CA" replaces it.
  it('ignores a locale outside the supported six without a message', () => {
    const config = createHalcyraUtilsConfig().setLocale('en_US');
    expect(config.setLocale('de_DE').locale).toBe('en_US');
    expect(config.setLocale('fr_ca').locale).toBe('en_US');
    expect(config.setLocale('fr_CA').locale).toBe('fr_CA');
  });

  it('starts with nothing configured', () => {
    const config = createHalcyraUtilsConfig();
    expect([
      config.path,
      config.apiKey,
      config.locale,
      config.defaultRequestData,
      config.defaultRequestHandler,
    ]).toEqual([undefined, undefined, undefined, undefined, undefined]);
  });
});
