import { describe, expect, it, vi } from 'vitest';
import type { HalcyraAnswer } from '@/client/types';
import type { SessionState } from '@/core/session-state';
import type { PhoneFacebook } from '@/phone/phone-port';
import { createFacebookFundraiserFlow, type FacebookFundraiserFlowDeps } from './facebook-fundraiser-flow';
import type { FacebookFundraiserService } from './facebook-fundraiser-service';

/**
 * The cast lets a test pass error answers and malformed bodies without building the full document
 * type.
 */
const answerOf = (data: unknown): HalcyraAnswer => ({ status: 200, data: data as HalcyraAnswer['data'] });
const created = (fundraiserId: unknown) =>
  answerOf({ createAndLinkFacebookFundraiserResponse: { fundraiserId } });
const pageWith = (richText: string) =>
  answerOf({ getPersonalPageResponse: { personalPage: { pageTitle: 'Me', richText } } });
/**
 * The title holds spaces and an ampersand on purpose: it must be sent as Run%20%26%20ride, or the
 * ampersand would start a new parameter.
 */
const config = {
  facebookFundraisingEnabled: 'true',
  facebookDefaultTitle: 'Run & ride',
  facebookDefaultDescription: 'Every gift helps.',
};

/**
 * For page and create, leaving the key out gives a working default, while setting it to undefined
 * means no answer came. Logins are used up in order, and an Error among them is thrown.
 */
interface Setup {
  logins?: Array<{ authResponse?: { userID?: string; accessToken?: string } } | Error>;
  noFacebook?: boolean;
  page?: HalcyraAnswer | undefined;
  create?: HalcyraAnswer | undefined;
  confirm?: HalcyraAnswer | undefined;
  session?: SessionState;
}

function setup(options: Setup = {}) {
  // The override replaces whole members and does not merge them: a test that passes its own
  // corvaneConfig loses the default title and description, and one that passes a registration
  // loses the consId.
  const session: SessionState = {
    corvaneConfig: { ...config },
    participantRegistration: { consId: '1001' },
    ...options.session,
  };
  // Copied because login shifts entries off the array, which would otherwise empty the list
  // belonging to the test case. By default the first sign-in carries no id or token and the second
  // carries both.
  const logins = [
    ...(options.logins ?? [{ authResponse: {} }, { authResponse: { userID: '7', accessToken: 'tok' } }]),
  ];
  const facebook: PhoneFacebook = {
    login: vi.fn(async () => {
      const next = logins.shift();
      // An exhausted queue behaves like a declined sign-in, so a test can make a later login fail
      // by listing too few replies.
      if (!next || next instanceof Error) throw next ?? new Error('declined');
      return next;
    }),
    showShareDialog: vi.fn(async () => true),
  };
  // Testing for the key, not the value, is what keeps an explicit undefined from being replaced by
  // the default id 880.
  const service: FacebookFundraiserService = {
    createFundraiser: vi.fn(async () => ('create' in options ? options.create : created('880'))),
    confirmFundraiserStatus: vi.fn(async () => options.confirm),
  };
  const walk: string[] = [];
  const deps: FacebookFundraiserFlowDeps = {
    session,
    phone: { facebook: options.noFacebook ? undefined : facebook },
    facebookFundraiser: service,
    corvanePage: {
      getPersonalPageInfo: vi.fn(async () => ('page' in options ? options.page : pageWith(''))),
    },
    richText: { richTextToPlainText: (html) => `plain:${html ?? ''}` },
    analytics: { logFirebaseEvent: vi.fn(async () => undefined) },
    toasts: { show: vi.fn(async () => undefined) },
    t: (key) => `[${key}]`,
    facebookUrl: 'https://social.example/',
    // Each entry reads login, create, confirmed, with a dash for a status not yet set. "complete
    // pending -" means signed in, creation under way and nothing confirmed.
    refresh: () =>
      walk.push(
        [
          session.facebookFundraiserLoginStatus,
          session.facebookFundraiserCreateStatus,
          session.facebookFundraiserConfirmedStatus,
        ]
          .map((s) => s ?? '-')
          .join(' '),
      ),
  };
  return { flow: createFacebookFundraiserFlow(deps), deps, session, facebook, service, walk };
}

