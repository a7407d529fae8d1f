/*
 * Runs the default transport against fake fetch functions, so no network is needed. The cases
 * cover the request it sends, the answers it turns into rejections, and the two ways a call ends
 * without an answer: a network failure and the time limit.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFetchPost } from './fetch-post';

/**
 * Builds a new Response for each call, since a response body can be read only once.
 */
function fakeFetch(status: number, text: string) {
  return vi.fn<typeof fetch>(async () => new Response(text, { status }));
}

describe('createFetchPost', () => {
  it('posts with the platform cookies and reads the JSON answer', async () => {
    const fetch = fakeFetch(200, '{"getUserResponse":{"cons_id":"1"}}');
    const post = createFetchPost({ fetch });
    const headers = { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' };
    await expect(post('https://org.example/site/CRConsAPI', 'method=getUser', headers)).resolves.toEqual({
      data: { getUserResponse: { cons_id: '1' } },
      status: 200,
    });
    expect(fetch).toHaveBeenCalledWith(
      'https://org.example/site/CRConsAPI',
      expect.objectContaining({ method: 'POST', credentials: 'include', headers, body: 'method=getUser' }),
    );
  });

  // The status is checked before the body is parsed, so the 500 row fails on its status although
  // its JSON is valid. The last two rows parse, but give no object.
  it.each([
    [500, '{"errorResponse":{}}', 'HTTP status 500'],
    [302, '{}', 'HTTP status 302'],
    [200, '<html>sign in</html>', 'not JSON'],
    [200, '', 'not JSON'],
    [200, 'null', 'not a JSON document'],
    [200, '"text"', 'not a JSON document'],
  ])('rejects a %i answer with body %j', async (status, text, message) => {
    const post = createFetchPost({ fetch: fakeFetch(status, text) });
    await expect(post('https://org.example/site/CRConsAPI', 'x', {})).rejects.toThrow(message);
  });

  // toBe demands the very same error object: the transport must not wrap it.
  it('passes a network failure on', async () => {
    const offline = new TypeError('Failed to fetch');
    const post = createFetchPost({ fetch: vi.fn<typeof fetch>(async () => Promise.reject(offline)) });
    await expect(post('u', 'x', {})).rejects.toBe(offline);
  });

  it('fails a call that gets no answer instead of waiting for ever', async () => {
    // Settles only through the abort signal, so the expected message shows that the 5 ms timer's
    // reason reached fetch.
    const hanging = vi.fn<typeof fetch>(
      (_url, init) =>
        new Promise((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () => reject(init.signal?.reason)),
        ),
    );
    const post = createFetchPost({ fetch: hanging, timeoutMs: 5 });
    await expect(post('u', 'x', {})).rejects.toThrow('did not answer in time');
  });
});
