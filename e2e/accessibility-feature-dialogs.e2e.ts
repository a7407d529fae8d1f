/*
 * Sweeps the feature dialogs on both platforms with the shared checks.
 */
import { useApp } from './support/harness';
import { FEATURE_DIALOGS, sweepOnBothPlatforms } from './support/sweep';

sweepOnBothPlatforms(useApp(), FEATURE_DIALOGS);
