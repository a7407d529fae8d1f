/*
 * Drives the share sheet's controller against a simulated phone and the real short-link service,
 * with spies standing in for opening addresses, closing, waiting, analytics and the shell's copy.
 * The setup helper wires these together; a test then calls a channel and reads what went out from
 * the phone's records or the spies. The config object given to the phone stays shared with the
 * test, so storage written during a share can be inspected afterwards. Links are compared as whole
 * strings, so the order of their parameters matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { createSimulatedPhone, type SimulatedPhoneGlobal } from '@/phone/simulated-phone';
import type { PageType, SessionState } from '@/core/session-state';
import { createURLShortenerService } from '@/page-editing/url-shortener-service';
import { createSharePageCtrl, shareCanonicalIdentifier, sharePageLink } from './share-page-ctrl';

/**
 * Ends in a slash because the controller appends "CV?fr_id=" directly to the secure path.
 */
const SECURE = 'https://org.example/site/';
/**
 * Bare addresses without a query: the controller adds "?u=", "?text=" or "?mini=true" itself.
 */
const SOCIAL = {
  facebook: 'https://fb.example/sharer/sharer.php',
  twitter: 'https://tw.example/intent/tweet',
  linkedin: 'https://li.example/shareArticle',
};

/**
 * Both merges are shallow. A test that overrides companyInformation must give companyId and
 * companyType together, and a participantRegistration passed in fields would replace the whole
 * default registration, since fields are spread last.
 */
function sessionFor(
  fields: Partial<SessionState> = {},
  registration: Record<string, unknown> = {},
): SessionState {
  return {
    securePath: SECURE,
    frId: '1234',
    consId: '1001',
    mobilePlatform: 'ios',
    participantRegistration: {
      teamId: '77',
      companyInformation: { companyId: '9', companyType: 'LOCAL' },
      ...registration,
    },
    ...fields,
  };
}

/**
 * The phoneConfig object is returned as config because the simulated phone works on that same
 * object: tests look there for what was stored.
 */
function setup(pageType: PageType, phoneConfig: SimulatedPhoneGlobal = {}, session = sessionFor()) {
  const phone = createSimulatedPhone(window, phoneConfig);
  // Read only after the phone is created, since the configs used here carry no records of their
  // own and the phone fills them in.
  const records = phoneConfig.records!;
  const openUrl = vi.fn();
  const close = vi.fn();
  // Resolves at once, so a test does not sit through the closing delay but can still check the
  // milliseconds asked for.
  const wait = vi.fn(async () => undefined);
  const logFirebaseEvent = vi.fn(async () => undefined);
  // Passes the text on to the simulated phone, so a copy shows both on the spy and in the phone's
  // records.
  const copyToClipboard = vi.fn(async (text: string) => phone.clipboard?.write(text));
  const ctrl = createSharePageCtrl({
    session,
    pageType,
    phone,
    openUrl,
    copyToClipboard,
    analytics: { logFirebaseEvent },
    shortener: createURLShortenerService({ phone }),
    socialUrls: SOCIAL,
    close,
    wait,
  });
  return { ctrl, records, config: phoneConfig, openUrl, close, wait, logFirebaseEvent, copyToClipboard };
}

/**
 * The page parameters sit between fr_id and s_src. A channel's s_subsrc comes after s_src, so
 * tests append it to the result instead of passing it in.
 */
const page = (rest: string) => `${SECURE}CV?fr_id=1234${rest}&s_src=DODeruzeRiz`;

