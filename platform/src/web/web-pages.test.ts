// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { control, createTestClient, useTestStandin, type Doc } from '../testing/standin-client';

const standin = useTestStandin();

/**
 * The event id that `app` sends with its API calls. The page addresses write the same 3001 out, so
 * the two have to change together.
 */
const spring = '3001';
/**
 * The donation form with the captain (2001002) as recipient. The logout test compares a forward
 * address with this string as a whole, so the order and case of its parameters matter.
 */
const captainForm = '/site/Donation2?df_id=4101&FR_ID=3001&PROXY_TYPE=20&PROXY_ID=2001002';

/** A browser tab: its own cookies, redirects shown rather than followed. */
function browser() {
  // Kept per call of `browser()`, so two tabs in one test share no sign-in. It stays undefined
  // until an answer sets a cookie.
  let cookie: string | undefined;
  async function open(path: string, form?: Record<string, string>) {
    const headers: Record<string, string> = {};
    if (cookie) headers.cookie = cookie;
    if (form) headers['content-type'] = 'application/x-www-form-urlencoded';
    // With `redirect: 'manual'`, Node's fetch hands back the 302 and its Location header.
    // Following it would hide both from the UserLogin tests.
    const answer = await fetch(`${standin.url}${path}`, {
      method: form ? 'POST' : 'GET',
      headers,
      body: form ? new URLSearchParams(form).toString() : undefined,
      redirect: 'manual',
    });
    const set = answer.headers.get('set-cookie');
    // A Cookie header takes the bare `name=value` pair, so attributes after the first ";" are cut
    // off. One cookie is remembered, and a later one replaces it.
    if (set) cookie = set.split(';')[0];
    return { status: answer.status, location: answer.headers.get('location'), html: await answer.text() };
  }
  return { open };
}

/**
 * Returns the attribute as it stands in the page, still escaped. An empty field gives '' and a
 * missing one undefined, so an expected '' also proves the field is there. The pattern needs
 * `value` directly after `name`.
 */
const inputValue = (html: string, name: string) =>
  new RegExp(`name="${name}" value="([^"]*)"`).exec(html)?.[1];

/**
 * Signs in through the API as the app does, apart from any `browser()` tab. The nonce and routing
 * id it returns are what a link needs to carry this sign-in over.
 */
async function app(userName: string) {
  const client = createTestClient(standin.url);
  const login = (await client.signIn(userName)).loginResponse;
  // `params` is spread last, so a caller can override `fr_id`.
  const call = (method: string, params: Record<string, string> = {}) =>
    client.call('CRCorvaneAPI', method, { fr_id: spring, ...params }, { auth: true });
  // Sorted by recording date, descending, so that `const [newest]` picks the gift just made. The
  // large page size keeps the counts from being cut at a page's end.
  const gifts = async (method = 'getGifts'): Promise<Doc[]> => {
    const found = (
      await call(method, {
        list_sort_column: 'date_recorded',
        list_ascending: 'false',
        list_page_size: '500',
      })
    ).getGiftsResponse.gift;
    // A lone gift arrives as an object instead of an array, so it is wrapped to give callers one
    // shape.
    return Array.isArray(found) ? found : [found];
  };
  const progress = async () => (await call('getParticipantProgress')).getParticipantProgressResponse;
  return { nonce: login.nonce as string, routingId: login.routing_id as string, call, gifts, progress };
}

describe('carrying the sign-in from the app', () => {
  // An undefined id leaves its whole part out of the address, which differs from sending it empty.
  // The routing id is a path parameter and has to come before the "?".
  const page = (routingId: string | undefined, nonce: string | undefined) =>
    `/site/CV${routingId === undefined ? '' : `;jsessionid=${routingId}`}?fr_id=3001&pg=entry` +
    (nonce === undefined ? '' : `&NONCE_TOKEN=${nonce}`);
  // Asks UserLogin without `logout`, which reads the tab's sign-in and does not clear it.
  const signedIn = async (tab: ReturnType<typeof browser>) =>
    (await tab.open('/site/UserLogin')).html.includes('signed in as');

  type Ids = { routingId: string; nonce: string };
  // The ids exist only after the sign-ins inside the test, so a row holds a function that picks
  // from them. It returns the routing id first, then the nonce.
  it.each<[string, (own: Ids, other: Ids) => [string | undefined, string | undefined], boolean]>([
    ['the routing id with its nonce', (own) => [own.routingId, own.nonce], true],
    ['the routing id alone', (own) => [own.routingId, undefined], false],
    ['the nonce alone', (own) => [undefined, own.nonce], false],
    ["another participant's nonce", (own, other) => [own.routingId, other.nonce], false],
    ['a made-up nonce', (own) => [own.routingId, 'f00d'], false],
  ])('signs a fresh browser in with %s: %s', async (_case, address, expected) => {
    const own = await app('captain');
    const other = await app('member');
    const tab = browser();
    // The page answers 200 in the refused cases too: a link that signs nobody in still shows its
    // page to an anonymous visitor.
    expect((await tab.open(page(...address(own, other)))).status).toBe(200);
    expect(await signedIn(tab)).toBe(expected);
  });

  it('spends the nonce: the same address opened again, in another browser, signs nobody in', async () => {
    const own = await app('captain');
    const first = browser();
    await first.open(page(own.routingId, own.nonce));
    expect(await signedIn(first)).toBe(true);
    // The second tab has no cookie, so its result rests on the address alone. Reusing `first`
    // would show the sign-in it already holds.
    const second = browser();
    await second.open(page(own.routingId, own.nonce));
    expect(await signedIn(second)).toBe(false);
  });
});

