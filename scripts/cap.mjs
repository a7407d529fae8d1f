// Runs the Capacitor CLI (`node scripts/cap.mjs sync`, or `npm run cap -- sync`) with the Node
// binary of the `node` dev dependency: the CLI needs a newer Node than the one the build and the
// tests run on, and this way every clone has it. Node built-ins only.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { root } from './paths.mjs';

const binary = join(root, 'node_modules', 'node', 'bin', process.platform === 'win32' ? 'node.exe' : 'node');
const cli = join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');

if (!existsSync(binary) || !existsSync(cli)) {
  process.stderr.write(
    'The Capacitor CLI or its Node is not installed: run `npm ci` (with install scripts allowed).\n',
  );
  process.exit(1);
}

// Whatever the CLI starts with "node" gets the same Node.
const env = { ...process.env, PATH: [dirname(binary), process.env.PATH].join(delimiter) };
const result = spawnSync(binary, [cli, ...process.argv.slice(2)], { cwd: root, stdio: 'inherit', env });
process.exit(result.status ?? 1);
