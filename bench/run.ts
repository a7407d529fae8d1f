// Benchmarks: they measure and print, and assert nothing. Run with `npm run bench`.
import { gzipSync } from 'node:zlib';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { encodeParams } from '../src/client/param-encoding';
import { decide } from '../src/shell/navigation-guard';
import { createSessionState } from '../src/shell/session-state';

function measure(name: string, iterations: number, run: () => unknown): void {
  for (let i = 0; i < Math.min(iterations, 1000); i++) run();
  const start = process.hrtime.bigint();
  for (let i = 0; i < iterations; i++) run();
  const nanos = Number(process.hrtime.bigint() - start);
  const perOp = nanos / iterations;
  process.stdout.write(
    `${name.padEnd(44)} ${(perOp / 1000).toFixed(2).padStart(9)} µs/op  (${iterations} runs)\n`,
  );
}

const loginForm = {
  user_name: 'jordan.example@example.org',
  password: 'a long pass phrase',
  remember_me: 'true',
};
const gift = Object.fromEntries(
  Array.from({ length: 20 }, (_, i) => [`field_${i}`, `value ${i} with spaces & marks`]),
);
measure('encodeParams: sign-in form', 200_000, () => encodeParams(loginForm));
measure('encodeParams: 20-field record', 50_000, () => encodeParams(gift));

const session = createSessionState();
Object.assign(session, {
  consId: '1001',
  userInfo: { cons_id: '1001' },
  registeredCorvanes: [{ id: '3001' }],
  frId: '3001',
  corvaneConfig: { acceptingDonations: 'true' },
  participantRegistration: { teamId: '7', companyInformation: { companyId: '9' } },
  eventInfo: {},
  teamInfo: {},
  companyInfo: {},
});
measure('guard decision, everything loaded', 200_000, () => decide(session, '/donations'));

const assets = join(process.cwd(), 'dist', 'assets');
if (existsSync(assets)) {
  const scripts = readdirSync(assets).filter((name) => name.endsWith('.js'));
  const sizes = scripts.map((name) => ({ name, gzip: gzipSync(readFileSync(join(assets, name))).length }));
  const entry = sizes.filter((s) => s.name.startsWith('index-')).reduce((sum, s) => sum + s.gzip, 0);
  const total = sizes.reduce((sum, s) => sum + s.gzip, 0);
  process.stdout.write(
    `start-up script (gzip)                       ${(entry / 1024).toFixed(1).padStart(9)} kB\n`,
  );
  process.stdout.write(
    `all scripts (gzip)                           ${(total / 1024).toFixed(1).padStart(9)} kB\n`,
  );
} else {
  process.stdout.write('build sizes: no dist/ (run `npm run build` first)\n');
}