describe('UserLogin', () => {
  // Addresses are resolved against `/site/UserLogin` before they are checked. `/site/../secret`
  // becomes `/secret` and fails the `/site/` test, a backslash counts as a slash and so names
  // another host, and another port makes another origin. A refused address leads to the sign-in
  // page, not to an error. `SELF` is replaced by the server's own address in the test body.
  it.each([
    [
      'a page of the site, relative',
      'Donation2?df_id=4101&FR_ID=3001',
      '/site/Donation2?df_id=4101&FR_ID=3001',
    ],
    [
      'a page of the site, absolute',
      'SELF/site/CV?fr_id=3001&pg=entry#top',
      '/site/CV?fr_id=3001&pg=entry#top',
    ],
    ['another origin', 'https://evil.example/site/CV', '/site/UserLogin'],
    ['a protocol-relative address', '//evil.example/site/CV', '/site/UserLogin'],
    ['a backslash form of one', '/\\evil.example/site/CV', '/site/UserLogin'],
    ['a script address', 'javascript:alert(document.cookie)', '/site/UserLogin'],
    ['a path that climbs out of the site', '/site/../secret', '/site/UserLogin'],
    ['a page outside the site', '/index.html', '/site/UserLogin'],
    ['the same host on another port', 'http://127.0.0.1:1/site/CV', '/site/UserLogin'],
  ])('forwards to %s only when it is on this site', async (_case, next, location) => {
    const { open } = browser();
    // Without the encoding, the "&" inside the target would end NEXTURL and turn the rest into
    // parameters of UserLogin, and "#top" would not be sent at all.
    const answer = await open(
      `/site/UserLogin?logout=&NEXTURL=${encodeURIComponent(next.replace('SELF', standin.url))}`,
    );
    expect(answer).toMatchObject({ status: 302, location });
  });

  it('signs the browser out, not the app, on the way to the donation form', async () => {
    const participant = await app('captain');
    const tab = browser();
    // The app's links carry its sign-in into the browser, so the form starts as the participant.
    const signedInForm = await tab.open(
      `${captainForm.replace('Donation2', `Donation2;jsessionid=${participant.routingId}`)}&NONCE_TOKEN=${participant.nonce}`,
    );
    expect(inputValue(signedInForm.html, 'first_name')).toBe('Casey');
    expect((await tab.open('/site/UserLogin')).html).toContain('signed in as Casey Morgan');

    // `logout=` has an empty value and still signs out, because the page checks that the parameter
    // is present. The target is given relative, without `/site/`. `s_locale` stands outside the
    // encoded NEXTURL, so it must not appear in the forward address.
    const forward = await tab.open(
      `/site/UserLogin;jsessionid=abc?logout=&NEXTURL=${encodeURIComponent(captainForm.slice('/site/'.length))}&s_locale=en_US`,
    );
    expect(forward.location).toBe(captainForm);
    // Follows the forward by hand in the same tab, so the cookie goes along and the form sees the
    // signed-out state.
    const form = await tab.open(forward.location!);
    expect(form.status).toBe(200);
    expect(inputValue(form.html, 'first_name')).toBe('');
    expect(inputValue(form.html, 'email')).toBe('');
    expect((await tab.open('/site/UserLogin')).html).toContain('signed out');

    // Logout clears `web.consId`, the browser's sign-in. The app's API session is separate and
    // must still list gifts.
    expect((await participant.gifts()).length).toBeGreaterThan(0);
  });
});

