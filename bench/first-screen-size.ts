// What a start loads before the sign-in screen shows, read from a build's manifest: the page's
// entry with everything it imports and their styles, the sign-in screen's chunk with its own,
// and the default texts of the first screens.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  css?: string[];
}
type Manifest = Record<string, ManifestChunk>;

export function readManifest(dist: string): Manifest | undefined {
  const path = join(dist, '.vite', 'manifest.json');
  return existsSync(path) ? (JSON.parse(readFileSync(path, 'utf8')) as Manifest) : undefined;
}

/** The files of these chunks and of everything they import statically, styles included. */
export function staticClosure(manifest: Manifest, keys: string[]): string[] {
  const files = new Set<string>();
  const seen = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || seen.has(key)) return;
    seen.add(key);
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    for (const each of chunk.imports ?? []) visit(each);
  };
  keys.forEach(visit);
  return [...files];
}

export const SIGN_IN_SCREEN = 'src/shell/views/login-view.vue';
// The sign-in screen needs only the first screens' part of the default texts; the whole file loads after.
export const DEFAULT_TEXTS = 'text/en_US.json?first-screen';

export function entryKeys(manifest: Manifest): string[] {
  return Object.keys(manifest).filter((key) => manifest[key].isEntry);
}

/** Every file the browser needs before the sign-in screen shows. */
export function beforeSignIn(manifest: Manifest): string[] {
  return staticClosure(manifest, [...entryKeys(manifest), SIGN_IN_SCREEN, DEFAULT_TEXTS]);
}

export function gzipBytes(dist: string, files: string[]): number {
  return files.reduce((sum, file) => sum + gzipSync(readFileSync(join(dist, file))).length, 0);
}
