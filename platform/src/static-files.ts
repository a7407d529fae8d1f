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

export interface StaticFile {
  body: Buffer;
  contentType: string;
}

/**
 * The file for a request path, or undefined for anything that is not a file inside the
 * folder: malformed escapes, NUL bytes, "..", and links that lead out of it.
 */
export async function findStaticFile(root: string, requestPath: string): Promise<StaticFile | undefined> {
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
  return {
    body: await readFile(file),
    contentType: contentTypes[extname(file).toLowerCase()] ?? 'application/octet-stream',
  };
}

const POLICY_META = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/i;

/** The content policy a built page declares in its meta element, sent as a header as well. */
export function contentPolicyOf(page: Buffer): string | undefined {
  const policy = POLICY_META.exec(page.toString('utf8'))?.[1];
  return policy ? policy.replace(/&#39;/g, "'").replace(/&amp;/g, '&') : undefined;
}
