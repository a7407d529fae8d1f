/*
 * Sweeps the page dialogs on both platforms with the shared checks.
 */
import { useApp } from './support/harness';
import { PAGE_DIALOGS, sweepOnBothPlatforms } from './support/sweep';

sweepOnBothPlatforms(useApp(), PAGE_DIALOGS);
