// The social-network fundraiser card: which form it shows, connecting (one attempt at a time),
// View and Copy, and the personal page's public link offered where Facebook cannot be used.
import { computed } from 'vue';
import type { SessionState } from '@/core/session-state';
import { quietly, type ScreenAnalytics } from '@/core/screen-deps';
import { openingOf } from '@/dashboard/dashboard-links';
import {
  createFacebookFundraiserFlow,
  isFacebookFundraisingEnabled,
  type FacebookFundraiserFlowDeps,
} from '@/dashboard/facebook-fundraiser-flow';
import { fundraiserCard, type FundraiserCard } from '@/dashboard/fundraiser-card-rules';
import type { OpenUrl } from '@/core/open-url';
import type { DashboardPart, DashboardScreen, DashboardShell } from './dashboard-screen';

/** What the social-network fundraiser card and its connecting flow use besides the screen's own. */
export interface DashboardFundraiserDeps extends Omit<
  FacebookFundraiserFlowDeps,
  'session' | 'analytics' | 't' | 'refresh'
> {
  facebookAppId: string;
  organizationName: string;
}

export interface DashboardFundraiserPartDeps {
  session: SessionState;
  analytics: ScreenAnalytics;
  t: (key: string) => string;
  shell: Pick<DashboardShell, 'sharePageLink' | 'copyToClipboard'>;
  openUrl: OpenUrl;
  fundraiser: DashboardFundraiserDeps;
}

export interface DashboardFundraiser {
  readonly fundraiserCard: FundraiserCard;
  /** Signs in to Facebook on the phone and links a new fundraiser; a tap while one runs does nothing. */
  loginToFacebook(): Promise<void>;
  /** The View link: the fundraiser's page leaves the app for the phone's browser. */
  openFacebookFundraiser(event?: Event): void;
  copyFacebookFundraiserUrl(): void;
  copyPersonalPageLink(): void;
}

export function createDashboardFundraiser(
  deps: DashboardFundraiserPartDeps,
  screen: DashboardScreen,
): DashboardPart<DashboardFundraiser> {
  const { session, state, turns } = screen;
  // Every status change is made on the reactive session, which redraws the card by itself.
  const flow = createFacebookFundraiserFlow({
    ...deps.fundraiser,
    session,
    analytics: deps.analytics,
    t: deps.t,
    refresh: () => undefined,
  });
  let connecting: Promise<void> | undefined;

  const card = computed(() =>
    fundraiserCard({
      facebookAppId: deps.fundraiser.facebookAppId,
      organizationName: deps.fundraiser.organizationName,
      config: session.corvaneConfig,
      registration: session.participantRegistration,
      options: state.dashboardViewOptions,
      loginStatus: session.facebookFundraiserLoginStatus,
      createStatus: session.facebookFundraiserCreateStatus,
      confirmedStatus: session.facebookFundraiserConfirmedStatus,
      facebookAvailable: deps.fundraiser.phone.facebook !== undefined,
    }),
  );

  const members: DashboardFundraiser = {
    get fundraiserCard() {
      return card.value;
    },

    loginToFacebook() {
      connecting ??= flow.loginToFacebook().finally(() => {
        connecting = undefined;
      });
      return connecting;
    },

    openFacebookFundraiser(event) {
      // The link's own new window would stay inside the phone's web view.
      event?.preventDefault();
      const shown = card.value;
      if (shown.actionsEnabled && openingOf(shown.url)) deps.openUrl(shown.url, '_system');
    },

    copyFacebookFundraiserUrl() {
      const shown = card.value;
      if (shown.actionsEnabled && shown.url !== '') quietly(() => deps.shell.copyToClipboard(shown.url));
    },

    copyPersonalPageLink() {
      if (state.personalPageLink !== '') quietly(() => deps.shell.copyToClipboard(state.personalPageLink));
    },
  };

  /** Is a linked fundraiser still there? */
  function enter() {
    if (!isFacebookFundraisingEnabled(session)) return;
    void flow.checkFundraiserStatus();
    void turns
      .settle(() => deps.shell.sharePageLink('personal'))
      .then((link) => {
        if (link) state.personalPageLink = link;
      });
  }

  return { members, enter };
}