describe('a creation whose answer does not say it worked', () => {
  it.each([
    [
      'linked after all: connected, nothing made again',
      { facebookFundraiserId: '881' },
      'complete complete confirmed',
      0,
    ],
    ['not linked: says so and offers to try again', { consId: '1001' }, 'complete create_error -', 1],
    ['the read fails too: the registration stays', undefined, 'complete create_error -', 1],
  ])('reads the registration again; %s', async (_name, reread, last, toasts) => {
    const s = setup({ create: undefined });
    const getRegistration = vi.fn(async (): Promise<HalcyraAnswer | undefined> => {
      if (reread) s.session.participantRegistration = { ...reread };
      else s.session.participantRegistration = -1;
      return undefined;
    });
    const flow = createFacebookFundraiserFlow({ ...s.deps, corvaneRegistration: { getRegistration } });
    await flow.loginToFacebook();
    expect(getRegistration).toHaveBeenCalledTimes(1);
    expect(s.walk.at(-1)).toBe(last);
    expect(s.service.createFundraiser).toHaveBeenCalledTimes(1);
    expect(s.deps.toasts.show).toHaveBeenCalledTimes(toasts);
    expect(s.session.participantRegistration).toEqual(reread ?? { consId: '1001' });
  });
});

describe('connecting a fundraiser', () => {
  it('walks login, creation and confirmation, and links the fundraiser to the registration', async () => {
    const s = setup();
    await s.flow.loginToFacebook();
    // Creation and confirmation appear in the same entry: a new fundraiser counts as confirmed at
    // once, with no refresh between the two.
    expect(s.walk).toEqual(['pending - -', 'complete pending -', 'complete complete confirmed']);
    // Two separate sign-ins, in this order: the public profile first, then the permission to
    // manage fundraisers. The user id and token sent below come from the second.
    expect(vi.mocked(s.facebook.login).mock.calls).toEqual([[['public_profile']], [['manage_fundraisers']]]);
    expect(s.session.participantRegistration).toMatchObject({
      facebookFundraiserId: '880',
      facebookFundraiserUrl: 'https://social.example/donate/880/',
    });
    expect(s.deps.analytics.logFirebaseEvent).toHaveBeenCalledWith('create_facebook_fundraiser');
    expect(s.deps.toasts.show).not.toHaveBeenCalled();
    expect(s.service.createFundraiser).toHaveBeenCalledWith(
      'ng_facebook_user_id=7&user_access_token=tok&name=Run%20%26%20ride&description=Every%20gift%20helps.',
    );
  });

  // The stub converter puts "plain:" before its input, so the encoded prefix proves that the story
  // went through it. The default description carries no such prefix, so it is sent unconverted.
  it.each<[string, string, string]>([
    [
      'a story, as plain text',
      '<p>My <b>story</b></p>',
      'plain%3A%3Cp%3EMy%20%3Cb%3Estory%3C%2Fb%3E%3C%2Fp%3E',
    ],
    ['no story: the default description', '', 'Every%20gift%20helps.'],
  ])('describes the fundraiser with %s', async (_case, richText, description) => {
    const s = setup({ page: pageWith(richText) });
    await s.flow.loginToFacebook();
    expect(vi.mocked(s.service.createFundraiser).mock.calls[0][0]).toContain(`&description=${description}`);
  });

  // The configuration given here has neither text. Both parameters must still be sent, empty, and
  // the pattern's end anchor rules out a stray "undefined".
  it('sends empty name and description when the event has neither', async () => {
    const s = setup({ session: { corvaneConfig: { facebookFundraisingEnabled: 'true' } } });
    await s.flow.loginToFacebook();
    expect(vi.mocked(s.service.createFundraiser).mock.calls[0][0]).toMatch(/&name=&description=$/);
  });

  // Without a Facebook login on the phone the flow goes straight to the error and never shows
  // pending. The other cases show pending once, whichever of the two sign-ins goes wrong.
  it.each<[string, Setup, string[]]>([
    ['no Facebook login on the phone', { noFacebook: true }, ['login_error - -']],
    ['the first sign-in fails', { logins: [new Error('no')] }, ['pending - -', 'login_error - -']],
    [
      'the fundraiser permission is declined',
      { logins: [{ authResponse: {} }, new Error('declined')] },
      ['pending - -', 'login_error - -'],
    ],
    [
      'the second sign-in has no access token',
      { logins: [{ authResponse: {} }, { authResponse: { userID: '7' } }] },
      ['pending - -', 'login_error - -'],
    ],
    ['the second sign-in has no authorisation', { logins: [{}, {}] }, ['pending - -', 'login_error - -']],
  ])('reports a login failure when %s', async (_case, options, walk) => {
    const s = setup(options);
    await s.flow.loginToFacebook();
    expect(s.walk).toEqual(walk);
    expect(s.deps.toasts.show).toHaveBeenCalledWith('[facebook_fundraiser_login_error]');
    expect(s.service.createFundraiser).not.toHaveBeenCalled();
  });

  // The page is read after the login is complete, so a page that cannot be read counts as a
  // creation failure, not a login failure. An answer with an empty id is a failure as well.
  it.each<[string, Setup]>([
    ['the personal page cannot be read', { page: undefined }],
    ['the page answer is an error', { page: answerOf({ errorResponse: { code: '4', message: 'x' } }) }],
    ['creation has no answer', { create: undefined }],
    [
      'creation is refused',
      { create: answerOf({ errorResponse: { code: '6', message: 'Not available.' } }) },
    ],
    ['creation answers no id', { create: created('') }],
  ])('reports a creation failure when %s, leaving the registration unlinked', async (_case, options) => {
    const s = setup(options);
    await s.flow.loginToFacebook();
    expect(s.walk).toEqual(['pending - -', 'complete pending -', 'complete create_error -']);
    expect(s.deps.toasts.show).toHaveBeenCalledWith('[facebook_fundraiser_create_error]');
    // Compares the whole registration, so a fundraiser id or address left behind by a failed
    // attempt would be caught.
    expect(s.session.participantRegistration).toEqual({ consId: '1001' });
    expect(s.deps.analytics.logFirebaseEvent).not.toHaveBeenCalled();
  });

  // The third login reply serves the first sign-in of the second run. Its second sign-in finds the
  // queue empty and is declined, which is why the second walk ends in login_error.
  it('starts again from the login after a creation failure', async () => {
    const s = setup({
      create: undefined,
      logins: [
        { authResponse: {} },
        { authResponse: { userID: '7', accessToken: 'tok' } },
        { authResponse: {} },
      ],
    });
    await s.flow.loginToFacebook();
    // Emptied in place, because the refresh callback keeps pushing to this same array.
    s.walk.length = 0;
    await s.flow.loginToFacebook();
    // The create status stays "create_error" until step 6 sets it back to pending.
    expect(s.walk).toEqual(['pending create_error -', 'login_error create_error -']);
  });
});

