/*
 * Runs the fundraiser card through the dashboard controller, from entering the screen to
 * connecting, viewing and copying. A fixture supplies the session, the platform's answers and the
 * phone, and the cases read the resulting card, the requests sent and the calls made to the shell.
 * Order matters throughout: `enter` starts the check, `settle` lets pending answers arrive, and
 * what is asserted between the two is the state while a request is still open. Sign-ins are
 * answered by hand, so a case can look at the card in the middle of an attempt.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive, watch } from 'vue';
import type { HalcyraDocument } from '@/client/types';
import type { SessionState } from '@/core/session-state';
import type { PhoneFacebook } from '@/phone/phone-port';
import { dashboardSession, settle, setUpDashboard, type DashboardSetUp } from './testing/dashboard-fixture';

/**
 * The flag is a text, as the rules compare it with 'true'. The '&' in the title shows that the
 * name reaches the platform whole.
 */
const CONFIG = {
  teamsAllowed: 'false',
  facebookFundraisingEnabled: 'true',
  facebookDefaultTitle: 'Run & ride',
  facebookDefaultDescription: 'Every gift helps.',
};
const LINKED = { facebookFundraiserId: '880', facebookFundraiserUrl: 'https://social.example/donate/880/' };

/**
 * `active` is a text because a boolean false would not unlink anything.
 */
const confirmAnswer = (active: string): HalcyraDocument => ({
  confirmOrUnlinkFacebookFundraiserResponse: { active },
});
const createdAnswer: HalcyraDocument = { createAndLinkFacebookFundraiserResponse: { fundraiserId: '881' } };

/** The app's session is reactive; the card's redraws depend on it. */
function session(fields: SessionState = {}): SessionState {
  // Status changes have to go through Vue's proxy for a watcher to notice them. `fields` comes
  // after the configuration, so a case that passes its own `corvaneConfig` replaces the whole of
  // it.
  return reactive(dashboardSession({ corvaneConfig: CONFIG, ...fields })) as SessionState;
}

/**
 * Returns after the entry check has been answered. The methods are merged one by one, so a case
 * that overrides the confirm answer keeps the default answer for the creation.
 */
async function entered(setUp: DashboardSetUp = {}) {
  const dashboard = setUpDashboard({
    session: session(),
    ...setUp,
    methods: {
      confirmOrUnlinkFacebookFundraiser: () => confirmAnswer('true'),
      createAndLinkFacebookFundraiser: () => createdAnswer,
      ...setUp.methods,
    },
  });
  dashboard.ctrl.enter();
  await settle();
  return dashboard;
}

/**
 * Both fundraiser method names contain this text; filtering by it keeps the dashboard's other
 * requests out of the comparisons.
 */
const fundraiserCalls = (sent: { method: string }[]) =>
  sent.filter((call) => call.method.includes('FacebookFundraiser')).map((call) => call.method);

type SignIn = Awaited<ReturnType<PhoneFacebook['login']>>;

/** A phone sign-in that answers only when the test says so. */
function heldFacebook() {
  // One entry per sign-in still open, oldest first. An Error rejects the login, as a refusal on
  // the phone does, and any other value resolves it.
  const waiting: Array<(answer: Error | SignIn) => void> = [];
  const facebook: PhoneFacebook = {
    login: vi.fn(
      () =>
        new Promise<SignIn>((resolve, reject) => {
          waiting.push((answer) => (answer instanceof Error ? reject(answer) : resolve(answer)));
        }),
    ),
    showShareDialog: vi.fn(async () => true),
  };
  const answer = async (value: Error | SignIn) => {
    // The second sign-in starts only after the flow has taken in the first answer, so there may be
    // nothing to answer yet; this waits until the call has been made.
    await vi.waitFor(() => expect(waiting.length).toBeGreaterThan(0));
    waiting.shift()?.(value);
    await settle();
  };
  return { facebook, answer };
}

