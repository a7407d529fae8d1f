// Reading a platform call's parameters from the query and the body, the way a servlet does:
// form-encoded and multipart bodies are read; other bodies carry no parameters.
import type { ParamRecord } from './request-log';

export interface Params {
  /** The first value of a parameter. */
  get(name: string): string | undefined;
  all(name: string): string[];
  /** Name → value, or → list when the name is repeated. */
  record(): ParamRecord;
}

export function createParams(entries: [string, string][]): Params {
  return {
    get: (name) => entries.find(([key]) => key === name)?.[1],
    all: (name) => entries.filter(([key]) => key === name).map(([, value]) => value),
    record() {
      const record: ParamRecord = {};
      for (const [name, value] of entries) {
        const held = record[name];
        if (held === undefined) record[name] = value;
        else if (Array.isArray(held)) held.push(value);
        else record[name] = [held, value];
      }
      return record;
    },
  };
}

export function formEntries(text: string): [string, string][] {
  return [...new URLSearchParams(text)];
}

export interface CallInput {
  body: string;
  entries: [string, string][];
  files: Map<string, File>;
  /** Set when the body claimed a form type but could not be read as one. */
  unreadable?: boolean;
}

function mediaType(contentType: string | null): string {
  return (contentType ?? '').split(';')[0].trim().toLowerCase();
}

/**
 * The query's parameters, then the body's. Multipart field values are taken as sent (the
 * app's client puts already-encoded text into them); files are listed by their file name.
 */
export async function readCallInput(request: Request, url: URL): Promise<CallInput> {
  const entries = formEntries(url.search);
  const files = new Map<string, File>();
  if (request.method === 'GET' || request.method === 'HEAD') return { body: '', entries, files };

  const type = mediaType(request.headers.get('content-type'));
  const bytes = await request.arrayBuffer();
  if (type === 'multipart/form-data') {
    try {
      const form = await new Response(bytes, {
        headers: { 'content-type': request.headers.get('content-type') ?? '' },
      }).formData();
      const pairs: string[] = [];
      for (const [name, value] of form.entries()) {
        const text = typeof value === 'string' ? value : value.name;
        if (typeof value !== 'string') files.set(name, value);
        entries.push([name, text]);
        pairs.push(`${name}=${text}`);
      }
      return { body: pairs.join('&'), entries, files };
    } catch {
      return { body: new TextDecoder().decode(bytes), entries, files, unreadable: true };
    }
  }
  const body = new TextDecoder().decode(bytes);
  if (type === 'application/x-www-form-urlencoded') entries.push(...formEntries(body));
  return { body, entries, files };
}
