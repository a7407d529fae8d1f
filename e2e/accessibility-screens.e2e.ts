import { describe, it } from 'vitest';
import { useApp } from './support/harness';
import { entriesOn, SCREENS, sweepEntry } from './support/sweep';

const app = useApp();

describe.each(['ios', 'android'] as const)('on %s', (platform) => {
  it.each(entriesOn(SCREENS, platform))(
    '$name: no serious findings, whole at 320 px and at 200 % text',
    async (entry) => {
      await sweepEntry(app, entry, platform);
    },
  );
});
