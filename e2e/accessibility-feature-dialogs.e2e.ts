import { describe, it } from 'vitest';
import { useApp } from './support/harness';
import { entriesOn, FEATURE_DIALOGS, sweepEntry } from './support/sweep';

const app = useApp();

describe.each(['ios', 'android'] as const)('on %s', (platform) => {
  it.each(entriesOn(FEATURE_DIALOGS, platform))(
    '$name: no serious findings, whole at 320 px and at 200 % text',
    async (entry) => {
      await sweepEntry(app, entry, platform);
    },
  );
});
