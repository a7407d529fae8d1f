/*
 * Checks how template text and session variables become platform calls, and what callers get back.
 * A real request handler, template tag and session variable are wired together, and only the REST
 * client is faked. Session variable cases therefore run through the real parse, and their tags are
 * read from the data handed to the fake request. Refusal cases also assert that no call was made.
 */
import { describe, expect, it, vi } from 'vitest';
import { createHalcyraRequestHandler } from './request-handler';
import { createHalcyraSessionVar } from './session-var';
import { createHalcyraTemplateTag } from './template-tag';
import type { HalcyraDocument, HalcyraRest, RequestOptions } from './types';

/**
 * Each call builds fresh mocks, so call counts never carry over between cases. The document passed
 * in is what the fake platform answers to every request; the default preview holds markup to show
 * where it is stripped and where it is kept.
 */
function setup(document: HalcyraDocument = { getTagInfoResponse: { preview: '<b>Ann</b>' } }) {
  const request = vi.fn(async (_options?: RequestOptions) => ({ data: document, status: 200 }));
  const rest: HalcyraRest = { request, getAuthToken: vi.fn() };
  const requestHandler = createHalcyraRequestHandler();
  const templateTag = createHalcyraTemplateTag({ rest, requestHandler });
  const sessionVar = createHalcyraSessionVar({ templateTag, requestHandler });
  // Decodes the body of the latest call, so expectations can be written as plain tags instead of
  // percent escapes.
  const sentContent = () => new URLSearchParams(String(request.mock.calls.at(-1)?.[0]?.data)).get('content');
  return { request, templateTag, sessionVar, sentContent };
}

describe('$halcyraTemplateTag parse', () => {
  it('asks the platform with markup removed and the text encoded', async () => {
    const { request, templateTag } = setup();
    // The markup is removed only on the way in: the "<i>" pair is gone from the request, while the
    // "<b>" pair in the preview comes back untouched.
    await expect(templateTag.parse('<i>[[S1:first_name]]</i> & 50% + more')).resolves.toBe('<b>Ann</b>');
    expect(request).toHaveBeenCalledWith({
      api: 'content',
      requiresAuth: true,
      data: 'method=getTagInfo&content=%5B%5BS1%3Afirst_name%5D%5D%20%26%2050%25%20%2B%20more',
    });
  });

  // With nothing to render the result is known, so no request is spent on it.
  it.each([undefined, ''])('completes %j with "" and makes no call', async (text) => {
    const { request, templateTag } = setup();
    await expect(templateTag.parse(text)).resolves.toBe('');
    expect(request).not.toHaveBeenCalled();
  });

  // An empty record, a preview that is not text and an error document all end as "", so a caller
  // can't tell an error answer from an empty rendering.
  it.each<[HalcyraDocument, string]>([
    [{ getTagInfoResponse: {} }, ''],
    [{ getTagInfoResponse: { preview: {} } }, ''],
    [{ errorResponse: { code: '5', message: 'Sign in' } }, ''],
  ])('gives "" for an answer %j without a preview', async (document, expected) => {
    await expect(setup(document).templateTag.parse('[[S1:x]]')).resolves.toBe(expected);
  });

  // Only undefined counts as left out. Null is refused like a number, and is reported as "object".
  it.each([
    [42, 'number'],
    [null, 'object'],
  ])('refuses %j without a call', async (text, kind) => {
    const { request, templateTag } = setup();
    await expect(templateTag.parse(text)).rejects.toThrow(`Template tag must be a string but was ${kind}`);
    expect(request).not.toHaveBeenCalled();
  });
});

describe('$halcyraSessionVar', () => {
  it.each([
    ['plain name: S form', 'team_id', '[[S80:team_id]]'],
    ['name written as a tag: E form', '[[S1:cons_id]]', '[[E80:[[S1:cons_id]]]]'],
    ['markup removed from the name', '<b>team_id</b>', '[[S80:team_id]]'],
  ])('get with a %s', async (_case, name, tag) => {
    const { sessionVar, sentContent } = setup();
    // The preview is "<b>Ann</b>", so "Ann" shows that get cleans the answer as well as the name.
    await expect(sessionVar.get(name)).resolves.toBe('Ann');
    expect(sentContent()).toBe(tag);
  });

  // A number is sent as its text, and a missing value sends nothing after "=", which still makes a
  // call.
  it.each<[unknown, string]>([
    ['5 <b>x</b>', '[[U1:fr_id=5 x]]'],
    [12, '[[U1:fr_id=12]]'],
    [undefined, '[[U1:fr_id=]]'],
  ])('set %j sends the setting tag', async (value, tag) => {
    const { sessionVar, sentContent } = setup({ getTagInfoResponse: { preview: '' } });
    await expect(sessionVar.set('fr_id', value)).resolves.toBe('');
    expect(sentContent()).toBe(tag);
  });

  // The name is checked before the value, and both before anything is sent.
  it.each<[string, (v: ReturnType<typeof setup>['sessionVar']) => Promise<string>, string]>([
    ['get without a name', (v) => v.get(), 'Session variable name must be a string but was undefined'],
    ['set with a number name', (v) => v.set(3, 'x'), 'Session variable name must be a string but was number'],
    [
      'set with a flag value',
      (v) => v.set('x', true),
      'Session variable value must be a string or number but was boolean',
    ],
    [
      'set with a record value',
      (v) => v.set('x', {}),
      'Session variable value must be a string or number but was object',
    ],
  ])('refuses %s', async (_case, call, message) => {
    const { request, sessionVar } = setup();
    await expect(call(sessionVar)).rejects.toThrow(message);
    expect(request).not.toHaveBeenCalled();
  });
});
