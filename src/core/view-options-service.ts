import type { SessionState } from './session-state';

/** The phone's native HTTP GET (not the platform client); it never fails. */
export type HttpGet = (url: string) => Promise<{ status: number; body: string }>;

/** A screen options document: its `options` are named settings, all texts. */
export interface ViewOptionsDocument {
  options?: Record<string, unknown>;
  [member: string]: unknown;
}

export interface ViewOptionsResult {
  data: ViewOptionsDocument;
}

export interface ViewOptionsService {
  /** The view's options address; "" for a view without one. */
  getOptionsUrl(view: string): string;
  /** Completes with the view's options document, or an empty record when there is none. */
  getOptions(view: string): Promise<ViewOptionsResult>;
}

export interface ViewOptionsServiceDeps {
  session: Pick<SessionState, 'frId' | 'consId'>;
  httpGet: HttpGet;
  /** View name to options address. */
  optionsUrls: Readonly<Record<string, string>>;
}

function withParam(address: string, name: string, value: string): string {
  return `${address}${address.includes('?') ? '&' : '?'}${name}=${encodeURIComponent(value)}`;
}

function parseDocument(body: unknown): ViewOptionsDocument {
  if (typeof body !== 'string' || body.trim() === '') return {};
  try {
    const parsed: unknown = JSON.parse(body);
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as ViewOptionsDocument)
      : {};
  } catch {
    return {};
  }
}

export function createViewOptionsService({
  session,
  httpGet,
  optionsUrls,
}: ViewOptionsServiceDeps): ViewOptionsService {
  function getOptionsUrl(view: string): string {
    const url = Object.prototype.hasOwnProperty.call(optionsUrls, view) ? optionsUrls[view] : '';
    return typeof url === 'string' ? url : '';
  }

  async function getOptions(view: string): Promise<ViewOptionsResult> {
    let url = getOptionsUrl(view);
    if (url === '') return { data: {} };
    if (session.frId) url = withParam(url, 'fr_id', session.frId);
    // -1 means nobody is signed in: there is no constituent to name.
    if (typeof session.consId === 'string' && session.consId !== '')
      url = withParam(url, 'cons_id', session.consId);
    try {
      const answer = await httpGet(url);
      const ok = answer && answer.status >= 200 && answer.status < 300;
      return { data: ok ? parseDocument(answer.body) : {} };
    } catch {
      return { data: {} };
    }
  }

  return { getOptionsUrl, getOptions };
}
