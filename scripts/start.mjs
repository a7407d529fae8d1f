// `npm start`: install packages when needed, build the app when stale, then serve it together
// with the stand-in platform on one origin.
import { spawn, spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { ensureDeps } from './ensure-deps.mjs';
import { buildIsStale, root } from './paths.mjs';

ensureDeps();

const bin = (name) => join(root, 'node_modules', '.bin', name);

if (buildIsStale()) {
  process.stdout.write('Building the app...\n');
  const build = spawnSync(bin('vite'), ['build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const server = spawn(bin('tsx'), [join(root, 'platform', 'src', 'main.ts')], { cwd: root, stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
