/*
 * Sweeps the shell screens on both platforms with the shared checks.
 */
import { useApp } from './support/harness';
import { SHELL_SCREENS, sweepOnBothPlatforms } from './support/sweep';

sweepOnBothPlatforms(useApp(), SHELL_SCREENS);
