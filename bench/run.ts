// Benchmarks: they measure and print, and assert nothing. Run with `npm run bench`.
import { gzipSync } from 'node:zlib';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { encodeParams } from '@/client/param-encoding';
import { decide } from '@/shell/navigation-guard';
import { createSessionState } from '@/core/session-state';
import { createCurrencyService } from '@/core/currency-service';
import { readGiftList } from '@/donations/corvane-gifts-service';
import './contacts-bench';
import './list-scroll-bench';
import './lighthouse-bench';

/**
 * The warm-up, at most 1,000 untimed calls, lets the engine optimise `run` before the clock
 * starts. The figure is a mean over the whole loop, so 200,000 runs in 100 ms print as 0.50 µs/op.
 * `run` must be synchronous: a returned promise would not be awaited, only its creation timed.
 */
function measure(name: string, iterations: number, run: () => unknown): void {
  for (let i = 0; i < Math.min(iterations, 1000); i++) run();
  const start = process.hrtime.bigint();
  for (let i = 0; i < iterations; i++) run();
  // Subtracted as bigints first: the difference fits a Number exactly, while the raw clock reading
  // may be too large for one.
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
// The session is filled once, outside the timed closure, so the figure covers the decision alone.
measure('guard decision, everything loaded', 200_000, () => decide(session, '/donations'));

// A participant with 500 gifts: the answer is normalised in place before the list renders.
const currency = createCurrencyService({ session: createSessionState() });
/**
 * A function, not a constant: a shared answer would already be normalised after the first run.
 * Building the 500 gifts is therefore part of the timed figure. Amounts run from '500' to '12975',
 * and every third gift from the first is a CHECK, 167 in all.
 */
const giftAnswer = () => ({
  status: 200,
  data: {
    getGiftsResponse: {
      gift: Array.from({ length: 500 }, (_, i) => ({
        id: String(i),
        giftAmount: String(500 + i * 25),
        paymentType: i % 3 === 0 ? 'CHECK' : 'CREDIT CARD',
        name: { first: `Donor${i}`, last: 'Example' },
      })),
    },
  },
});
measure('normalise a list of 500 gifts', 2_000, () => readGiftList(giftAnswer(), currency));

const dist = join(process.cwd(), 'dist');
if (existsSync(join(dist, 'index.html'))) {
  const gzipKb = (file: string) => gzipSync(readFileSync(join(dist, file))).length / 1024;
  // What a start loads before the first screen: the entry script named by the page.
  const entry = readFileSync(join(dist, 'index.html'), 'utf8').match(/src="\.\/(assets\/[^"]+\.js)"/)?.[1];
  // `readdirSync` gives bare names, so `assets` is joined on again below, whereas the captured
  // `entry` already carries it.
  const scripts = readdirSync(join(dist, 'assets')).filter((name) => name.endsWith('.js'));
  // Each script is compressed on its own and the sizes added, as separate downloads would be.
  const total = scripts.reduce((sum, name) => sum + gzipKb(join('assets', name)), 0);
  // When the page names no matching script, this line is left out and the total still prints.
  if (entry)
    process.stdout.write(
      `entry script before the first screen (gzip) ${gzipKb(entry).toFixed(1).padStart(9)} kB\n`,
    );
  process.stdout.write(`all scripts (gzip)                           ${total.toFixed(1).padStart(9)} kB\n`);
} else {
  process.stdout.write('build sizes: no dist/ (run `npm run build` first)\n');
}

// Awaited one after another, so these benchmarks do not compete with each other for the processor.
// One that rejects ends the run before those after it.
await (await import('./first-screen-bench')).benchFirstScreen();
await (await import('./first-screen-bench')).benchFirstScreenAsLoaded();
await (await import('./start-up-bench')).benchStartUp();
await (await import('./dashboard-main-thread-bench')).benchDashboardMainThread();
await (await import('./compose-bench')).benchCompose();