describe('Donation2', () => {
  it('records a confirmed card gift that the app then lists and counts', async () => {
    const participant = await app('captain');
    // The participant already has gifts, so the test compares the rise, not a fixed total.
    const before = await participant.progress();
    const tab = browser();
    const thanks = await tab.open(
      `${captainForm}&s_src=DODeruzeRiz&s_subsrc=AddDonationDialog&s_locale=en_US`,
      {
        donation_amount: '$1,025.50',
        first_name: 'Ada <script>alert(1)</script>',
        last_name: 'Lovelace',
        email: 'ada@example.net',
      },
    );
    expect(thanks.status).toBe(200);
    expect(thanks.html).toContain('Thank you, Ada &#60;script&#62;alert(1)&#60;/script&#62;!');
    expect(thanks.html).toContain('$1,025.50');
    expect(thanks.html).not.toContain('<script>');

    const [newest] = await participant.gifts();
    // The name is stored exactly as typed and escaped when shown. The amount is held in cents:
    // "$1,025.50" becomes 102550.
    expect(newest).toMatchObject({
      name: { first: 'Ada <script>alert(1)</script>', last: 'Lovelace' },
      email: 'ada@example.net',
      giftAmount: '102550',
      paymentType: 'CREDIT CARD',
      confirmed: 'true',
      acknowledged: 'false',
      teamGift: 'false',
    });
    const after = await participant.progress();
    expect(Number(after.personalProgress.raised)).toBe(Number(before.personalProgress.raised) + 102550);
    // A personal gift also counts towards the participant's team, by the same amount.
    expect(Number(after.teamProgress.raised)).toBe(Number(before.teamProgress.raised) + 102550);
    const page = await tab.open('/site/CV?fr_id=3001&pg=personal&px=2001002');
    // This format prints at least two decimals, whereas `money` drops them for whole dollars. The
    // gift's 50 cents keep a total that was whole before from hiding that difference.
    const shown = Number(after.personalProgress.raised) / 100;
    expect(page.html).toContain(`$${shown.toLocaleString('en-US', { minimumFractionDigits: 2 })} raised`);
  });

  it('gives a gift on the team page to the team', async () => {
    const captain = await app('captain');
    const tab = browser();
    const teamPage = await tab.open('/site/CV?fr_id=3001&pg=team&team_id=5001');
    // Takes the link from the page, so a wrong recipient in it fails here too. The href is
    // escaped: left as `&#38;`, its "#" would start a fragment and cut off every parameter after
    // the first.
    const donate = /href="(\/site\/Donation2[^"]*)"/.exec(teamPage.html)![1].replace(/&#38;/g, '&');
    await tab.open(donate, {
      donation_amount: '40',
      first_name: 'Ida',
      last_name: 'Wells',
      email: 'ida@example.net',
    });
    const [newest] = await captain.gifts('getTeamGifts');
    expect(newest).toMatchObject({
      name: { first: 'Ida' },
      giftAmount: '4000',
      teamGift: 'true',
      teamId: '5001',
    });
    // The gift belongs to the team, so it must be missing from the captain's own list, which is
    // checked by id.
    expect((await captain.gifts()).some((gift) => gift.id === newest.id)).toBe(false);
  });

  it('shows what is wrong, keeps what was typed, and records nothing', async () => {
    const participant = await app('captain');
    const count = (await participant.gifts()).length;
    const tab = browser();
    // The first two forms have one fault each, a misplaced comma and a zero amount. The third has
    // several, and all of them must be reported in one answer.
    for (const [form, errors] of [
      [
        { donation_amount: '12,34', first_name: 'Bo', last_name: 'B', email: 'bo@example.net' },
        ['valid donation amount'],
      ],
      [
        { donation_amount: '0', first_name: 'Bo', last_name: 'B', email: 'bo@example.net' },
        ['more than zero'],
      ],
      [
        { donation_amount: '', first_name: '', last_name: '"><b>x', email: 'bo@' },
        ['enter a donation amount', 'your first name', 'valid email'],
      ],
    ] as const) {
      const answer = await tab.open(captainForm, form);
      expect(answer.status).toBe(400);
      for (const error of errors) expect(answer.html).toContain(error);
      // For `"><b>x` the expected value is `&#34;&#62;&#60;b&#62;x`. `inputValue` stops at the
      // first bare quote, so an unescaped one would yield '' and fail.
      expect(inputValue(answer.html, 'last_name')).toBe(
        form.last_name.replace('"', '&#34;').replace(/[<>]/g, (m) => `&#${m.charCodeAt(0)};`),
      );
    }
    expect((await participant.gifts()).length).toBe(count);
  });

  it.each([
    ['an unknown form', '/site/Donation2?df_id=9999&FR_ID=3001&PROXY_TYPE=20&PROXY_ID=2001002'],
    ["another event's form", '/site/Donation2?df_id=4102&FR_ID=3001&PROXY_TYPE=20&PROXY_ID=2001002'],
    ['someone not in the event', '/site/Donation2?df_id=4101&FR_ID=3001&PROXY_TYPE=20&PROXY_ID=2001005'],
    ['an unknown team', '/site/Donation2?df_id=4101&FR_ID=3001&PROXY_TYPE=21&PROXY_ID=5999'],
    ['an unknown kind of recipient', '/site/Donation2?df_id=4101&FR_ID=3001&PROXY_TYPE=99&PROXY_ID=2001002'],
  ])('answers 404 for %s, and takes no gift there', async (_case, path) => {
    const tab = browser();
    expect((await tab.open(path)).status).toBe(404);
    // These fields are all valid, so the 404 comes from the address and not from a form error,
    // which would be 400.
    const posted = { donation_amount: '5', first_name: 'A', last_name: 'B', email: 'a@example.net' };
    expect((await tab.open(path, posted)).status).toBe(404);
  });
});

