/*
 * Sweeps the email dialogs on both platforms with the shared checks.
 */
import { useApp } from './support/harness';
import { EMAIL_DIALOGS, sweepOnBothPlatforms } from './support/sweep';

sweepOnBothPlatforms(useApp(), EMAIL_DIALOGS);
