// The built app, served from its folder. Paths are confined to that folder.
import { realpathSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=UTF-8',
  '.js': 'text/javascript; charset=UTF-8',
  '.mjs': 'text/javascript; charset=UTF-8',
  '.css': 'text/css; charset=UTF-8',
  '.json': 'application/json; charset=UTF-8',
  '.map': 'application/json; charset=UTF-8',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=UTF-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
};

export type Encoding = 'br' | 'gzip' | 'identity';

export interface StaticFile {
  /** The bytes to send: the file itself, or its precompressed copy in `encoding`. */
  body: Buffer;
  contentType: string;
  encoding: Encoding;
  cacheControl: string;
  /** Whether the answer depends on Accept-Encoding (the file type is one the build compresses). */
  varies: boolean;
  /** The content policy an HTML page declares, read from the page itself. */
  policy?: string;
}

// The build writes these beside each compressible file, under the same name plus the suffix.
const PRECOMPRESSED: [Exclude<Encoding, 'identity'>, string][] = [
  ['br', '.br'],
  ['gzip', '.gz'],
];
const COMPRESSIBLE = new Set(['.js', '.mjs', '.css', '.html', '.svg', '.json', '.webmanifest', '.txt']);

// The build names everything under assets/ by a hash of its content, so a name never changes
// meaning; anything else (index.html first) must be checked again before use.
const HASHED_FOLDER = `assets${sep}`;
const CACHE_HASHED = 'public, max-age=31536000, immutable';
const CACHE_UNHASHED = 'no-cache';

/** The encodings a request's Accept-Encoding allows, best first; identity unless refused by q=0. */
export function acceptedEncodings(header: string | undefined): Encoding[] {
  const weights = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q\s*=\s*([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    const weight = q === undefined ? 1 : Number(q);
    weights.set(name === 'x-gzip' ? 'gzip' : name, Number.isNaN(weight) ? 0 : weight);
  }
  const wildcard = weights.get('*');
  const allowed = (name: Encoding) => (weights.get(name) ?? (name === 'identity' ? 1 : (wildcard ?? 0))) > 0;
  const list = PRECOMPRESSED.map(([name]) => name).filter(allowed) as Encoding[];
  // Identity is still sent when everything is refused: a readable answer beats a 406 here.
  return [...list, 'identity'];
}

function insideFile(base: string, path: string): string | undefined {
  try {
    const file = realpathSync(path);
    return file.startsWith(base + sep) && statSync(file).isFile() ? file : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The file for a request path, or undefined for anything that is not a file inside the
 * folder: malformed escapes, NUL bytes, "..", and links that lead out of it.
 */
export async function findStaticFile(
  root: string,
  requestPath: string,
  acceptEncoding?: string,
): Promise<StaticFile | undefined> {
  let path: string;
  try {
    path = decodeURIComponent(requestPath);
  } catch {
    return undefined;
  }
  if (path.includes('\0') || path.includes('\\')) return undefined;
  if (path === '' || path.endsWith('/')) path += 'index.html';
  let base: string;
  let file: string;
  try {
    base = realpathSync(resolve(root));
    const candidate = resolve(base, `.${path.startsWith('/') ? path : `/${path}`}`);
    if (!candidate.startsWith(base + sep)) return undefined;
    file = realpathSync(candidate);
    if (!file.startsWith(base + sep) || !statSync(file).isFile()) return undefined;
  } catch {
    return undefined;
  }
  const extension = extname(file).toLowerCase();
  const contentType = contentTypes[extension] ?? 'application/octet-stream';
  const varies = COMPRESSIBLE.has(extension);
  let body: Buffer | undefined;
  let encoding: Encoding = 'identity';
  if (varies) {
    for (const wanted of acceptedEncodings(acceptEncoding)) {
      const suffix = PRECOMPRESSED.find(([name]) => name === wanted)?.[1];
      const packed = suffix && insideFile(base, file + suffix);
      if (!packed) continue;
      body = await readFile(packed);
      encoding = wanted;
      break;
    }
  }
  const hashed = file.slice(base.length + 1).startsWith(HASHED_FOLDER);
  const isPage = contentType.startsWith('text/html');
  const plain = body === undefined || isPage ? await readFile(file) : undefined;
  return {
    body: body ?? (plain as Buffer),
    contentType,
    encoding,
    cacheControl: hashed ? CACHE_HASHED : CACHE_UNHASHED,
    varies,
    ...(isPage && plain ? { policy: contentPolicyOf(plain) } : {}),
  };
}

const POLICY_META = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/i;

/** The content policy a built page declares in its meta element, sent as a header as well. */
export function contentPolicyOf(page: Buffer): string | undefined {
  const policy = POLICY_META.exec(page.toString('utf8'))?.[1];
  return policy ? policy.replace(/&#39;/g, "'").replace(/&amp;/g, '&') : undefined;
}
