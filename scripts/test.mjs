// `npm test`: every check, in the order that fails fastest: typecheck, lint, format, import cycles,
// unit and integration tests, build, end-to-end tests in Chromium. Ends with one summary line.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ensureDeps } from './ensure-deps.mjs';
import { findChromium, root } from './paths.mjs';

// Comes before the steps because they call binaries out of node_modules/.bin.
ensureDeps();

const bin = (name) => join(root, 'node_modules', '.bin', name);
const reports = join(root, '.cache', 'test-reports');
// Clears the last run's reports: a step that is not reached this time would otherwise leave its
// old file to be counted in the summary.
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

const steps = [
  { name: 'typecheck', cmd: bin('vue-tsc'), args: ['--noEmit', '-p', 'tsconfig.json'] },
  { name: 'lint', cmd: bin('eslint'), args: ['.', '--max-warnings', '0'] },
  { name: 'format', cmd: bin('prettier'), args: ['--check', '--log-level', 'warn', '.'] },
  { name: 'import cycles', cmd: process.execPath, args: [join(root, 'scripts', 'check-cycles.mjs')] },
  {
    name: 'unit and integration tests',
    cmd: bin('vitest'),
    args: ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${join(reports, 'unit.json')}`],
  },
  { name: 'build', cmd: bin('vite'), args: ['build', '--logLevel', 'warn'] },
  {
    name: 'end-to-end tests',
    cmd: bin('vitest'),
    args: [
      'run',
      '--config',
      'vitest.e2e.config.ts',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${join(reports, 'e2e.json')}`,
    ],
    // Runs when the step's turn comes, after the build; returning false stops the run as a failed
    // step does, without starting vitest.
    before() {
      if (!findChromium()) {
        process.stderr.write(
          'Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH.\n',
        );
        return false;
      }
      return true;
    },
  },
];

let failedStep;
for (const step of steps) {
  process.stdout.write(`\n== ${step.name}\n`);
  if (step.before && !step.before()) {
    failedStep = step.name;
    break;
  }
  const result = spawnSync(step.cmd, step.args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, FORCE_COLOR: '0' },
  });
  // The status is null when the command could not be started or a signal ended it, so those count
  // as failures too.
  if (result.status !== 0) {
    failedStep = step.name;
    break;
  }
}

let passed = 0;
let failed = 0;
for (const file of ['unit.json', 'e2e.json']) {
  const path = join(reports, file);
  // A run that stops at lint, say, has written no reports, and its summary reads 0 passed, 0
  // failed.
  if (!existsSync(path)) continue;
  const report = JSON.parse(readFileSync(path, 'utf8'));
  passed += report.numPassedTests ?? 0;
  failed += report.numFailedTests ?? 0;
}

if (failedStep) process.stdout.write(`\nFailed at: ${failedStep}\n`);
process.stdout.write(`\ntests: ${passed} passed, ${failed} failed\n`);
// The exit code follows the steps, not the counts: a lint failure exits with 1 although no test
// failed.
process.exit(failedStep ? 1 : 0);
