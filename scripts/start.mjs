// `npm start`: install packages when needed, build the app when stale, then serve it together
// with the stand-in platform on one origin.
import { spawn, spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { ensureDeps } from './ensure-deps.mjs';
import { buildIsStale, root } from './paths.mjs';

ensureDeps();

const bin = (name) => join(root, 'node_modules', '.bin', name);

if (buildIsStale()) {
  process.stdout.write('Building the app...\n');
  const build = spawnSync(bin('vite'), ['build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

// The stand-in runs with an IPC channel to this script: it ends with it (end-with-parent.mjs).
const server = spawn(
  process.execPath,
  [
    '--import',
    'tsx',
    '--import',
    pathToFileURL(join(root, 'scripts', 'end-with-parent.mjs')).href,
    join(root, 'platform', 'src', 'main.ts'),
  ],
  { cwd: root, stdio: ['inherit', 'inherit', 'inherit', 'ipc'] },
);
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => server.kill('SIGTERM'));
server.on('exit', (code) => process.exit(code ?? 0));

// npm does not always pass its end on: killed, it leaves its shell and this script behind. When
// the process that started this one (or, under npm, npm itself above its shell) is gone, this
// one stops the server and so ends too.
const parent = process.ppid;
const watched = [parent];
if (process.env.npm_lifecycle_event) {
  const npm = parentOf(parent);
  if (npm && npm > 1) watched.push(npm);
}
setInterval(() => {
  if (process.ppid !== parent || !watched.every(alive)) server.kill('SIGTERM');
}, 500).unref();

/** The parent of a process, where the system says (Linux); undefined elsewhere. */
function parentOf(pid) {
  try {
    return Number(
      readFileSync(`/proc/${pid}/stat`, 'utf8')
        .replace(/^[\s\S]*\) /, '')
        .split(' ')[1],
    );
  } catch {
    return undefined;
  }
}

function alive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
}