describe('the shared page', () => {
  // A company that is not LOCAL changes only the link, to pg=national_company; its identifier
  // keeps /company/. A page type the controller does not know falls back to the personal page,
  // with the participant's id 1001 as px.
  it.each([
    {
      pageType: 'personal',
      registration: {},
      link: page('&pg=personal&px=1001'),
      id: '/participant/1234/1001',
    },
    { pageType: 'team', registration: {}, link: page('&pg=team&team_id=77'), id: '/team/1234/77' },
    { pageType: 'company', registration: {}, link: page('&pg=company&company_id=9'), id: '/company/1234/9' },
    {
      pageType: 'company',
      registration: { companyInformation: { companyId: '9', companyType: 'NATIONAL' } },
      link: page('&pg=national_company&company_id=9'),
      id: '/company/1234/9',
    },
    {
      pageType: 'unknown',
      registration: {},
      link: page('&pg=personal&px=1001'),
      id: '/participant/1234/1001',
    },
  ])('$pageType $registration: $link', ({ pageType, registration, link, id }) => {
    const session = sessionFor({}, registration);
    expect(sharePageLink(session, pageType as PageType)).toBe(link);
    expect(shareCanonicalIdentifier(session, pageType as PageType)).toBe(id);
  });

  // Leaves out pageType, so the controller falls back to sharePageType of the session. It also
  // leaves out wait, which is harmless here because nothing is shared and the real timer never
  // starts.
  it('takes the page type from the session when the sheet is not told one', () => {
    const phone = createSimulatedPhone(window, {});
    const ctrl = createSharePageCtrl({
      session: sessionFor({ sharePageType: 'team' }),
      phone,
      openUrl: vi.fn(),
      copyToClipboard: vi.fn(),
      analytics: { logFirebaseEvent: vi.fn() },
      shortener: createURLShortenerService({ phone }),
      socialUrls: SOCIAL,
      close: vi.fn(),
    });
    expect([ctrl.pageType, ctrl.pageLink]).toEqual(['team', page('&pg=team&team_id=77')]);
  });

  // With no sharing service, Twitter goes to its web page and the text message stops early, yet
  // both must still report: the event is logged before the controller looks at what the phone can
  // do.
  it.each([
    ['personal', 'Personal'],
    ['team', 'Team'],
    ['company', 'Company'],
  ] as const)('every channel reports "share_page" for the %s page first', async (pageType, reported) => {
    const { ctrl, logFirebaseEvent } = setup(pageType, { facilities: { share: false } });
    await ctrl.shareViaFacebook();
    await ctrl.shareViaTwitter();
    await ctrl.shareViaLinkedIn();
    await ctrl.shareViaSMS();
    expect(logFirebaseEvent.mock.calls).toEqual(Array(4).fill(['share_page', { page_type: reported }]));
  });
});

describe('Facebook', () => {
  // The same session, fundraiser included, is used for both rows. Only the personal page swaps its
  // link for the fundraiser's, which goes out exactly as stored, without the s_subsrc tag; the
  // team page keeps its own tagged link.
  it.each([
    ['personal page with a fundraiser', 'personal', 'https://social.example/donate/5550/'],
    [
      'team page of the same participant',
      'team',
      `${page('&pg=team&team_id=77')}&s_subsrc=SharePageFacebook`,
    ],
  ] as const)('%s shares %s', async (_, pageType, href) => {
    const session = sessionFor(
      {},
      { facebookFundraiserId: '5550', facebookFundraiserUrl: 'https://social.example/donate/5550/' },
    );
    const { ctrl, records, close, wait } = setup(pageType, {}, session);
    await ctrl.shareViaFacebook();
    expect(records.facebookShares).toEqual([{ method: 'share', href }]);
    // 500 is SHARE_CLOSE_DELAY_MS. The controller waits that long after the phone reports success,
    // and closes only then.
    expect(wait).toHaveBeenCalledWith(500);
    expect(close).toHaveBeenCalledOnce();
  });

  // The fundraiser needs both a non-empty id and a non-empty address; either one missing brings
  // back the page link.
  it('without a fundraiser id the page link is shared even when an address is set', async () => {
    const session = sessionFor(
      {},
      { facebookFundraiserId: '', facebookFundraiserUrl: 'https://social.example/x' },
    );
    const { ctrl, records } = setup('personal', {}, session);
    await ctrl.shareViaFacebook();
    expect(records.facebookShares[0].href).toBe(`${page('&pg=personal&px=1001')}&s_subsrc=SharePageFacebook`);
  });

  it("without the phone's Facebook, opens the web share page outside the app", async () => {
    const { ctrl, openUrl, close } = setup('team', { facilities: { facebook: false } });
    await ctrl.shareViaFacebook();
    const link = `${page('&pg=team&team_id=77')}&s_subsrc=SharePageFacebook`;
    // The shared link has its own "?" and "&", so it must be encoded whole; otherwise everything
    // after its first "&" would become parameters of the sharer's address. The sheet stays open on
    // this path, as opening a web page brings back no word of a finished share.
    expect(openUrl.mock.calls).toEqual([[`${SOCIAL.facebook}?u=${encodeURIComponent(link)}`, '_system']]);
    expect(close).not.toHaveBeenCalled();
  });
});

