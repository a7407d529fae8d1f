// After every install: the `node` dev dependency (the Capacitor CLI's Node, see cap.mjs) would
// put its binary first on the PATH of every npm script and npx command, so the build and the
// tests would run on it instead of the machine's Node. Its command link goes; cap.mjs calls the
// binary by its path. Node built-ins only.
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { root } from './paths.mjs';

for (const name of ['node', 'node.cmd', 'node.ps1']) {
  rmSync(join(root, 'node_modules', '.bin', name), { force: true });
}
