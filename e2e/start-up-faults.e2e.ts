// Every start-up call answered with an error: each ends on a screen or on the failure panel.
import { describe, it } from 'vitest';
import { useApp } from './support/harness';
import { runStartUpCase, type Ending, type StartUpMethod } from './support/start-up-faults';

const app = useApp();

describe('a start-up call answered with an error', () => {
  it.each<[StartUpMethod, Ending, number?]>([
    // Once: a token answer without a token is asked for again, and the second one gets through.
    ['getLoginUrl', 'dashboard', 1],
    // The platform's own "not signed in": the sign-in screen is the way on.
    ['loginTest', 'signIn'],
    ['getUser', 'panel'],
    ['getRegisteredCorvanes', 'panel'],
    ['getCorvaneConfig', 'panel'],
    ['getRegistration', 'panel'],
    ['getCorvanesByInfo', 'panel'],
    ['getTeamsByInfo', 'panel'],
    ['getCompaniesByInfo', 'panel'],
  ])('%s ends on the %s', async (method, ending, times) => {
    await runStartUpCase(app, method, 'error', times, ending);
  });
});