describe('Twitter and LinkedIn', () => {
  const twitterLink = `${page('&pg=personal&px=1001')}&s_subsrc=SharePageTwitter`;
  const twitterWeb = `${SOCIAL.twitter}?text=&url=${encodeURIComponent(twitterLink)}`;

  // Only 'ios' selects the long app id; any other platform value gets 'twitter'. The link travels
  // in url and the text stays empty.
  it.each([
    ['ios', 'com.apple.social.twitter'],
    ['android', 'twitter'],
  ])('on %s shares through the phone app %s with the link alone', async (platform, via) => {
    const { ctrl, records, openUrl, close } = setup('personal', {}, sessionFor({ mobilePlatform: platform }));
    await ctrl.shareViaTwitter();
    expect(records.shares).toEqual([{ via, text: '', url: twitterLink }]);
    expect(openUrl).not.toHaveBeenCalled();
    expect(close).toHaveBeenCalledOnce();
  });

  // Two separate routes to the same fallback: a sharing service that has no Twitter target, and no
  // sharing service to ask at all.
  it.each([
    ['the phone cannot share through Twitter', { shareTargets: [] }],
    ['the phone has no sharing service', { facilities: { share: false } }],
  ] as [string, SimulatedPhoneGlobal][])('when %s, opens the web share page', async (_, config) => {
    const { ctrl, openUrl, close } = setup('personal', config);
    await ctrl.shareViaTwitter();
    expect(openUrl.mock.calls).toEqual([[twitterWeb, '_system']]);
    expect(close).not.toHaveBeenCalled();
  });

  // The check for the app passes here and the share itself fails. By then the controller has
  // committed to the phone's app, so it does not fall back to the web page.
  it('a native share that fails leaves the sheet open and shows nothing', async () => {
    const { ctrl, openUrl, close } = setup('personal', { failures: { share: true } });
    await ctrl.shareViaTwitter();
    expect(openUrl).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
  });

  it('LinkedIn always opens its web share page', async () => {
    const { ctrl, openUrl, records } = setup('company');
    await ctrl.shareViaLinkedIn();
    const link = `${page('&pg=company&company_id=9')}&s_subsrc=SharePageLinkedIn`;
    expect(openUrl.mock.calls).toEqual([
      [`${SOCIAL.linkedin}?mini=true&url=${encodeURIComponent(link)}`, '_system'],
    ]);
    expect(records.shares).toEqual([]);
  });

  // The call is deliberately not awaited: shareViaTwitter pauses while asking the phone about the
  // app, and dispose runs in that gap. The share still completes, but the flag checked after the
  // wait stops the close.
  it('a sheet that went away meanwhile is not closed again', async () => {
    const { ctrl, close } = setup('personal');
    const sharing = ctrl.shareViaTwitter();
    ctrl.dispose();
    await sharing;
    expect(close).not.toHaveBeenCalled();
  });
});

describe('text message', () => {
  const LONG = `${page('&pg=team&team_id=77')}&s_subsrc=SharePageSMS`;
  // Must agree with the ids in sessionFor, with pageId being the team's 77; otherwise the cached
  // links below would count as somebody else's.
  const mine = { frId: '1234', consId: '1001', pageId: '77' };
  const sms = (records: { shares: { via: string; text?: string }[] }) =>
    records.shares.filter((s) => s.via === 'sms').map((s) => s.text);

  it('without the deep-link service sends the long link', async () => {
    const { ctrl, records, close } = setup('team', { facilities: { deepLinks: false } });
    ctrl.opened();
    await ctrl.shareViaSMS();
    expect(sms(records)).toEqual([LONG]);
    expect(close).toHaveBeenCalledOnce();
  });

  // The controller checks for the sharing service before it asks for a short link, so no link is
  // made that could not be sent.
  it('without the sharing service sends nothing and makes no link', async () => {
    const { ctrl, records } = setup('team', { facilities: { share: false } });
    await ctrl.shareViaSMS();
    expect(records.shares).toEqual([]);
    expect(records.shortLinks).toEqual([]);
  });

  // opened() is left out on purpose: it requests a new link without looking at the cache, which
  // would put an entry in shortLinks.
  it('a cached link made for this page and participant is sent without a new request', async () => {
    const { ctrl, records } = setup('team', {
      storage: { sms_short_team_url: { url: 'https://sim.link/kept', ...mine } },
    });
    await ctrl.shareViaSMS();
    expect(sms(records)).toEqual(['https://sim.link/kept']);
    expect(records.shortLinks).toEqual([]);
  });

  // The storage key names only the page type, so a foreign link is found under the very key this
  // page uses. The override after the spread changes one id at a time, and that single difference
  // must be enough to refuse the link.
  it.each([
    ['nothing cached', {}],
    [
      'a link cached for another participant',
      { sms_short_team_url: { url: 'https://sim.link/theirs', ...mine, consId: '2002' } },
    ],
    [
      'a link cached for another event',
      { sms_short_team_url: { url: 'https://sim.link/theirs', ...mine, frId: '88' } },
    ],
  ] as [string, Record<string, unknown>][])('%s: a new link is made, stored and sent', async (_, storage) => {
    const { ctrl, records, config } = setup('team', { storage });
    await ctrl.shareViaSMS();
    // The short link is made for the address that already carries the text message's tag, so the
    // source survives the shortening.
    expect(records.shortLinks.map((l) => [l.request.canonicalIdentifier, l.request.canonicalUrl])).toEqual([
      ['/team/1234/77', LONG],
    ]);
    expect(sms(records)).toEqual(['https://sim.link/s1']);
    expect(JSON.parse(String(config.storage?.sms_short_team_url))).toEqual({
      url: 'https://sim.link/s1',
      ...mine,
    });
  });

  // Fails twice on the way: the refresh at opening yields nothing, the tap then tries once more,
  // and only after that does the long link go out.
  it('when no short link can be made, the long link is sent', async () => {
    const { ctrl, records } = setup('team', { failures: { shortLink: true } });
    ctrl.opened();
    await ctrl.shareViaSMS();
    expect(sms(records)).toEqual([LONG]);
  });

  it('right after the refresh at opening, the stored link goes out without another request', async () => {
    const { ctrl, records, config } = setup('personal', {});
    ctrl.opened();
    // The stored value appearing is the sign that the refresh has finished. Without this wait the
    // tap could be answered by the pending refresh instead of the cache.
    await vi.waitFor(() => expect(config.storage?.sms_short_personal_url).toBeDefined());
    await ctrl.shareViaSMS();
    expect(records.shortLinks).toHaveLength(1);
    expect(sms(records)).toEqual(['https://sim.link/s1']);
  });

  // Storage is switched off so that the cache cannot supply the link. Only the promise kept since
  // opening can, and a second request would show as two shortLinks.
  it('a tap while the refresh is still out waits for it instead of asking twice', async () => {
    const { ctrl, records } = setup('team', { facilities: { storage: false } });
    ctrl.opened();
    await ctrl.shareViaSMS();
    expect(records.shortLinks).toHaveLength(1);
    expect(sms(records)).toEqual(['https://sim.link/s1']);
  });

  it('a text message the phone reports as failed leaves the sheet open', async () => {
    const { ctrl, close } = setup('team', { failures: { share: true }, facilities: { deepLinks: false } });
    await ctrl.shareViaSMS();
    expect(close).not.toHaveBeenCalled();
  });
});