describe('the check of a linked fundraiser on entering the dashboard', () => {
  it.each([
    ['linked, in an event that allows it', CONFIG, LINKED, ['confirmOrUnlinkFacebookFundraiser']],
    ['nothing linked', CONFIG, {}, []],
    [
      'linked, in an event that does not allow it',
      { ...CONFIG, facebookFundraisingEnabled: 'false' },
      LINKED,
      [],
    ],
  ])('%s', async (_name, corvaneConfig, participantRegistration, calls) => {
    // The registration is copied because the flow writes to it and deletes from it; sharing the
    // constant would carry changes into later cases.
    const { sent, ctrl } = await entered({
      session: session({ corvaneConfig, participantRegistration: { ...participantRegistration } }),
    });
    expect(fundraiserCalls(sent)).toEqual(calls);
    expect(ctrl.fundraiserCard.shown).toBe(corvaneConfig.facebookFundraisingEnabled === 'true');
  });

  it('checks again on every visit, and enables View and Copy only once the link is confirmed', async () => {
    // Both visits use this one session, so the second starts with 'confirmed' left over from the
    // first.
    const shared = session({ participantRegistration: { ...LINKED } });
    const first = await entered({ session: shared });
    expect(first.ctrl.fundraiserCard).toMatchObject({ form: 'connected', actionsEnabled: true });
    first.ctrl.leave();

    // Set up by hand instead of through `entered`, which would settle and hide the moment the
    // check is pending.
    const second = setUpDashboard({
      session: shared,
      methods: { confirmOrUnlinkFacebookFundraiser: () => confirmAnswer('true') },
    });
    second.ctrl.enter();
    // No await comes before this: the flow sets 'pending' before it sends the request, so the old
    // 'confirmed' cannot enable the actions during the new check.
    expect(second.ctrl.fundraiserCard).toMatchObject({ form: 'connected', actionsEnabled: false });
    await settle();
    expect(second.ctrl.fundraiserCard.actionsEnabled).toBe(true);
    expect(fundraiserCalls(second.sent)).toEqual(['confirmOrUnlinkFacebookFundraiser']);
  });

  // The answer 'false' makes the flow remove the id and the address. With no id and no attempt
  // made in this session, the form falls back to 'connect'.
  it('turns the card back to connecting when the platform reports the fundraiser gone', async () => {
    const { ctrl, deps } = await entered({
      session: session({ participantRegistration: { ...LINKED } }),
      methods: { confirmOrUnlinkFacebookFundraiser: () => confirmAnswer('false') },
    });
    expect(ctrl.fundraiserCard.form).toBe('connect');
    expect(deps.analytics.logFirebaseEvent).toHaveBeenCalledWith('delete_facebook_fundraiser');
  });
});

