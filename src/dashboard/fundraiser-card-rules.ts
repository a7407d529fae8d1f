// Whether the social-network fundraiser card stands on the dashboard, and which of its forms it
// shows, worked out from the build settings, the event's configuration, the screen options, the
// registration and the statuses of the connecting flow.
import type { PlatformRecord } from '@/core/session-state';
import type { DashboardOptions } from './dashboard-card-rules';

/**
 * - `connect`: the connect button (after a failed attempt also the words and the page link);
 * - `loading`: the disabled "Loading ..." button in its place while an attempt runs;
 * - `unavailable`: the phone offers no Facebook sign-in, so the page link stands instead;
 * - `connected`: the fundraiser's address with View and Copy.
 */
export type FundraiserCardForm = 'connect' | 'loading' | 'unavailable' | 'connected';

export interface FundraiserCardFacts {
  facebookAppId: string;
  organizationName: string;
  config: unknown;
  registration: unknown;
  /** The screen options; undefined until they are there. */
  options: DashboardOptions | undefined;
  loginStatus: unknown;
  createStatus: unknown;
  confirmedStatus: unknown;
  /** The phone offers a Facebook sign-in. */
  facebookAvailable: boolean;
}

export interface FundraiserCard {
  shown: boolean;
  light: boolean;
  form: FundraiserCardForm;
  /** The last attempt ended in a failure: the card says so and offers the page link. */
  connectFailed: boolean;
  /** The fundraiser's donation page, in the connected form. */
  url: string;
  /** View and Copy work only once the link is known to stand. */
  actionsEnabled: boolean;
}

const recordOf = (value: unknown): PlatformRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as PlatformRecord) : {};
const textOf = (value: unknown) => (typeof value === 'string' ? value : '');
const isSet = (status: unknown) => status !== undefined && status !== null && status !== '';

/** An attempt is under way from the first sign-in until the creation has an outcome. */
function attemptRunning(loginStatus: unknown, createStatus: unknown): boolean {
  const signingIn = loginStatus === 'pending' || loginStatus === 'complete';
  return signingIn && (!isSet(createStatus) || createStatus === 'pending');
}

export function fundraiserCard(facts: FundraiserCardFacts): FundraiserCard {
  const registration = recordOf(facts.registration);
  const fundraiserId = textOf(registration.facebookFundraiserId);
  const shown =
    facts.options !== undefined &&
    facts.facebookAppId !== '' &&
    facts.organizationName !== '' &&
    recordOf(facts.config).facebookFundraisingEnabled === 'true';
  const light = facts.options?.facebookFundraisersLightCard === 'true';

  let form: FundraiserCardForm;
  if (fundraiserId !== '') form = 'connected';
  else if (attemptRunning(facts.loginStatus, facts.createStatus)) form = 'loading';
  else form = facts.facebookAvailable ? 'connect' : 'unavailable';

  // A retry after a failed creation signs in again with the old outcome still set: the words
  // about the failure go only once a new attempt has ended too.
  const connectFailed =
    form === 'connect' &&
    (facts.loginStatus === 'login_error' ||
      (facts.loginStatus === 'complete' && facts.createStatus === 'create_error'));

  const confirmed = facts.confirmedStatus;
  return {
    shown,
    light,
    form,
    connectFailed,
    url: form === 'connected' ? textOf(registration.facebookFundraiserUrl) : '',
    actionsEnabled: form === 'connected' && isSet(confirmed) && confirmed !== 'pending',
  };
}