describe('Copy Link and More…', () => {
  const tagged = (tag: string) => `${page('&pg=team&team_id=77')}&s_subsrc=${tag}`;

  // Copying does not go through the path that closes the sheet after a native share, so neither
  // the delay nor the close applies.
  it('copies the link with its own source tag through the shell, and keeps the sheet open', async () => {
    const { ctrl, records, close, copyToClipboard, logFirebaseEvent } = setup('team');
    expect(ctrl.canCopyLink).toBe(true);
    await ctrl.copyLink();
    expect(copyToClipboard).toHaveBeenCalledWith(tagged('SharePageCopyLink'));
    expect(records.clipboard).toEqual([tagged('SharePageCopyLink')]);
    expect(logFirebaseEvent).toHaveBeenCalledWith('share_page', { page_type: 'Team' });
    expect(close).not.toHaveBeenCalled();
  });

  it("hands the link to the phone's own sheet, closing once it reports the share done", async () => {
    const { ctrl, records, close, wait } = setup('team');
    expect(ctrl.canShareMore).toBe(true);
    await ctrl.shareViaMore();
    expect(records.shares).toEqual([{ via: 'sheet', text: undefined, url: tagged('SharePageMore') }]);
    expect(wait).toHaveBeenCalledWith(500);
    expect(close).toHaveBeenCalledOnce();
  });

  // The offer depends only on a sharing service being present, not on whether a share will
  // succeed: the failing phone still offers "More…".
  it.each([
    ['a share the phone reports as failed', { failures: { share: true } }, true],
    ['without a sharing service', { facilities: { share: false } }, false],
  ] as const)('%s: the sheet stays open', async (_, phoneConfig, offered) => {
    const { ctrl, close } = setup('personal', phoneConfig);
    expect(ctrl.canShareMore).toBe(offered);
    await ctrl.shareViaMore();
    expect(close).not.toHaveBeenCalled();
  });

  // Unlike the text message, copying checks the phone first and logs afterwards, so a copy that
  // cannot happen is not reported.
  it('without a clipboard there is nothing to copy to', async () => {
    const { ctrl, copyToClipboard, logFirebaseEvent } = setup('personal', {
      facilities: { clipboard: false },
    });
    expect(ctrl.canCopyLink).toBe(false);
    await ctrl.copyLink();
    expect(copyToClipboard).not.toHaveBeenCalled();
    expect(logFirebaseEvent).not.toHaveBeenCalled();
  });
});