describe('connecting from the card', () => {
  it('redraws the card at every step of a successful connection', async () => {
    const held = heldFacebook();
    const { ctrl, sent } = await entered({ facebook: held.facebook });
    const forms: string[] = [ctrl.fundraiserCard.form];
    // The synchronous flush records a change the moment it happens; batched watching could skip a
    // form that lasts briefly. Signing in and creating are both 'loading', so that form is listed
    // once.
    watch(
      () => ctrl.fundraiserCard.form,
      (form) => forms.push(form),
      { flush: 'sync' },
    );

    const done = ctrl.loginToFacebook();
    // An empty `authResponse` is enough here, as the flow reads the id and token from the second
    // answer.
    await held.answer({ authResponse: {} });
    await held.answer({ authResponse: { userID: '7', accessToken: 'tok' } });
    await done;

    expect(forms).toEqual(['connect', 'loading', 'connected']);
    // The actions are enabled without a confirm request, because a successful creation sets the
    // confirmed status itself.
    expect(ctrl.fundraiserCard).toMatchObject({
      url: 'https://social.example/donate/881/',
      actionsEnabled: true,
    });
    const create = sent.find((call) => call.method === 'createAndLinkFacebookFundraiser');
    expect(create?.params).toMatchObject({ name: 'Run & ride', description: 'Every gift helps.' });
  });

  // The two logins expected are the two permissions of one attempt. Two attempts would make more
  // calls and could create two fundraisers.
  it('runs one attempt for a second tap while the first is under way', async () => {
    const held = heldFacebook();
    const { ctrl, sent } = await entered({ facebook: held.facebook });
    const first = ctrl.loginToFacebook();
    const second = ctrl.loginToFacebook();
    await held.answer({ authResponse: {} });
    await held.answer({ authResponse: { userID: '7', accessToken: 'tok' } });
    await Promise.all([first, second]);
    expect(held.facebook.login).toHaveBeenCalledTimes(2);
    expect(fundraiserCalls(sent)).toEqual(['createAndLinkFacebookFundraiser']);
  });

  // The profile sign-in succeeds and the fundraiser permission is refused, so the failure comes
  // from the second step and no creation is started.
  it('says a refused sign-in in a toast and on the card, and lets the participant try again', async () => {
    const held = heldFacebook();
    const { ctrl, toasts } = await entered({ facebook: held.facebook });
    const attempt = ctrl.loginToFacebook();
    await held.answer({ authResponse: {} });
    await held.answer(new Error('declined manage_fundraisers'));
    await attempt;
    expect(toasts.show).toHaveBeenCalledWith('<facebook_fundraiser_login_error>');
    expect(ctrl.fundraiserCard).toMatchObject({ form: 'connect', connectFailed: true });

    const retry = ctrl.loginToFacebook();
    // Already true before any answer: the login status goes from 'login_error' to 'pending' at
    // once, and no creation status is left from the failed attempt.
    expect(ctrl.fundraiserCard.form).toBe('loading');
    await held.answer({ authResponse: {} });
    await held.answer({ authResponse: { userID: '7', accessToken: 'tok' } });
    await retry;
    expect(ctrl.fundraiserCard).toMatchObject({ form: 'connected', connectFailed: false });
  });

  // Null is a phone without the sign-in. The copy and share actions for the personal page have to
  // work there, since they are what the card offers in place of connecting.
  it('offers the page link where the phone has no Facebook sign-in', async () => {
    const { ctrl, shell } = await entered({ facebook: null });
    expect(ctrl.fundraiserCard.form).toBe('unavailable');
    ctrl.copyPersonalPageLink();
    ctrl.showShareBottomSheet('personal');
    await settle();
    expect(shell.copyToClipboard).toHaveBeenCalledWith('https://secure.example.org/site/CV?page=personal');
    expect(shell.showShareBottomSheet).toHaveBeenCalledWith('personal');
  });
});

describe('View and Copy of a connected fundraiser', () => {
  it('open the page in the phone browser and copy it through the shell once confirmed, and do nothing before', async () => {
    const shared = session({ participantRegistration: { ...LINKED } });
    // `entered` is not used because it would settle, and the link would be confirmed before the
    // first tap.
    const pending = setUpDashboard({ session: shared, methods: {} });
    pending.ctrl.enter();
    const click = { preventDefault: vi.fn() } as unknown as Event;
    pending.ctrl.openFacebookFundraiser(click);
    pending.ctrl.copyFacebookFundraiserUrl();
    // The default action is stopped even though nothing opens, so a tap during the check does not
    // follow the link by itself.
    expect(click.preventDefault).toHaveBeenCalled();
    expect(pending.deps.openUrl).not.toHaveBeenCalled();
    expect(pending.shell.copyToClipboard).not.toHaveBeenCalled();

    // No answer to the check still confirms the link.
    await settle();
    pending.ctrl.openFacebookFundraiser(click);
    pending.ctrl.copyFacebookFundraiserUrl();
    await settle();
    // The address comes from the registration unchanged, and '_system' asks for the phone's
    // browser instead of a view inside the app.
    expect(pending.deps.openUrl).toHaveBeenCalledWith(LINKED.facebookFundraiserUrl, '_system');
    expect(pending.shell.copyToClipboard).toHaveBeenCalledWith(LINKED.facebookFundraiserUrl);
  });
});
