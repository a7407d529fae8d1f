/*
 * Pins the exact addresses the link service builds from a session, and the removal of sign-in data
 * from finished addresses. Builder rows wrap a session in a new service, call one method and
 * compare the whole string, so parameter order and separators count as much as content. The
 * stripping rows need no session, as withoutSignIn works on the text alone.
 */
import { describe, expect, it } from 'vitest';
import { createHalcyraLinkService, withoutSignIn } from './halcyra-link-service';
import type { SessionState } from './session-state';

const site = 'https://org.example/site/';
const all: SessionState = { securePath: site, routingId: 'r-1', currentLocale: 'en_US', nonceToken: 'n-1' };

describe('getLinkUrl', () => {
  // The argument tuple is taken from getLinkUrl itself, so rows that no longer fit its signature
  // fail type checking. Shorter tuples let the defaults for servlet and token apply.
  const cases: Array<
    [string, SessionState, Parameters<ReturnType<typeof createHalcyraLinkService>['getLinkUrl']>, string]
  > = [
    [
      'page with everything',
      all,
      ['CV', 'fr_id=1&pg=personal', true],
      `${site}CV;jsessionid=r-1?fr_id=1&pg=personal&s_locale=en_US&NONCE_TOKEN=n-1`,
    ],
    [
      'no query: one "?", then "&"',
      all,
      ['CV', undefined, true],
      `${site}CV;jsessionid=r-1?s_locale=en_US&NONCE_TOKEN=n-1`,
    ],
    ['token not asked for', all, ['CV', 'fr_id=1'], `${site}CV;jsessionid=r-1?fr_id=1&s_locale=en_US`],
    ['no query, no locale', { securePath: site, routingId: 'r-1' }, ['CV'], `${site}CV;jsessionid=r-1`],
    ['no routing id', { securePath: site }, ['CV', 'a=b'], `${site}CV?a=b`],
    [
      'token asked for but not held',
      { securePath: site, currentLocale: 'fr_CA' },
      ['CV', undefined, true],
      `${site}CV?s_locale=fr_CA`,
    ],
    ['token alone', { securePath: site, nonceToken: 'n-2' }, ['CV', '', true], `${site}CV?NONCE_TOKEN=n-2`],
    [
      'default servlet',
      { securePath: site, currentLocale: 'en_CA' },
      [],
      `${site}SPageServer?s_locale=en_CA`,
    ],
    [
      'sign-in forwarding to the donation form',
      { securePath: site, currentLocale: 'en_US' },
      ['UserLogin', 'logout=&NEXTURL=https%3A%2F%2Forg.example%2Fsite%2FDonation2%3Fdf_id%3D9'],
      `${site}UserLogin?logout=&NEXTURL=https%3A%2F%2Forg.example%2Fsite%2FDonation2%3Fdf_id%3D9&s_locale=en_US`,
    ],
  ];

  // In the "token alone" row the empty query adds nothing and no locale is held, so withParam
  // finds no "?" yet and gives CV?NONCE_TOKEN=n-2.
  it.each(cases)('%s', (_name, session, args, expected) => {
    expect(createHalcyraLinkService({ session }).getLinkUrl(...args)).toBe(expected);
  });
});

describe('addresses without the sign-in', () => {
  it.each([
    ['CV', 'fr_id=1&pg=personal', `${site}CV?fr_id=1&pg=personal&s_locale=en_US`],
    ['CV', undefined, `${site}CV?s_locale=en_US`],
    [undefined, undefined, `${site}SPageServer?s_locale=en_US`],
  ])('getPublicLinkUrl(%s, %s) carries neither routing id nor token', (servlet, query, expected) => {
    // This session holds a routing id and a token, so their absence shows that the public builder
    // leaves them out, not that there was nothing to add.
    expect(createHalcyraLinkService({ session: all }).getPublicLinkUrl(servlet, query)).toBe(expected);
  });

  // In the second row, cutting the routing id leaves CV?NONCE_TOKEN=n-1; filtering then empties
  // the query, so its "?" goes too. The third row needs matching that ignores case and a fragment
  // that is put back.
  it.each([
    [`${site}CV;jsessionid=r-1?fr_id=1&s_locale=en_US&NONCE_TOKEN=n-1`, `${site}CV?fr_id=1&s_locale=en_US`],
    [`${site}CV;jsessionid=r-1?NONCE_TOKEN=n-1`, `${site}CV`],
    [`${site}CV;JSESSIONID=r-1?nonce_token=n-1&a=b#top`, `${site}CV?a=b#top`],
    [`${site}CV?fr_id=1&NONCE_TOKEN=n-1&pg=entry`, `${site}CV?fr_id=1&pg=entry`],
    // A parameter that merely ends in the name is the page's own.
    [`${site}CV?MY_NONCE_TOKEN=x`, `${site}CV?MY_NONCE_TOKEN=x`],
    ['https://elsewhere.example/page', 'https://elsewhere.example/page'],
  ])('withoutSignIn(%s)', (address, expected) => {
    expect(withoutSignIn(address)).toBe(expected);
  });
});
