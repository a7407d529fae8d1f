import type { HalcyraAnswer, HalcyraDocument, HttpPost } from './types';

export interface FetchPostOptions {
  /** The fetch to use; the browser's by default. */
  fetch?: typeof fetch;
  /**
   * A call with no answer after this long fails, so that nothing waiting on it (the calls held
   * at the token gate among them) waits for ever. Long enough for a photo upload on a slow line.
   */
  timeoutMs?: number;
}

export const DEFAULT_POST_TIMEOUT_MS = 120_000;

/** The default transport: a POST that sends and stores the platform's cookies and reads a JSON answer. */
export function createFetchPost(options: FetchPostOptions = {}): HttpPost {
  const timeoutMs = options.timeoutMs ?? DEFAULT_POST_TIMEOUT_MS;
  return async (url, body, headers) => {
    const fetchFn = options.fetch ?? globalThis.fetch.bind(globalThis);
    const controller = new AbortController();
    const timer = setTimeout(
      () => controller.abort(new Error('The platform did not answer in time.')),
      timeoutMs,
    );
    try {
      const response = await fetchFn(url, {
        method: 'POST',
        credentials: 'include',
        headers,
        body,
        signal: controller.signal,
      });
      if (response.status < 200 || response.status > 299) {
        throw new Error(`The platform answered with HTTP status ${response.status}.`);
      }
      const text = await response.text();
      let data: unknown;
      try {
        data = JSON.parse(text);
      } catch {
        throw new Error('The platform answer is not JSON.');
      }
      // Every reader looks up members of the document; a bare JSON value is no answer.
      if (data === null || typeof data !== 'object' || Array.isArray(data)) {
        throw new Error('The platform answer is not a JSON document.');
      }
      const answer: HalcyraAnswer = { data: data as HalcyraDocument, status: response.status };
      return answer;
    } finally {
      clearTimeout(timer);
    }
  };
}
