/*
 * Opens the app with no session and checks its first two platform calls against the token answer
 * the browser received. A response listener set before the page loads collects that answer, the
 * harness's request log gives what was sent, and the two are compared once the address has reached
 * the sign-in route.
 */
import { describe, expect, it } from 'vitest';
import { useApp } from './support/harness';

const app = useApp();

describe('a fresh start with nobody signed in', () => {
  it('asks for a token, tests the sign-in with it and lands on the sign-in route', async () => {
    const tokenAnswers: unknown[] = [];
    const page = await app.openPage({
      beforeLoad: (p) =>
        p.on('response', async (response) => {
          if (
            response.url().includes('/site/CRConsAPI') &&
            response.request().postData()?.startsWith('method=getLoginUrl&')
          ) {
            // A body that cannot be read as JSON is kept as undefined, so the listener does not
            // reject.
            tokenAnswers.push(await response.json().catch(() => undefined));
          }
        }),
    });
    await page.waitForURL(/#\/login$/);

    const calls = await app.requests();
    expect(calls.slice(0, 2).map((call) => call.method)).toEqual(['getLoginUrl', 'loginTest']);
    const [tokenCall, loginTest] = calls;

    expect(tokenCall.servlet).toBe('CRConsAPI');
    expect(tokenCall.path).toBe('/site/CRConsAPI');
    expect(tokenCall.body).toMatch(
      /^method=getLoginUrl&v=1\.0&response_format=json&suppress_response_codes=true&api_key=kvx&s_locale=en_US&ng_halcyra_utils=1\.0\.2&ts=\d+$/,
    );

    const handedOut = (tokenAnswers[0] as { getLoginUrlResponse: { routing_id: string; JSESSIONID: string } })
      .getLoginUrlResponse;
    // The two parts of the token answer travel apart: routing_id goes into the path after
    // jsessionid=, JSESSIONID into the form body.
    expect(loginTest.path).toBe(`/site/CRConsAPI;jsessionid=${handedOut.routing_id}`);
    expect(loginTest.body).toMatch(
      new RegExp(
        '^method=loginTest&v=1\\.0&response_format=json&suppress_response_codes=true&api_key=kvx&s_locale=en_US' +
          `&JSESSIONID=${handedOut.JSESSIONID}&ng_halcyra_utils=1\\.0\\.2&ts=\\d+$`,
      ),
    );
  });
});
