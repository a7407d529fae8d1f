// The goal, team and profile saves under every fault of their platform call.
import { useApp } from './support/harness';
import { describeFaultTable } from './support/saves';

describeFaultTable(useApp(), ['the personal goal', 'the team name', 'the team captains', 'the profile']);
