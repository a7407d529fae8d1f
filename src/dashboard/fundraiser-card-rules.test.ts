/*
 * Checks the card rules as a pure function: facts go in, and the card's visibility, form, failure
 * flag and enabled actions come out. The cases start from one set of facts that shows the connect
 * form and change what they are about. Visibility and form are tested apart because they are
 * worked out independently: a hidden card still has a form.
 */
import { describe, expect, it } from 'vitest';
import { fundraiserCard, type FundraiserCardFacts } from './fundraiser-card-rules';

const LINKED = { facebookFundraiserId: '880', facebookFundraiserUrl: 'https://social.example/donate/880/' };

/**
 * `fields` is spread last, so a case can also take a fact away: `options: undefined` replaces the
 * default {} and hides the card.
 */
function facts(fields: Partial<FundraiserCardFacts> = {}): FundraiserCardFacts {
  return {
    facebookAppId: 'app-1',
    organizationName: 'Northwind',
    config: { facebookFundraisingEnabled: 'true' },
    registration: {},
    options: {},
    loginStatus: undefined,
    createStatus: undefined,
    confirmedStatus: undefined,
    facebookAvailable: true,
    ...fields,
  };
}

describe('whether the card stands on the dashboard', () => {
  // The last row keeps the card up without a phone sign-in, because that fact changes the form and
  // not the visibility.
  it.each([
    ['everything set', {}, true],
    ['options not there yet', { options: undefined }, false],
    ['no Facebook app id', { facebookAppId: '' }, false],
    ['no organisation name', { organizationName: '' }, false],
    ['the event does not allow it', { config: { facebookFundraisingEnabled: 'false' } }, false],
    ['the flag is not the text "true"', { config: { facebookFundraisingEnabled: true } }, false],
    ['no configuration', { config: undefined }, false],
    // A linked fundraiser does not bring the card back for an event that no longer allows it.
    ['linked, but not allowed', { config: {}, registration: LINKED }, false],
    ['no Facebook sign-in on the phone', { facebookAvailable: false }, true],
  ])('%s', (_name, fields: Partial<FundraiserCardFacts>, shown) => {
    expect(fundraiserCard(facts(fields)).shown).toBe(shown);
  });

  // Like the event's flag, this option counts only as the text 'true'; 'yes' leaves the card in
  // its normal look.
  it.each([
    [{}, false],
    [{ facebookFundraisersLightCard: 'true' }, true],
    [{ facebookFundraisersLightCard: 'yes' }, false],
  ])('options %j: light %s', (options, light) => {
    expect(fundraiserCard(facts({ options })).light).toBe(light);
  });
});

describe('the form for each status of connecting', () => {
  // Traced for the retry that is signing in: 'pending' is a running login, but the old
  // 'create_error' is neither unset nor 'pending', so the form is 'connect' and not 'loading'. The
  // failure flag is false, since it needs 'login_error', or 'complete' beside 'create_error'.
  it.each([
    // [case, login, create, form, words about a failure]
    ['first visit', undefined, undefined, 'connect', false],
    ['first sign-in under way', 'pending', undefined, 'loading', false],
    ['signed in, creating', 'complete', 'pending', 'loading', false],
    ['sign-in refused or failed', 'login_error', undefined, 'connect', true],
    ['creation failed', 'complete', 'create_error', 'connect', true],
    // The retry after a failed creation keeps its button until the creation starts again.
    ['retry after a failed creation, signing in', 'pending', 'create_error', 'connect', false],
    ['retry after a failed creation, creating', 'complete', 'pending', 'loading', false],
    ['sign-in failed on a retry after a failed creation', 'login_error', 'create_error', 'connect', true],
    // Connected once, then removed on Facebook: the card offers to connect again.
    ['connected earlier, since removed', 'complete', 'complete', 'connect', false],
  ])('%s', (_name, loginStatus, createStatus, form, connectFailed) => {
    const card = fundraiserCard(facts({ loginStatus, createStatus }));
    expect({ form: card.form, connectFailed: card.connectFailed }).toEqual({ form, connectFailed });
  });

  // A 'login_error' would set `connectFailed` in the connect form. Here the form is 'unavailable',
  // which already offers the page link, so the flag stays false.
  it('offers the page link in place of the connect button where the phone has no Facebook sign-in', () => {
    const card = fundraiserCard(facts({ facebookAvailable: false, loginStatus: 'login_error' }));
    expect(card).toMatchObject({ form: 'unavailable', connectFailed: false });
  });

  // `facebookAvailable` is false on purpose: a stored link wins over the phone's lack of a
  // sign-in, as viewing and copying do not need one.
  it.each([
    ['unset', undefined, false],
    ['pending', 'pending', false],
    ['confirmed', 'confirmed', true],
  ])('connected with the check %s: View and Copy enabled %s', (_name, confirmedStatus, enabled) => {
    const card = fundraiserCard(facts({ registration: LINKED, confirmedStatus, facebookAvailable: false }));
    expect(card).toMatchObject({
      form: 'connected',
      url: LINKED.facebookFundraiserUrl,
      actionsEnabled: enabled,
      connectFailed: false,
    });
  });

  // 'deleted' is set and is not 'pending', so by itself it would enable the actions. They stay off
  // because the form is not 'connected', and the address is empty for the same reason.
  it('counts an empty fundraiser id as not connected', () => {
    const card = fundraiserCard(
      facts({ registration: { facebookFundraiserId: '' }, confirmedStatus: 'deleted' }),
    );
    expect(card).toMatchObject({ form: 'connect', url: '', actionsEnabled: false });
  });
});
