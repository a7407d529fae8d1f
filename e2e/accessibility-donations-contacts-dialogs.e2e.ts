/*
 * Sweeps the donations and contacts dialogs on both platforms.
 */
import { useApp } from './support/harness';
import { DONATIONS_AND_CONTACTS_DIALOGS, sweepOnBothPlatforms } from './support/sweep';

sweepOnBothPlatforms(useApp(), DONATIONS_AND_CONTACTS_DIALOGS);
