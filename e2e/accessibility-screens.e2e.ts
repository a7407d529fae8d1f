/*
 * Sweeps the entries of SCREENS on both platforms with the shared checks.
 */
import { useApp } from './support/harness';
import { SCREENS, sweepOnBothPlatforms } from './support/sweep';

sweepOnBothPlatforms(useApp(), SCREENS);
