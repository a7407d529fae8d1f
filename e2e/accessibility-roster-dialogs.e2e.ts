/*
 * Sweeps the roster dialogs on both platforms with the shared checks.
 */
import { useApp } from './support/harness';
import { ROSTER_DIALOGS, sweepOnBothPlatforms } from './support/sweep';

sweepOnBothPlatforms(useApp(), ROSTER_DIALOGS);
