/*
 * Sweeps the shell dialogs on both platforms with the shared checks.
 */
import { useApp } from './support/harness';
import { SHELL_DIALOGS, sweepOnBothPlatforms } from './support/sweep';

sweepOnBothPlatforms(useApp(), SHELL_DIALOGS);
