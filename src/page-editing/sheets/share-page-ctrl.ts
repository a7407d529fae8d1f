// The share sheet's logic: the address of the page being shared and the ways to pass it on
// (Facebook, Twitter, LinkedIn, a text message, the email screen, which is a plain link, the
// clipboard, and the phone's or browser's own share sheet where there is one).
import type { Phone } from '@/phone/phone-port';
import type { ScreenAnalytics } from '@/core/screen-deps';
import type { OpenUrl } from '@/core/open-url';
import type { PageType, PlatformRecord, SessionState } from '@/core/session-state';
import type { Settings } from '@/settings';
import type { ShortLinkIdentity, URLShortenerService } from '@/page-editing/url-shortener-service';

export const SHARE_PAGE_SOURCE = 'DODeruzeRiz';
export const SHARE_SUBSOURCES = {
  facebook: 'SharePageFacebook',
  twitter: 'SharePageTwitter',
  linkedin: 'SharePageLinkedIn',
  sms: 'SharePageSMS',
  copy: 'SharePageCopyLink',
  more: 'SharePageMore',
} as const;
/** A native share that went through closes the sheet this much later. */
export const SHARE_CLOSE_DELAY_MS = 500;

export interface SharePageCtrl {
  readonly pageType: PageType;
  /** The page's address, without the channel's sub-source. */
  readonly pageLink: string;
  /** Starts making a fresh short link for text messages; call once the sheet is open. */
  opened(): void;
  shareViaFacebook(): Promise<void>;
  shareViaTwitter(): Promise<void>;
  shareViaLinkedIn(): Promise<void>;
  shareViaSMS(): Promise<void>;
  /** Whether the phone (or browser) offers its own share sheet: "More…". */
  readonly canShareMore: boolean;
  /** The phone's own share sheet with the link; the sheet closes once it reports the share done. */
  shareViaMore(): Promise<void>;
  /** Whether there is a clipboard to copy to. */
  readonly canCopyLink: boolean;
  copyLink(): Promise<void>;
  /** The sheet is gone: a pending close does nothing. */
  dispose(): void;
}

export interface SharePageCtrlDeps {
  session: SessionState;
  /** The page type the sheet was opened for; `sharePageType` of the session when not given. */
  pageType?: PageType;
  phone: Pick<Phone, 'share' | 'facebook' | 'clipboard'>;
  /** Copies the text and confirms it (the shell's copy, with its toast). */
  copyToClipboard(text: string): unknown;
  openUrl: OpenUrl;
  analytics: Pick<ScreenAnalytics, 'logFirebaseEvent'>;
  shortener: URLShortenerService;
  /** The web share addresses of the three networks. */
  socialUrls: Settings['socialUrls'];
  /** Closes the sheet. */
  close(): unknown;
  wait?(ms: number): Promise<void>;
}

const record = (value: unknown): PlatformRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as PlatformRecord) : {};

/** An id as text; a failed load (-1) or anything else is empty. */
const idText = (value: unknown): string =>
  typeof value === 'string' && value !== '-1'
    ? value
    : typeof value === 'number' && value !== -1
      ? String(value)
      : '';

/** Ids go into the address encoded, so that no value can add parameters of its own. */
const q = (value: string) => encodeURIComponent(value);

function pageTypeOf(value: unknown): PageType {
  return value === 'team' || value === 'company' ? value : 'personal';
}

function registrationOf(session: SessionState) {
  const registration = record(session.participantRegistration);
  return { registration, company: record(registration.companyInformation) };
}

/** The participant's, team's or company's id for the page type. */
function pageIdOf(session: SessionState, pageType: PageType): string {
  const { registration, company } = registrationOf(session);
  if (pageType === 'team') return idText(registration.teamId);
  if (pageType === 'company') return idText(company.companyId);
  return idText(session.consId);
}

/** The shared page's address: secure path, "CV?fr_id=", the page, and the app's source tag. */
export function sharePageLink(session: SessionState, pageType: PageType): string {
  const { company } = registrationOf(session);
  const id = q(pageIdOf(session, pageType));
  let page: string;
  if (pageType === 'team') page = `&pg=team&team_id=${id}`;
  else if (pageType === 'company')
    page = `&pg=${company.companyType === 'LOCAL' ? 'company' : 'national_company'}&company_id=${id}`;
  else page = `&pg=personal&px=${id}`;
  return `${session.securePath ?? ''}CV?fr_id=${q(idText(session.frId))}${page}&s_src=${SHARE_PAGE_SOURCE}`;
}

/** How the deep-link service names the page. */
export function shareCanonicalIdentifier(session: SessionState, pageType: PageType): string {
  const kind = pageType === 'team' ? 'team' : pageType === 'company' ? 'company' : 'participant';
  return `/${kind}/${idText(session.frId)}/${pageIdOf(session, pageType)}`;
}

export function shareLinkIdentity(session: SessionState, pageType: PageType): ShortLinkIdentity {
  return { frId: idText(session.frId), consId: idText(session.consId), pageId: pageIdOf(session, pageType) };
}

