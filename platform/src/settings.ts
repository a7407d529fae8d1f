// The stand-in's own settings. The demo password and the limits live here and nowhere else.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

export const standinSettings = {
  /** Every demo account signs in with this password unless STANDIN_DEMO_PASSWORD says otherwise. */
  demoPassword: 'fundraise',
  port: 8787,
  host: '127.0.0.1',
  fixturesDir: join(repoRoot, 'platform', 'fixtures'),
  distDir: join(repoRoot, 'dist'),
  envFile: join(repoRoot, '.env'),
  /** The request log keeps the most recent calls only. */
  requestLogLimit: 5000,
  /** Sessions beyond this many drop the least recently used one. */
  sessionLimit: 10000,
  /** Tokens, routing ids and nonces a session keeps accepting after newer ones were handed out. */
  issuedPerSession: 8,
  sessionCookie: 'STANDIN_SID',
  /** The web pages' own sign-in (see web/web-sessions.ts). */
  webSessionCookie: 'STANDIN_WEB',
  /** Uploads are photos; anything larger is refused before it is read. */
  maxBodyBytes: 20 * 1024 * 1024,
  /** Includes and reusable pages may hold tags of their own; this bounds the nesting. */
  tagDepthLimit: 8,
} as const;

/** Reads one NAME=value line of a dotenv file; undefined when the file or the line is missing. */
export function readEnvFileValue(file: string, name: string): string | undefined {
  if (!existsSync(file)) return undefined;
  for (const line of readFileSync(file, 'utf8').split(/\r?\n/)) {
    const match = /^\s*(?:export\s+)?([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*)$/.exec(line);
    if (!match || match[1] !== name) continue;
    const value = match[2].trim();
    const quoted = /^(['"])(.*)\1$/.exec(value);
    return quoted ? quoted[2] : value.replace(/\s+#.*$/, '');
  }
  return undefined;
}

/**
 * The key the stand-in accepts is the one the app is built with: STANDIN_API_KEY when set,
 * else the build's VITE_HALCYRA_API_KEY (environment first, as the build reads it, then .env).
 */
export function resolveApiKey(
  env: Record<string, string | undefined> = process.env,
  envFile: string = standinSettings.envFile,
): string | undefined {
  const fromEnv = env.STANDIN_API_KEY || env.VITE_HALCYRA_API_KEY;
  return fromEnv || readEnvFileValue(envFile, 'VITE_HALCYRA_API_KEY') || undefined;
}
