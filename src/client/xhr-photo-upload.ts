// The photo upload on iOS, sent outside `request`: the web view there does not carry the client's
// multipart call with the session, so the sign-in values travel in the address instead, freshly
// fetched for this one request.
import type { HalcyraDocument, HalcyraRest } from './types';
import type { HalcyraUtilsConfig } from './utils-config';

/** The upload's answer document, or the empty record when none could be had. */
export interface PhotoUploadResult {
  data?: HalcyraDocument;
}

/** Posts a multipart form with the site's cookies; resolves with the answer text, rejects on failure. */
export type CredentialedFormPost = (url: string, form: FormData) => Promise<string>;

export interface XhrPhotoUploadDeps {
  rest: HalcyraRest;
  config: Pick<HalcyraUtilsConfig, 'path' | 'apiKey'>;
  send?: CredentialedFormPost;
}

export type XhrPhotoUpload = (form: FormData) => Promise<PhotoUploadResult>;

export const fetchFormPost: CredentialedFormPost = async (url, form) => {
  const response = await fetch(url, { method: 'POST', credentials: 'include', body: form });
  return response.text();
};

/** The NONCE_TOKEN of a login address: after the first "NONCE_TOKEN=" up to the next "&". */
export function nonceOf(url: unknown): string {
  if (typeof url !== 'string') return '';
  const at = url.indexOf('NONCE_TOKEN=');
  if (at < 0) return '';
  const rest = url.slice(at + 'NONCE_TOKEN='.length);
  const end = rest.indexOf('&');
  return end < 0 ? rest : rest.slice(0, end);
}

const scalar = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

function parseDocument(text: string): HalcyraDocument | undefined {
  if (text === '') return undefined;
  try {
    const data: unknown = JSON.parse(text);
    return data !== null && typeof data === 'object' && !Array.isArray(data)
      ? (data as HalcyraDocument)
      : undefined;
  } catch {
    return undefined;
  }
}

export function createXhrPhotoUpload({
  rest,
  config,
  send = fetchFormPost,
}: XhrPhotoUploadDeps): XhrPhotoUpload {
  return async (form) => {
    let login: unknown;
    try {
      login = (await rest.request({ api: 'cons', data: 'method=getLoginUrl' })).data?.getLoginUrlResponse;
    } catch {
      return {};
    }
    if (login === null || typeof login !== 'object') return {};
    const values = login as Record<string, unknown>;
    // A missing value is sent empty: the platform then refuses the upload with its own message.
    const query =
      `v=1.0&response_format=json&suppress_response_codes=true&api_key=${config.apiKey ?? ''}` +
      `&JSESSIONID=${scalar(values.JSESSIONID)}&auth=${scalar(values.token)}&NONCE_TOKEN=${nonceOf(values.url)}`;
    const url = `${config.path?.secure ?? ''}CRCorvaneAPI;jsessionid=${scalar(values.routing_id)}?${query}`;
    try {
      const data = parseDocument(await send(url, form));
      return data ? { data } : {};
    } catch {
      return {};
    }
  };
}
