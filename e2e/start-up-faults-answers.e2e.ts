// Every start-up call failing once in transport (the answer is not JSON, or is lost after the work was done): the guard's retry
// gets through to the dashboard. Repeated failures ending on the panel are in start-up-faults-slow.
import { describe, it } from 'vitest';
import { useApp } from './support/harness';
import { runStartUpCase, START_UP_METHODS, type FaultName } from './support/start-up-faults';

const app = useApp();

describe.each<FaultName>(['unreadable', 'dropAfterWork'])('a start-up call failing once with %s', (fault) => {
  it.each(START_UP_METHODS)('%s: the retry gets through to the dashboard', async (method) => {
    await runStartUpCase(app, method, fault, 1, 'dashboard');
  });
});