describe('checking a linked fundraiser on entering the dashboard', () => {
  // The tests spread this object into their sessions because a deleted fundraiser is removed from
  // the registration. Sharing the object itself would spoil the later cases and the comparison
  // with it.
  const linked = { facebookFundraiserId: '880', facebookFundraiserUrl: 'https://social.example/donate/880/' };

  // Only an explicit "false" unlinks the fundraiser. An error or a missing answer proves nothing
  // about it, so the link stays and the status ends as confirmed.
  it.each<[string, HalcyraAnswer | undefined, 'confirmed' | 'deleted']>([
    [
      'still active',
      answerOf({ confirmOrUnlinkFacebookFundraiserResponse: { active: 'true' } }),
      'confirmed',
    ],
    ['gone', answerOf({ confirmOrUnlinkFacebookFundraiserResponse: { active: 'false' } }), 'deleted'],
    ['refused by the platform', answerOf({ errorResponse: { code: '4', message: 'x' } }), 'confirmed'],
    ['not answered', undefined, 'confirmed'],
  ])('%s', async (_case, confirm, status) => {
    const s = setup({ confirm, session: { participantRegistration: { ...linked } } });
    await s.flow.checkFundraiserStatus();
    expect(s.walk).toEqual(['- - pending', `- - ${status}`]);
    const gone = status === 'deleted';
    expect(s.session.participantRegistration).toEqual(gone ? {} : linked);
    // Comparing the full list of calls checks both sides: exactly one delete event when the
    // fundraiser is gone, and no event otherwise.
    expect(vi.mocked(s.deps.analytics.logFirebaseEvent).mock.calls).toEqual(
      gone ? [['delete_facebook_fundraiser']] : [],
    );
  });

  // The first two cases have a linked fundraiser, so the configuration alone stops the check. The
  // last two keep the enabled default configuration, so the registration is the reason.
  it.each<[string, SessionState]>([
    [
      'the event does not allow it',
      { corvaneConfig: { facebookFundraisingEnabled: 'false' }, participantRegistration: { ...linked } },
    ],
    ['the configuration failed to load', { corvaneConfig: -1, participantRegistration: { ...linked } }],
    ['no fundraiser is linked', { participantRegistration: { facebookFundraiserId: '' } }],
    ['the registration failed to load', { participantRegistration: -1 }],
  ])('makes no check when %s', async (_case, session) => {
    const s = setup({ session });
    await s.flow.checkFundraiserStatus();
    expect(s.service.confirmFundraiserStatus).not.toHaveBeenCalled();
    // An empty walk means the flow stops before it sets pending, so the dashboard is not even
    // redrawn.
    expect(s.walk).toEqual([]);
  });
});
