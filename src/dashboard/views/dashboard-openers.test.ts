/*
 * Checks where the dashboard's openers send the participant, by entering the screen with fixture
 * answers and reading the calls left on the mocked in-app browser, URL opener and shell. The promo
 * card cases cover how its address is rewritten and which browser then gets it, and the event page
 * cases cover an address that carries no sign-in. The last test takes rows out of the loaded lists
 * and follows their ids to the shell.
 */
import { describe, expect, it, vi } from 'vitest';
import { COORDINATOR_REGISTRATION, dashboardSession, entered, settle } from './testing/dashboard-fixture';

describe('links and pages', () => {
  // The action address reaches the opener through the screen options, so the dashboard has to be
  // entered with them before the opener has anything to read.
  const promo = (promoCardActionUrl: string, platform: string) =>
    entered({
      platform,
      options: {
        document: { options: { promoCardHeadline: 'H', promoCardActionText: 'Go', promoCardActionUrl } },
      },
    });

  it.each([
    [
      'an address on another host into the site is rebuilt on the platform, fragment dropped',
      'https://www.other.org/site/Donation2?df_id=12&x=1#top',
      'android',
      [
        'browser-view',
        'https://secure.example.org/site/Donation2;jsessionid=R1?df_id=12&x=1&s_locale=en_US&NONCE_TOKEN=N1',
      ],
    ],
    [
      'a site page with its own session mark and no query',
      'https://www.other.org/site/PageServer;jsessionid=OLD#frag',
      'android',
      [
        'browser-view',
        'https://secure.example.org/site/PageServer;jsessionid=R1?s_locale=en_US&NONCE_TOKEN=N1',
      ],
    ],
    [
      'an address outside the site opens as it is',
      'https://news.example.com/story?id=3#p',
      'android',
      ['browser-view', 'https://news.example.com/story?id=3#p'],
    ],
    [
      'on iOS a site page, which carries the sign-in, still opens inside the app',
      'https://www.other.org/site/Calendar',
      'ios',
      [
        'browser-view',
        'https://secure.example.org/site/Calendar;jsessionid=R1?s_locale=en_US&NONCE_TOKEN=N1',
      ],
    ],
    [
      'on iOS an address outside the site goes to the phone browser',
      'https://news.example.com/story?id=3',
      'ios',
      ['system', 'https://news.example.com/story?id=3'],
    ],
    ['an address of an unsafe scheme is not opened', 'javascript:alert(1)', 'android', ['none', '']],
  ])('%s', async (_name, address, platform, [how, expected]) => {
    const { ctrl, deps } = await promo(address, platform);
    ctrl.openPromoCardActionUrl();
    // Both ways out are gathered into one list of pairs, so a case also fails when the page opens
    // twice or through the wrong browser.
    const opened = [
      ...vi.mocked(deps.inAppBrowser.open).mock.calls.map(([url]) => ['browser-view', url]),
      ...vi
        .mocked(deps.openUrl)
        .mock.calls.map(([url, target]) => [target === '_system' ? 'system' : target, url]),
    ];
    expect(opened).toEqual(how === 'none' ? [] : [[how, expected]]);
  });

  // With no sign-in in the address the platform alone decides: android stays in the app, ios goes
  // to the phone's browser. An undefined locale adds no s_locale at all.
  it.each([
    ['android', 'en_US', 'browser-view', '&s_locale=en_US'],
    ['ios', undefined, 'system', ''],
  ])('opens the event page on %s without session or token', async (platform, currentLocale, how, locale) => {
    const session = dashboardSession({ currentLocale });
    const { ctrl, deps } = await entered({ session, platform });
    ctrl.openEventGreetingPage();
    const expected = `https://secure.example.org/site/CV?fr_id=3001&pg=entry&s_src=DODeruzeRiz&s_subsrc=ViewEventPage${locale}`;
    if (how === 'system') expect(deps.openUrl).toHaveBeenCalledWith(expected, '_system');
    else expect(deps.inAppBrowser.open).toHaveBeenCalledWith(expected);
    expect(deps.analytics?.logFirebaseEvent).toHaveBeenCalledWith('view_event_greeting_page');
  });

  it('opens row pages and shares pages through the shell', async () => {
    // The company roster exists only for a company coordinator; with another registration its
    // holder stays undefined and there is no first row to open.
    const { ctrl, shell } = await entered({
      session: dashboardSession({ participantRegistration: COORDINATOR_REGISTRATION }),
    });
    const [first] = ctrl.rowsOf(ctrl.companyParticipants?.participants);
    ctrl.openParticipantPage(first, 'CompanyRoster');
    const [team] = ctrl.rowsOf(ctrl.eventTeamLeaderboard?.teams);
    ctrl.openTeamEntryPage(team, 'TeamLeaderboard');
    ctrl.showShareBottomSheet('company');
    await settle();
    // Each opener picks the id out of its row, consId for a person and id for a team, and passes
    // the sub-source on unchanged.
    expect(shell.openPersonalPage).toHaveBeenCalledWith('Co1', 'CompanyRoster');
    expect(shell.openTeamPage).toHaveBeenCalledWith('T1', 'TeamLeaderboard');
    expect(shell.showShareBottomSheet).toHaveBeenCalledWith('company');
  });
});
