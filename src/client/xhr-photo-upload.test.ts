/*
 * Runs the photo upload against a faked sign-in request and a faked form post, so nothing goes
 * over the network. `upload` wires both into `createXhrPhotoUpload` and hands back the spies with
 * the upload function; a case chooses what sign-in answers and what the post does, then checks the
 * address or the result. The nonce reader is also tested by itself, on plain addresses.
 */
import { describe, expect, it, vi } from 'vitest';
import { createHalcyraUtilsConfig } from './utils-config';
import type { HalcyraRest } from './types';
import { createXhrPhotoUpload, nonceOf } from './xhr-photo-upload';

/**
 * The secure path needs its closing slash: the upload puts the endpoint name directly behind it.
 */
const config = createHalcyraUtilsConfig().setPath({ secure: 'https://org.example/site/' }).setKey('kvx');
/**
 * `routing_id` and `JSESSIONID` differ on purpose of the check below: r42 belongs behind
 * `;jsessionid=` and j7 in the query, so a swap shows. Of `url` only n0nce is used.
 */
const loginUrl = {
  routing_id: 'r42',
  JSESSIONID: 'j7',
  token: 'tok',
  url: 'https://org.example/site/UserLogin?NONCE_TOKEN=n0nce&next=1',
};

function upload(loginAnswer: unknown, send: (url: string, form: FormData) => Promise<string>) {
  const request = vi.fn(async () => {
    // An Error as the answer makes the request reject; anything else becomes the `data` of a
    // response.
    if (loginAnswer instanceof Error) throw loginAnswer;
    return { status: 200, data: loginAnswer as Record<string, unknown> };
  });
  const rest: HalcyraRest = { request, getAuthToken: vi.fn() };
  const sendSpy = vi.fn(send);
  return { run: createXhrPhotoUpload({ rest, config, send: sendSpy }), request, send: sendSpy };
}

describe('the login address nonce', () => {
  it.each([
    ['https://x/site/UserLogin?NONCE_TOKEN=abc&y=1', 'abc'],
    ['https://x/site/UserLogin?a=1&NONCE_TOKEN=abc', 'abc'],
    ['https://x/?NONCE_TOKEN=one&NONCE_TOKEN=two', 'one'],
    ['https://x/?NONCE_TOKEN=', ''],
    ['https://x/site/UserLogin?a=1', ''],
    [undefined, ''],
  ])('%s gives %j', (url, nonce) => {
    expect(nonceOf(url)).toBe(nonce);
  });
});

describe('the iOS photo upload', () => {
  it('fetches fresh sign-in values and sends them in the address, the form untouched', async () => {
    const form = new FormData();
    form.append('graphic_upload_upload', 'true');
    const { run, request, send } = upload(
      { getLoginUrlResponse: loginUrl },
      async () => '{"uploadTeamPhotoResponse":{}}',
    );
    await expect(run(form)).resolves.toEqual({ data: { uploadTeamPhotoResponse: {} } });
    expect(request).toHaveBeenCalledWith({ api: 'cons', data: 'method=getLoginUrl' });
    expect(send).toHaveBeenCalledWith(
      'https://org.example/site/CRCorvaneAPI;jsessionid=r42?v=1.0&response_format=json&suppress_response_codes=true&api_key=kvx&JSESSIONID=j7&auth=tok&NONCE_TOKEN=n0nce',
      form,
    );
    // The spy holds the same form object, so the call check above would pass even if fields had
    // been added; the keys must be read separately.
    expect([...form.keys()]).toEqual(['graphic_upload_upload']);
  });

  // The first two cases end before `send` is reached. `[1]` parses, but an array does not count as
  // a document.
  it.each<[string, unknown, () => Promise<string>]>([
    ['no sign-in values', { errorResponse: { code: '1' } }, async () => '{}'],
    ['a failed sign-in request', new Error('down'), async () => '{}'],
    ['an empty answer', { getLoginUrlResponse: loginUrl }, async () => ''],
    ['an answer that is not JSON', { getLoginUrlResponse: loginUrl }, async () => '<html>'],
    ['a JSON answer that is no document', { getLoginUrlResponse: loginUrl }, async () => '[1]'],
    [
      'a failed transfer',
      { getLoginUrlResponse: loginUrl },
      async () => {
        throw new Error('offline');
      },
    ],
  ])('completes with the empty record on %s', async (_case, login, send) => {
    await expect(upload(login, send).run(new FormData())).resolves.toEqual({});
  });

  it('sends empty values where the sign-in answer lacks them', async () => {
    const { run, send } = upload({ getLoginUrlResponse: {} }, async () => '{"errorResponse":{"code":"5"}}');
    expect(await run(new FormData())).toEqual({ data: { errorResponse: { code: '5' } } });
    // An empty object still counts as a sign-in answer, so the post goes out, and an error
    // document comes back as `data` like any other.
    expect(send.mock.calls[0][0]).toBe(
      'https://org.example/site/CRCorvaneAPI;jsessionid=?v=1.0&response_format=json&suppress_response_codes=true&api_key=kvx&JSESSIONID=&auth=&NONCE_TOKEN=',
    );
  });
});
