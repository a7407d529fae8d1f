// Installs the npm packages with `npm ci` when they are missing or differ from the lock file.
// Node built-ins only: this runs before anything is installed.
import { existsSync, readFileSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const packagesOf = (path) =>
  existsSync(path) ? (JSON.parse(readFileSync(path, 'utf8')).packages ?? {}) : undefined;

/**
 * Whether node_modules holds what package-lock.json names. npm records what it installed in
 * node_modules/.package-lock.json, whoever ran it (`npm ci` by hand, or this script), so an
 * install by hand counts. Optional packages for other systems are never installed.
 */
export function depsAreCurrent(dir = root) {
  const locked = packagesOf(join(dir, 'package-lock.json'));
  const installed = packagesOf(join(dir, 'node_modules', '.package-lock.json'));
  if (!locked || !installed) return false;
  return Object.entries(locked).every(([path, entry]) => {
    if (path === '' || entry.link) return true;
    const found = installed[path];
    if (!found) return Boolean(entry.optional);
    return found.version === entry.version;
  });
}

export function ensureDeps() {
  if (depsAreCurrent()) return;
  process.stdout.write('Installing npm packages (npm ci)...\n');
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const result = spawnSync(npm, ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) {
    process.stderr.write('npm ci failed\n');
    process.exit(result.status ?? 1);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) ensureDeps();
