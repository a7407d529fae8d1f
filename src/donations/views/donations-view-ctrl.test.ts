/*
 * Drives visits of the donations screen against mocked services. Each case opens the controller
 * and awaits flush(), so that pending answers settle before the state is looked at. Together they
 * cover which lists are requested, when the view counts as loaded and when a failed read is
 * repeated. Order matters: open() resets the visit's state, and close() ends the visit along with
 * its connection handler.
 */
import { describe, expect, it } from 'vitest';
import type { HalcyraAnswer } from '@/client/types';
import { GIFT_LIST_QUERY } from './donations-view-ctrl';
import { answer, deferred, flush, listAnswer, setUp, type Setup } from './testing/donations-fixture';

describe('DonationsViewCtrl opening', () => {
  // Loading and showing are separate: in the last row the option hides the tab, yet the team list
  // is still read.
  it.each([
    ['a captain of a team in an event with team gifts', {}, true, true],
    ['a participant without a team', { teamId: '' }, false, false],
    ['a team member who is not captain', { aTeamCaptain: 'false' }, false, false],
    ['an event without team gifts', { teamGiftsAllowed: 'false' }, false, false],
    ['a captain whose screen hides team gifts', { options: { hideTeamDonations: 'true' } }, true, false],
  ])('for %s: team list loaded %s, team tab shown %s', async (_who, setup: Setup, teamLoaded, tabShown) => {
    const { ctrl, gifts } = setUp(setup);
    ctrl.open();
    await flush();

    expect(gifts.getGifts).toHaveBeenCalledWith(GIFT_LIST_QUERY);
    expect(gifts.getTeamGifts).toHaveBeenCalledTimes(teamLoaded ? 1 : 0);
    if (teamLoaded) expect(gifts.getTeamGifts).toHaveBeenCalledWith(GIFT_LIST_QUERY);
    expect(ctrl.teamTabShown).toBe(tabShown);
    expect(ctrl.gifts.team?.map((gift) => gift.id)).toEqual(teamLoaded ? ['2', '3'] : undefined);
  });

  it('reports the screen, starts on the personal tab and is loaded once options and the personal list are in', async () => {
    // Holding this answer back leaves only the options settled; the view counts as loaded once
    // both are in.
    const personal = deferred<HalcyraAnswer | undefined>();
    const { ctrl, analytics, setViewLoadedState } = setUp({ personal: () => personal.promise });
    // A leftover team tab makes the later check for 0 prove that open() resets it.
    ctrl.donationsListTabs.selectedIndex = 1;

    ctrl.open();
    await flush();
    expect(analytics.trackFirebaseScreen).toHaveBeenCalledWith('Donations');
    expect(ctrl.donationsListTabs.selectedIndex).toBe(0);
    expect(ctrl.donationsViewOptions).toEqual({});
    expect(setViewLoadedState).not.toHaveBeenCalled();

    personal.resolve(answer({ getGiftsResponse: {} }));
    await flush();
    // Loaded, no gifts: the list is empty rather than absent, so the empty text shows.
    expect(ctrl.gifts.personal).toEqual([]);
    expect(setViewLoadedState).toHaveBeenCalledWith(true);
  });

  it('reads a list that could not be read again when the connection returns, and only then', async () => {
    // The first read gets undefined and counts as failed; the second brings gift 7.
    const replies = [undefined, listAnswer({ id: '7' })];
    const { ctrl, gifts, goOnline } = setUp({ personal: async () => replies.shift() });
    ctrl.open();
    await flush();
    expect(ctrl.giftsLoadFailed.personal).toBe(true);

    goOnline();
    await flush();
    expect(ctrl.gifts.personal?.map((gift) => gift.id)).toEqual(['7']);
    // Loaded now: another return of the connection reads nothing.
    goOnline();
    await flush();
    expect(gifts.getGifts).toHaveBeenCalledTimes(2);

    ctrl.close();
    // The flag is raised by hand, so a failed list alone would call for another read. The count
    // stays at 2 because close() ended the visit.
    ctrl.giftsLoadFailed.personal = true;
    goOnline();
    expect(gifts.getGifts).toHaveBeenCalledTimes(2);
  });
});
