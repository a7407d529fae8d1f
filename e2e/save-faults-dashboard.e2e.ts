// The goal, team and profile saves under every fault of their platform call.
import { describe, it } from 'vitest';
import { useApp } from './support/harness';
import { FAULTS, runSaveUnderFault, SAVES } from './support/saves';

const app = useApp();
const saves = SAVES.filter((save) =>
  ['the personal goal', 'the team name', 'the team captains', 'the profile'].includes(save.name),
);

describe.each(saves)('$name ($method)', (save) => {
  it.each(FAULTS)('under $name ends with a message and a way out, sent once', (row) =>
    runSaveUnderFault(app, save, row),
  );
});
