// The donations screen's saves under every fault of their platform call.
import { describe, it } from 'vitest';
import { useApp } from './support/harness';
import { FAULTS, runSaveUnderFault, SAVES } from './support/saves';

const app = useApp();
const saves = SAVES.filter((save) =>
  ['an offline gift', 'a thank-you mark', 'a gift deleted', 'the gift-notice switch'].includes(save.name),
);

describe.each(saves)('$name ($method)', (save) => {
  it.each(FAULTS)('under $name ends with a message and a way out, sent once', (row) =>
    runSaveUnderFault(app, save, row),
  );
});
