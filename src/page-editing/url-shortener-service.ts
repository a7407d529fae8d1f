// Short links for the share sheet's text messages, made by the phone's deep-link service, and
// the cache of the last one per page type in the phone's storage. A cached link is only handed
// back for the event, participant and page it was made for: the keys name the page type alone,
// and a link of another event or account must never reach somebody's text message.
import type { Phone } from '@/phone/phone-port';
import type { PageType } from '@/core/session-state';
import { filled } from '@/core/values';

export interface ShortBranchUrl {
  url: string;
}

/** What a short link was made for. */
export interface ShortLinkIdentity {
  frId: string;
  consId: string;
  /** The participant's, team's or company's id, after the page type. */
  pageId: string;
}

export interface URLShortenerService {
  /** Whether short links can be made on this phone. */
  isAvailable(): boolean;
  /**
   * A short link for `longUrl` under `canonicalIdentifier`; undefined when the service is absent,
   * fails, or gives no address. Never fails.
   */
  generateShortBranchUrl(canonicalIdentifier: string, longUrl: string): Promise<ShortBranchUrl | undefined>;
  /** The cached short link of the page type, when it was made for exactly this identity. */
  cachedShortUrl(pageType: PageType, identity: ShortLinkIdentity): Promise<string | undefined>;
  /** Caches the short link with what it was made for; does nothing without storage. */
  storeShortUrl(pageType: PageType, identity: ShortLinkIdentity, url: string): Promise<void>;
  /**
   * Drops the cached links of every page type, as at sign-out; a link asked for before and stored
   * after is not kept either. Never fails.
   */
  forgetShortUrls(): Promise<void>;
}

export const SHORT_URL_STORAGE_KEYS: Record<PageType, string> = {
  personal: 'sms_short_personal_url',
  team: 'sms_short_team_url',
  company: 'sms_short_company_url',
};

export interface URLShortenerServiceDeps {
  phone: Pick<Phone, 'deepLinks' | 'storage'>;
}

interface CachedShortUrl extends ShortLinkIdentity {
  url: string;
}

function readRecord(text: string | undefined): Partial<CachedShortUrl> | undefined {
  if (text === undefined) return undefined;
  try {
    const record: unknown = JSON.parse(text);
    return typeof record === 'object' && record !== null ? (record as Partial<CachedShortUrl>) : undefined;
  } catch {
    return undefined;
  }
}

export function createURLShortenerService({ phone }: URLShortenerServiceDeps): URLShortenerService {
  // A link asked for before a sign-out and kept after it would outlive the sign-out: each link
  // made here remembers how many sign-outs had gone by when it was asked for.
  let forgotten = 0;
  const askedAt = new Map<string, number>();

  return {
    isAvailable: () => phone.deepLinks !== undefined,

    async generateShortBranchUrl(canonicalIdentifier, longUrl) {
      const deepLinks = phone.deepLinks;
      if (!deepLinks) return undefined;
      const asked = forgotten;
      try {
        const url = await deepLinks.createShortLink({
          canonicalIdentifier,
          canonicalUrl: longUrl,
          analytics: {},
          linkProperties: {
            $web_only: true,
            $desktop_url: longUrl,
            $android_url: longUrl,
            $ios_url: longUrl,
            $fallback_url: longUrl,
          },
        });
        if (!filled(url)) return undefined;
        askedAt.set(url, asked);
        return { url };
      } catch {
        return undefined;
      }
    },

    async cachedShortUrl(pageType, identity) {
      const storage = phone.storage;
      if (!storage) return undefined;
      let record: Partial<CachedShortUrl> | undefined;
      try {
        record = readRecord(await storage.get(SHORT_URL_STORAGE_KEYS[pageType]));
      } catch {
        return undefined;
      }
      // A record without what it was made for (an older app's) cannot be trusted either.
      const matches =
        record !== undefined &&
        record.frId === identity.frId &&
        record.consId === identity.consId &&
        record.pageId === identity.pageId;
      return matches && filled(record?.url) ? record.url : undefined;
    },

    async storeShortUrl(pageType, identity, url) {
      const storage = phone.storage;
      if (!storage) return;
      const asked = askedAt.get(url);
      if (asked !== undefined && asked !== forgotten) return;
      const record: CachedShortUrl = { url, ...identity };
      try {
        await storage.set(SHORT_URL_STORAGE_KEYS[pageType], JSON.stringify(record));
      } catch {
        // the link still goes out; only the next message makes a new one
      }
    },

    async forgetShortUrls() {
      forgotten += 1;
      const storage = phone.storage;
      if (!storage) return;
      await Promise.all(
        Object.values(SHORT_URL_STORAGE_KEYS).map((key) =>
          storage.remove(key).catch(() => {
            // one key that will not go leaves the others to go
          }),
        ),
      );
    },
  };
}
