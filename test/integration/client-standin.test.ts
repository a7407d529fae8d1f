import { describe, expect, it } from 'vitest';
import { useStandinClient } from './support';
import { createHalcyraMessageCatalog, createHalcyraRequestHandler, createHalcyraTemplateTag } from '@/client';
import { createAuthService } from '@/shell/auth-service';
import { createDefaultRequestHandler } from '@/shell/default-request-handler';
import { createSessionState } from '@/core/session-state';

const standin = useStandinClient();
const demoLogin = { user_name: 'solo', password: 'fundraise', remember_me: 'true' } as const;

describe('the client against the stand-in', () => {
  it('carries a sign-in through test, login, an authenticated call and logout', async () => {
    const session = createSessionState();
    const auth = createAuthService({ rest: standin.rest, session });

    await auth.getLoginState();
    expect(session.consId).toBe(-1);
    // Kept so that the check after the login can show that the token was replaced.
    const firstToken = standin.rest.state.authToken;
    expect(firstToken).toBeTruthy();

    const refused = await auth.login({ ...demoLogin, password: 'wrong' });
    // A refused login resolves with an errorResponse instead of rejecting, and consId stays at -1.
    expect(refused?.data.errorResponse?.message).toBeTruthy();
    expect(session.consId).toBe(-1);

    const signedIn = await auth.login(demoLogin);
    expect(signedIn?.data.loginResponse).toBeTruthy();
    expect(session.consId).toMatch(/^\d+$/);
    expect(session.nonceToken).toBeTruthy();
    // A login is followed by a fresh token before its caller sees the answer.
    expect(standin.rest.state.authToken).not.toBe(firstToken);

    await auth.getLoginState();
    expect(session.consId).toMatch(/^\d+$/);
    expect(session.routingId).toBe(standin.rest.state.routingId);

    const user = await standin.rest.request({ api: 'cons', data: 'method=getUser', requiresAuth: true });
    expect(user.data).toHaveProperty('getConsResponse');

    await auth.logout();
    // Undefined is not the same as -1: logout clears the id, and the next getLoginState sets -1
    // again for a visitor who is not signed in.
    expect(session.consId).toBeUndefined();
    await auth.getLoginState();
    expect(session.consId).toBe(-1);
  });

  it('sends a lapsed sign-in to the sign-in screen through the default request handler', async () => {
    const session = createSessionState();
    const auth = createAuthService({ rest: standin.rest, session });
    const visited: string[] = [];
    let dialogsClosed = 0;
    // The handler gets the same session as the sign-in service, so the authError it sets can be
    // read below. The config is made anew before each test, so the handler does not carry over.
    standin.config.setDefaultRequestHandler(
      createDefaultRequestHandler({
        session,
        hideDialog: () => dialogsClosed++,
        navigate: (path) => visited.push(path),
      }),
    );
    await auth.login(demoLogin);
    session.currentView = '/dashboard';

    // The sign-in ends on the platform while the client still holds its own values. fetch does not
    // reject on an HTTP error status, so ok is checked to be sure that the lapse took place.
    expect((await standin.control('lapse', { user_name: 'solo' })).ok).toBe(true);
    const answer = await standin.rest.request({ api: 'cons', data: 'method=getUser', requiresAuth: true });

    expect(['3', '5', '14', '2604']).toContain(answer.data.errorResponse?.code);
    expect(session.authError).toBe(true);
    // Comparing the whole list also shows that the handler navigated just once.
    expect(visited).toEqual(['/login']);
    expect(dialogsClosed).toBe(1);
  });

  it('renders template tags and reads the message catalogue once per key', async () => {
    const requestHandler = createHalcyraRequestHandler();
    const templateTag = createHalcyraTemplateTag({ rest: standin.rest, requestHandler });
    const catalog = createHalcyraMessageCatalog({
      rest: standin.rest,
      config: standin.config,
      requestHandler,
    });
    // The session made here is not kept; what the tags and the catalogue share of this sign-in is
    // carried by the rest client.
    await createAuthService({ rest: standin.rest, session: createSessionState() }).login(demoLogin);

    // The first tag stores walk under favourite and the second reads it back, so their order
    // matters.
    await expect(templateTag.parse('[[U1:favourite=walk]]')).resolves.toBe('');
    await expect(templateTag.parse('[[S80:favourite]]')).resolves.toBe('walk');

    const texts = await catalog.get(['cvpc:filter_email_rpt_show_teammates', 'cvpc:no_such_key_here']);
    expect(texts.cvpc.filter_email_rpt_show_teammates).toBeTruthy();
    expect(texts.cvpc.no_such_key_here).toBe('');

    // An unknown key still gets an entry in the result, and asking for it again must send nothing:
    // the count of logged requests stays the same.
    const before = (await (await standin.control('requests', undefined, 'GET')).json()).length;
    await catalog.get('cvpc:no_such_key_here');
    const after = (await (await standin.control('requests', undefined, 'GET')).json()).length;
    expect(after).toBe(before);
  });
});