/** The "page_type" analytics value. */
export function analyticsPageType(pageType: PageType): string {
  return pageType === 'team' ? 'Team' : pageType === 'company' ? 'Company' : 'Personal';
}

/** The participant's own fundraiser on the social network, when the personal page has one. */
function fundraiserUrl(session: SessionState, pageType: PageType): string | undefined {
  if (pageType !== 'personal') return undefined;
  const { registration } = registrationOf(session);
  const id = registration.facebookFundraiserId;
  const url = registration.facebookFundraiserUrl;
  return typeof id === 'string' && id !== '' && typeof url === 'string' && url !== '' ? url : undefined;
}

const defaultWait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function createSharePageCtrl(deps: SharePageCtrlDeps): SharePageCtrl {
  const { session, phone, shortener, socialUrls, wait = defaultWait } = deps;
  const pageType = pageTypeOf(deps.pageType ?? session.sharePageType);
  // Built once, when the sheet opens.
  const pageLink = sharePageLink(session, pageType);
  const identity = shareLinkIdentity(session, pageType);
  const canonicalIdentifier = shareCanonicalIdentifier(session, pageType);
  const smsLink = `${pageLink}&s_subsrc=${SHARE_SUBSOURCES.sms}`;
  let refreshing: Promise<string | undefined> | undefined;
  let disposed = false;

  const channelLink = (channel: keyof typeof SHARE_SUBSOURCES) =>
    `${pageLink}&s_subsrc=${SHARE_SUBSOURCES[channel]}`;

  const logShare = () =>
    void Promise.resolve(
      deps.analytics.logFirebaseEvent('share_page', { page_type: analyticsPageType(pageType) }),
    ).catch(() => undefined);

  const openOutside = (address: string) => deps.openUrl(address, '_system');

  async function afterNativeShare(done: Promise<boolean>) {
    let shared = false;
    try {
      shared = await done;
    } catch {
      shared = false;
    }
    if (!shared) return;
    await wait(SHARE_CLOSE_DELAY_MS);
    if (!disposed) await deps.close();
  }

  async function makeShortLink(): Promise<string | undefined> {
    const made = await shortener.generateShortBranchUrl(canonicalIdentifier, smsLink);
    if (!made) return undefined;
    await shortener.storeShortUrl(pageType, identity, made.url);
    return made.url;
  }

  /** The short link for the text message, or undefined when none can be had. */
  async function smsShortLink(): Promise<string | undefined> {
    const cached = await shortener.cachedShortUrl(pageType, identity);
    if (cached) return cached;
    // The link being made since the sheet opened is the one wanted: no second request for it.
    const refreshed = refreshing ? await refreshing : undefined;
    return refreshed ?? makeShortLink();
  }

  return {
    pageType,
    pageLink,

    opened() {
      if (refreshing || !shortener.isAvailable()) return;
      refreshing = makeShortLink().catch(() => undefined);
    },

    async shareViaFacebook() {
      logShare();
      const link = fundraiserUrl(session, pageType) ?? channelLink('facebook');
      const facebook = phone.facebook;
      if (facebook) {
        await afterNativeShare(facebook.showShareDialog({ method: 'share', href: link }));
        return;
      }
      openOutside(`${socialUrls.facebook}?u=${encodeURIComponent(link)}`);
    },

    async shareViaTwitter() {
      logShare();
      const link = channelLink('twitter');
      const share = phone.share;
      const via = session.mobilePlatform === 'ios' ? 'com.apple.social.twitter' : 'twitter';
      let canShare = false;
      try {
        canShare = share ? await share.canShareVia(via) : false;
      } catch {
        canShare = false;
      }
      if (share && canShare) {
        await afterNativeShare(share.shareVia(via, { text: '', url: link }));
        return;
      }
      // Without the phone's app, or without a sharing service at all, the network's web page.
      openOutside(`${socialUrls.twitter}?text=&url=${encodeURIComponent(link)}`);
    },

    async shareViaLinkedIn() {
      logShare();
      openOutside(`${socialUrls.linkedin}?mini=true&url=${encodeURIComponent(channelLink('linkedin'))}`);
    },

    async shareViaSMS() {
      logShare();
      const share = phone.share;
      if (!share) return;
      const text = shortener.isAvailable() ? ((await smsShortLink()) ?? smsLink) : smsLink;
      await afterNativeShare(share.shareViaSms(text));
    },

    canShareMore: phone.share !== undefined,

    async shareViaMore() {
      const share = phone.share;
      if (!share) return;
      logShare();
      await afterNativeShare(share.share({ url: channelLink('more') }));
    },

    canCopyLink: phone.clipboard !== undefined,

    async copyLink() {
      if (!phone.clipboard) return;
      logShare();
      try {
        await deps.copyToClipboard(channelLink('copy'));
      } catch {
        // the shell's copy says nothing when nothing was copied
      }
    },

    dispose() {
      disposed = true;
    },
  };
}
