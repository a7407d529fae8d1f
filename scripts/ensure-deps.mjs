// Installs the npm packages with `npm ci` when they are missing or older than the lock file.
// Node built-ins only: this runs before anything is installed.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const lockFile = join(root, 'package-lock.json');
const stampFile = join(root, 'node_modules', '.installed-lock-hash');

export function lockHash() {
  return createHash('sha256').update(readFileSync(lockFile)).digest('hex');
}

export function depsAreCurrent() {
  return existsSync(stampFile) && readFileSync(stampFile, 'utf8').trim() === lockHash();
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
  writeFileSync(stampFile, lockHash() + '\n');
}

if (import.meta.url === `file://${process.argv[1]}`) ensureDeps();