describe('fundraising pages', () => {
  // The last column is compared with raw HTML, hence `&#38;`. On the company pages the closing
  // quote after `FR_ID=3001` shows that the link ends there and names no participant or team.
  it.each([
    [
      'personal',
      'fr_id=3001&pg=personal&px=2001003',
      ['<h1>Mia Chen</h1>', 'Pediatrics Pace Setters', 'Donate to Mia Chen'],
      'PROXY_TYPE=20&#38;PROXY_ID=2001003',
    ],
    [
      'team',
      'fr_id=3001&pg=team&team_id=5003',
      ['Pediatrics Pace Setters', 'Team members', 'Harbor Health Partners'],
      'PROXY_TYPE=21&#38;PROXY_ID=5003',
    ],
    [
      'company',
      'fr_id=3001&pg=company&company_id=6001',
      ['Harbor Health Partners', '11 teams', 'Radiology Runners'],
      'FR_ID=3001"',
    ],
    [
      'national company',
      'fr_id=3001&pg=national_company&company_id=6002',
      ['Northwind Logistics', 'Northwind Navigators'],
      'FR_ID=3001"',
    ],
    [
      'entry',
      'fr_id=3002&pg=entry',
      ['Lakeside Century Ride &#38; Stride 2027', 'Top fundraisers'],
      'df_id=4102',
    ],
  ])('shows the %s page with its amounts and a way to give', async (_case, query, texts, donate) => {
    const answer = await fetch(
      `${standin.url}/site/CV?${query}&s_src=DODeruzeRiz&s_subsrc=ViewPage&s_locale=en_US`,
    );
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toMatch(/^text\/html/);
    const html = await answer.text();
    for (const text of texts) expect(html).toContain(text);
    expect(html).toMatch(/\$[\d,]+(\.\d\d)? raised/);
    // "?" and "." are escaped because `donate` becomes part of a pattern. `[^"]*` keeps the match
    // from running on into another link.
    expect(html).toMatch(new RegExp(`href="/site/Donation2\\?[^"]*${donate.replace(/[?.]/g, '\\$&')}`));
  });

  // `abc123` is a made-up routing id: even beside a real nonce it must not stop the page from
  // answering. The second form goes below the page name, which `findWebPage` allows for CV alone.
  it('accepts the address forms the app and the event record use', async () => {
    const participant = await app('member');
    for (const path of [
      `/site/CV;jsessionid=abc123?fr_id=3001&pg=personal&px=2001003&NONCE_TOKEN=${participant.nonce}`,
      '/site/CV/Spring5K/General?pg=entry&fr_id=3001',
    ]) {
      expect((await fetch(`${standin.url}${path}`)).status).toBe(200);
    }
  });

  // Several ids here are valid elsewhere: team 5001 in event 3001, company 6001 as a local one and
  // 6002 as a national one. The 404 therefore comes from the combination.
  it.each([
    ['an unknown event', 'fr_id=9999&pg=entry'],
    ['someone not in the event', 'fr_id=3001&pg=personal&px=2001005'],
    ['a team of another event', 'fr_id=3002&pg=team&team_id=5001'],
    ['an unknown team', 'fr_id=3001&pg=team&team_id=5999'],
    ['a national company as a local one', 'fr_id=3001&pg=company&company_id=6002'],
    ['a local company as a national one', 'fr_id=3001&pg=national_company&company_id=6001'],
    ['an unknown kind of page', 'fr_id=3001&pg=secret'],
  ])('answers 404 for %s', async (_case, query) => {
    const answer = await fetch(`${standin.url}/site/CV?${query}`);
    expect(answer.status).toBe(404);
    expect(await answer.text()).toContain('Page not found');
  });

  it('shows a team name its captain typed as text', async () => {
    const captain = createTestClient(standin.url);
    await captain.signIn('captain');
    await captain.call(
      'CRCorvaneAPI',
      'updateTeamInformation',
      { fr_id: spring, team_name: 'Striders <img src=x onerror=alert(1)> & Co' },
      { auth: true },
    );
    const html = await (await fetch(`${standin.url}/site/CV?fr_id=3001&pg=team&team_id=5001`)).text();
    // The typed tag is dropped whole, leaving the spaces on both sides of it, hence two in a row.
    // The "&" is then escaped.
    expect(html).toContain('<h1>Striders  &#38; Co</h1>');
    // The team's own photo is an img; the typed one must not become one.
    expect(html).not.toMatch(/<img src=x|onerror/);
  });
});

