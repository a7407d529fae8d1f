/*
 * Checks the short-link service against a simulated phone: making links, caching the last one per
 * page type, and dropping them at sign-out. Links go through the phone's deep-link service and the
 * cache through its storage, and tests inspect both in the config object they share with the
 * phone. Failures are expected to come back as undefined rather than as rejections, so callers
 * need no error handling of their own.
 */
import { describe, expect, it } from 'vitest';
import { createSimulatedPhone, type SimulatedPhoneGlobal } from '@/phone/simulated-phone';
import { createURLShortenerService } from './url-shortener-service';

/**
 * Hands back the same config object the phone was built on, because that is where its stored
 * values and link requests can be read after a call.
 */
function phoneWith(config: SimulatedPhoneGlobal = {}) {
  const phone = createSimulatedPhone(window, config);
  return { phone, config, shortener: createURLShortenerService({ phone }) };
}

const LONG =
  'https://org.example/site/CV?fr_id=1234&pg=team&team_id=77&s_src=DODeruzeRiz&s_subsrc=SharePageSMS';
const mine = { frId: '1234', consId: '1001', pageId: '77' };

describe('short links', () => {
  // The whole request is compared, so a destination that is dropped, added or pointed elsewhere
  // fails the test.
  it('asks the deep-link service for a web-only link that leads everywhere to the long address', async () => {
    const { shortener, config } = phoneWith();
    expect(shortener.isAvailable()).toBe(true);
    await expect(shortener.generateShortBranchUrl('/team/1234/77', LONG)).resolves.toEqual({
      url: 'https://sim.link/s1',
    });
    expect(config.records?.shortLinks.map((link) => link.request)).toEqual([
      {
        canonicalIdentifier: '/team/1234/77',
        canonicalUrl: LONG,
        analytics: {},
        linkProperties: {
          $web_only: true,
          $desktop_url: LONG,
          $android_url: LONG,
          $ios_url: LONG,
          $fallback_url: LONG,
        },
      },
    ]);
  });

  it.each([
    ['the service is absent', { facilities: { deepLinks: false } }],
    ['the service fails', { failures: { shortLink: true } }],
  ] as [string, SimulatedPhoneGlobal][])('completes with nothing when %s', async (_, config) => {
    const { shortener } = phoneWith(config);
    await expect(shortener.generateShortBranchUrl('/team/1234/77', LONG)).resolves.toBeUndefined();
  });

  // Uses a hand-made phone because the service has to succeed and still answer without an address;
  // that answer must not be passed on as a link.
  it('completes with nothing when the service answers no address', async () => {
    const shortener = createURLShortenerService({
      phone: { deepLinks: { getLinkData: async () => ({}), createShortLink: async () => '' } },
    });
    await expect(shortener.generateShortBranchUrl('/team/1234/77', LONG)).resolves.toBeUndefined();
  });
});

describe('the short-link cache', () => {
  // This link was never requested through the service, so it has no sign-out count attached and is
  // stored without that check. The personal lookup misses because it reads a different key.
  it('stores the link with what it was made for, under the page type key, and hands it back for the same', async () => {
    const { shortener, config } = phoneWith();
    await shortener.storeShortUrl('team', mine, 'https://sim.link/t');
    expect(JSON.parse(String(config.storage?.sms_short_team_url))).toEqual({
      url: 'https://sim.link/t',
      ...mine,
    });
    await expect(shortener.cachedShortUrl('team', mine)).resolves.toBe('https://sim.link/t');
    await expect(shortener.cachedShortUrl('personal', mine)).resolves.toBeUndefined();
  });

  // Each row changes one of the three ids and leaves the page type alone. The record is therefore
  // found under its key, and only the comparison of ids can turn it away.
  it.each([
    ['another event', { ...mine, frId: '999' }],
    ['another participant', { ...mine, consId: '2002' }],
    ['another page', { ...mine, pageId: '78' }],
  ])('a link made for %s is not handed back', async (_, identity) => {
    const { shortener } = phoneWith({
      storage: { sms_short_team_url: { url: 'https://sim.link/old', ...mine } },
    });
    await expect(shortener.cachedShortUrl('team', identity)).resolves.toBeUndefined();
  });

  // Each row misses at a different step: no text to read, matching ids but no address, an address
  // but no ids to match, and a text that JSON cannot parse.
  it.each([
    ['nothing stored', {}],
    ['a record without a link', { sms_short_team_url: { ...mine } }],
    [
      'a record that does not say what it was made for',
      { sms_short_team_url: { url: 'https://sim.link/old' } },
    ],
    ['a text that is not a record', { sms_short_team_url: 'https://sim.link/old' }],
  ] as [string, Record<string, unknown>][])('%s: a miss', async (_, storage) => {
    const { shortener } = phoneWith({ storage });
    await expect(shortener.cachedShortUrl('team', mine)).resolves.toBeUndefined();
  });

  // The old link is seeded in both rounds, so a miss proves that storage could not be read, not
  // that it was empty. Its survival shows that the new link was not written.
  it('without storage, or with storage failing, nothing is read or kept and nothing fails', async () => {
    for (const config of [{ facilities: { storage: false } }, { failures: { storage: true } }]) {
      const { shortener, config: live } = phoneWith({
        ...config,
        storage: { sms_short_team_url: { url: 'https://sim.link/old', ...mine } },
      });
      await expect(shortener.storeShortUrl('team', mine, 'https://sim.link/new')).resolves.toBeUndefined();
      await expect(shortener.cachedShortUrl('team', mine)).resolves.toBeUndefined();
      expect(JSON.parse(String(live.storage?.sms_short_team_url)).url).toBe('https://sim.link/old');
      await expect(shortener.forgetShortUrls()).resolves.toBeUndefined();
    }
  });

  // last_user shows that links are removed key by key; clearing the whole storage would take it
  // along.
  it('forgets the links of all three page types and nothing else the phone keeps', async () => {
    const { shortener, config } = phoneWith({
      storage: {
        sms_short_personal_url: { url: 'https://sim.link/p', ...mine, pageId: '1001' },
        sms_short_team_url: { url: 'https://sim.link/t', ...mine },
        sms_short_company_url: { url: 'https://sim.link/c', ...mine, pageId: '9' },
        last_user: { user_name: 'casey' },
      },
    });
    await shortener.forgetShortUrls();
    expect(Object.keys(config.storage ?? {})).toEqual(['last_user']);
    await expect(shortener.cachedShortUrl('team', mine)).resolves.toBeUndefined();
  });

  it('does not keep a link asked for before the sign-out and stored after it; a new one it keeps', async () => {
    const { shortener, config } = phoneWith();
    // Not awaited, so that the sign-out falls between request and storing. The request notes a
    // count of 0, forgetShortUrls raises it to 1, and storing compares 0 with 1 and keeps nothing.
    const late = shortener.generateShortBranchUrl('/team/1234/77', LONG);
    await shortener.forgetShortUrls();
    const made = await late;
    await shortener.storeShortUrl('team', mine, String(made?.url));
    expect(config.storage?.sms_short_team_url).toBeUndefined();

    // Asked for after the sign-out, this link notes the count 1, which still holds when it is
    // stored, so it is kept.
    const fresh = await shortener.generateShortBranchUrl('/team/1234/77', LONG);
    await shortener.storeShortUrl('team', mine, String(fresh?.url));
    await expect(shortener.cachedShortUrl('team', mine)).resolves.toBe(fresh?.url);
  });
});
