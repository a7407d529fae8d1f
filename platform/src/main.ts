// `tsx platform/src/main.ts`: the stand-in for `npm start`, configured from the environment.
import { bannerAddress } from './banner';
import { readDemoSignIns } from './fixtures';
import { startStandin } from './server';
import { resolveApiKey, standinSettings } from './settings';

/**
 * The `never` return type lets `fail` stand where a value is expected, after `??` or in a `catch`,
 * and the result keeps its plain type.
 */
function fail(message: string): never {
  process.stderr.write(`${message}\n`);
  process.exit(1);
}

const env = process.env;
/**
 * An empty PORT counts as unset. "abc" becomes NaN and "80.5" is no integer, so the next check
 * refuses both; "0" passes.
 */
const port = env.PORT === undefined || env.PORT === '' ? standinSettings.port : Number(env.PORT);
if (!Number.isInteger(port) || port < 0 || port > 65535)
  fail(`PORT must be a port number, not "${env.PORT}"`);
const host = env.HOST || standinSettings.host;
const testControls = env.STANDIN_TEST_CONTROLS === '1';
/**
 * This uses the same truth test as the next line, so an empty password variable counts as unset in
 * both, and the banner matches the password in force.
 */
const customPassword = Boolean(env.STANDIN_DEMO_PASSWORD);
const demoPassword = env.STANDIN_DEMO_PASSWORD || standinSettings.demoPassword;
const apiKey = resolveApiKey(env) ?? fail('No API key: set STANDIN_API_KEY, or VITE_HALCYRA_API_KEY in .env');

/**
 * Everything below waits for the start, so the banner appears only once there is an address to
 * show.
 */
const running = await startStandin({ port, host, testControls, demoPassword, apiKey }).catch((error: Error) =>
  fail(`The stand-in platform could not start: ${error.message}`),
);

const signIns = readDemoSignIns(standinSettings.fixturesDir);
const width = Math.max(...signIns.map((signIn) => signIn.user_name.length));
// A password chosen by whoever started the stand-in is theirs; only the built-in demo one is shown.
const passwordLine = customPassword
  ? 'Password: the value of STANDIN_DEMO_PASSWORD'
  : `Password for every account: ${demoPassword}`;
const address = bannerAddress(running.url);
process.stdout.write(
  [
    `Stand-in platform and app at ${address}`,
    ...(testControls ? [`Test controls on at ${address}__standin/ (loopback callers only)`] : []),
    '',
    'Demo sign-ins:',
    ...signIns.map((signIn) => `  ${signIn.user_name.padEnd(width)}  ${signIn.description}`),
    passwordLine,
    '',
  ].join('\n'),
);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // `finally` ends the process whether closing succeeds or fails.
    running.close().finally(() => process.exit(0));
  });
}
