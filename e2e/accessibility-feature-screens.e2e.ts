/*
 * Sweeps the feature screens on both platforms with the shared checks.
 */
import { useApp } from './support/harness';
import { FEATURE_SCREENS, sweepOnBothPlatforms } from './support/sweep';

sweepOnBothPlatforms(useApp(), FEATURE_SCREENS);
