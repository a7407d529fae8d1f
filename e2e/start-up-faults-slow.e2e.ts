// The slow rows of the start-up fault table, in their own file so that they run beside the rest:
// answers 10 s late, for a few calls only (each case waits out the delay).
import { describe, it } from 'vitest';
import { useApp } from './support/harness';
import { runStartUpCase, type StartUpMethod } from './support/start-up-faults';

const app = useApp();

describe('a start-up call answered 10 s late', () => {
  it.each<StartUpMethod>(['loginTest', 'getRegisteredCorvanes', 'getCompaniesByInfo'])(
    '%s: the app waits for it and opens the dashboard',
    async (method) => {
      await runStartUpCase(app, method, 'latency10s', undefined, 'dashboard');
    },
  );
});