describe('push notice of a gift given on the donation form', () => {
  const captainId = '2001002';
  const register = (token: string, externalUserId: string) =>
    control(standin.url, 'push/register', { token, externalUserId });
  const sent = async (): Promise<Doc[]> => (await control(standin.url, 'push/sent', undefined, 'GET')).json();
  // Gives from a new tab with no sign-in, as an outside donor would.
  const donate = (path: string, first_name = 'Ada') =>
    browser().open(path, {
      donation_amount: '25',
      first_name,
      last_name: 'Lovelace',
      email: 'ada@example.net',
    });

  it('goes once to each device of the participant, naming the gift, and to no one else', async () => {
    await register('phone-a', captainId);
    // A second device, registered to another participant, so that a notice sent to everyone would
    // show up in the list.
    await register('phone-b', '2001003');
    await donate(captainForm);

    const [newest] = await (await app('captain')).gifts();
    // Compares the complete list, so a repeated notice or an extra field fails as well.
    expect(await sent()).toEqual([
      {
        token: 'phone-a',
        externalUserId: captainId,
        notification: {
          title: 'New donation',
          body: 'Ada Lovelace gave $25',
          data: {
            kind: 'gift',
            view: 'donations',
            fr_id: spring,
            cons_id: captainId,
            gift_id: newest.id,
            donor_name: 'Ada Lovelace',
          },
        },
      },
    ]);
  });

  it.each<[string, (captain: Awaited<ReturnType<typeof app>>) => Promise<unknown>]>([
    [
      'a gift the participant records in the app',
      (captain) =>
        captain.call('addGift', {
          first_name: 'Rita',
          last_name: 'Moreno',
          gift_amount: '725',
          payment_type: 'cash',
          team_gift: 'false',
        }),
    ],
    [
      "a gift on the team's page",
      () => donate('/site/Donation2?df_id=4101&FR_ID=3001&PROXY_TYPE=21&PROXY_ID=5001'),
    ],
    [
      'a form sent back with errors',
      () =>
        browser().open(captainForm, { donation_amount: 'lots', first_name: 'A', last_name: 'B', email: '' }),
    ],
  ])('is not sent for %s', async (_case, give) => {
    // Without a registered device the empty list below would prove nothing.
    await register('phone-a', captainId);
    await give(await app('captain'));
    expect(await sent()).toEqual([]);
  });

  it('waits for a phone that is not listening and streams it once the phone listens', async () => {
    await register('phone-a', captainId);
    // The gift is made before the stream is opened, so the notice has to be held until then.
    await donate(captainForm, 'Grace');
    const stream = new AbortController();
    const answer = await fetch(`${standin.url}/__standin/push/stream?token=phone-a`, {
      signal: stream.signal,
    });
    expect(answer.headers.get('content-type')).toContain('text/event-stream');
    const reader = answer.body!.getReader();
    let text = '';
    // The stream stays open, so waiting for its end would hang. A blank line closes an event, and
    // reading stops there.
    while (!text.includes('\n\n')) text += new TextDecoder().decode((await reader.read()).value);
    stream.abort();
    expect(text).toMatch(/^event: notification\ndata: /);
    const notification = JSON.parse(/data: (.*)\n/.exec(text)![1]);
    expect(notification).toMatchObject({ body: 'Grace Lovelace gave $25', data: { cons_id: captainId } });
  });
});
