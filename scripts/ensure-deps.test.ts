/*
 * Runs depsAreCurrent against throwaway checkouts in the temp folder, so the repository's own
 * node_modules plays no part. Each case pairs one fixed lock file with a different npm record of
 * what is installed and compares the verdict. The folders collect in one list, which the closing
 * hook removes from disk.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { depsAreCurrent } from './ensure-deps.mjs';

const dirs: string[] = [];
afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/**
 * The root entry and the linked package pass without a record and the optional one may be missing,
 * so only vue has to be recorded.
 */
const LOCKED = {
  '': { name: 'app' },
  'node_modules/vue': { version: '3.5.49' },
  'node_modules/@esbuild/darwin-arm64': { version: '0.28.2', optional: true },
  'node_modules/local': { resolved: '../local', link: true },
};

/** A checkout whose lock file names LOCKED and whose node_modules holds `installed` (or nothing). */
function checkout(installed?: Record<string, object>): string {
  const dir = mkdtempSync(join(tmpdir(), 'deps-'));
  dirs.push(dir);
  writeFileSync(join(dir, 'package-lock.json'), JSON.stringify({ packages: LOCKED }));
  // Without an argument no record exists at all, while {} writes an empty one: both give false, by
  // different paths.
  if (installed) {
    mkdirSync(join(dir, 'node_modules'));
    writeFileSync(join(dir, 'node_modules', '.package-lock.json'), JSON.stringify({ packages: installed }));
  }
  return dir;
}

describe('depsAreCurrent', () => {
  it.each([
    [
      'what the lock names, whoever installed it (an npm ci by hand)',
      { 'node_modules/vue': { version: '3.5.49' } },
      true,
    ],
    ['nothing installed', undefined, false],
    ['another version', { 'node_modules/vue': { version: '3.5.48' } }, false],
    ['a locked package missing', {}, false],
    [
      'an optional package for another system as well',
      {
        'node_modules/vue': { version: '3.5.49' },
        'node_modules/@esbuild/darwin-arm64': { version: '0.28.2' },
      },
      true,
    ],
  ])('%s', (_case, installed, current) => {
    expect(depsAreCurrent(checkout(installed))).toBe(current);
  });
});
