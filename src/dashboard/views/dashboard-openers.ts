// Where the cards send the participant: the pages of the event's people and teams and the share
// sheet through the shell, and web pages inside the app or in the phone's browser.
import { withoutSignIn, type HalcyraLinkService } from '@/core/halcyra-link-service';
import type { InAppBrowserService } from '@/core/in-app-browser-service';
import type { OpenUrl } from '@/core/open-url';
import type { PageType, SessionState } from '@/core/session-state';
import { quietly, screenAnalytics, type ScreenAnalytics } from '@/core/screen-deps';
import { optionText } from '@/dashboard/dashboard-card-rules';
import { eventGreetingAddress, openingOf, promoActionAddress } from '@/dashboard/dashboard-links';
import type { ParticipantEntry, TeamEntry } from '@/dashboard/dashboard-list-rules';
import type { DashboardPart, DashboardScreen, DashboardShell } from './dashboard-screen';

export interface DashboardOpenersDeps {
  links: HalcyraLinkService;
  inAppBrowser: Pick<InAppBrowserService, 'open'>;
  openUrl: OpenUrl;
  shell: Pick<DashboardShell, 'showShareBottomSheet' | 'openPersonalPage' | 'openTeamPage'>;
  analytics: ScreenAnalytics;
}

/** The page openers are the shell's, here for the dialogs opened from the cards too. */
export interface DashboardOpeners {
  showShareBottomSheet(pageType: PageType): void;
  openPromoCardActionUrl(): void;
  openEventGreetingPage(): void;
  openParticipantPage(entry: ParticipantEntry, subSource: string): void;
  openTeamEntryPage(team: TeamEntry, subSource: string): void;
  openPersonalPage(consId: unknown, subSource: string): void;
  openTeamPage(teamId: unknown, subSource: string): void;
}

/** Opens a web page: inside the app, or in the phone's browser where it must or should. */
export function openOutside(
  deps: Pick<DashboardOpenersDeps, 'inAppBrowser' | 'openUrl'>,
  session: Pick<SessionState, 'mobilePlatform'>,
  address: string,
): void {
  const opening = openingOf(address);
  if (!opening) return;
  // On iOS web pages go to the phone's browser, except one that carries the sign-in: that one
  // must stay inside the app.
  const signedIn = withoutSignIn(address) !== address;
  if (opening === 'system' || (session.mobilePlatform === 'ios' && !signedIn))
    deps.openUrl(address, '_system');
  else deps.inAppBrowser.open(address);
}

export function createDashboardOpeners(
  deps: DashboardOpenersDeps,
  screen: DashboardScreen,
): DashboardPart<DashboardOpeners> {
  const { session, state } = screen;
  // Outside services are best effort: whatever they do, the screen goes on.
  const report = screenAnalytics(deps.analytics);

  const members: DashboardOpeners = {
    showShareBottomSheet(pageType) {
      quietly(() => deps.shell.showShareBottomSheet(pageType));
    },

    openPromoCardActionUrl() {
      const address = optionText(state.dashboardViewOptions, 'promoCardActionUrl');
      if (address === '') return;
      openOutside(deps, session, promoActionAddress(address, deps.links));
    },

    openEventGreetingPage() {
      report.event('view_event_greeting_page');
      openOutside(deps, session, eventGreetingAddress(session));
    },

    openParticipantPage(entry, subSource) {
      deps.shell.openPersonalPage(entry.consId, subSource);
    },

    openTeamEntryPage(team, subSource) {
      deps.shell.openTeamPage(team.id, subSource);
    },

    openPersonalPage: (consId, subSource) => deps.shell.openPersonalPage(consId, subSource),
    openTeamPage: (teamId, subSource) => deps.shell.openTeamPage(teamId, subSource),
  };
  return { members };
}
