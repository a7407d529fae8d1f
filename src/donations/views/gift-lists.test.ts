/*
 * Drives the donations controller, built by setUp, through readings of the personal gift list and
 * checks the state it leaves behind. The fake service answers from a queue or from a promise the
 * test settles, so a test decides what each reading gets and when. The reading started by open()
 * is not awaited, hence the flush() before the checks.
 */
import { describe, expect, it } from 'vitest';
import type { HalcyraAnswer } from '@/client/types';
import { answer, deferred, flush, listAnswer, setUp } from './testing/donations-fixture';

describe('DonationsViewCtrl gift lists', () => {
  it('offers a retry instead of an endless loading state when the personal list cannot be read', async () => {
    // The first two replies fail differently: no answer at all, then an answer without
    // getGiftsResponse. listOf gives undefined for both, so both set the failed flag; the third
    // carries a list.
    const replies = [
      undefined,
      answer({ errorResponse: { code: '1', message: 'x' } }),
      listAnswer({ id: '7' }),
    ];
    const { ctrl, gifts, setViewLoadedState } = setUp({ personal: async () => replies.shift() });

    ctrl.open();
    await flush();
    expect(ctrl.gifts.personal).toBeUndefined();
    expect(ctrl.giftsLoadFailed.personal).toBe(true);
    expect(setViewLoadedState).toHaveBeenCalledWith(true);

    await ctrl.getGifts();
    expect(ctrl.giftsLoadFailed.personal).toBe(true);
    await ctrl.getGifts();
    expect(ctrl.giftsLoadFailed.personal).toBe(false);
    expect(ctrl.gifts.personal?.map((gift) => gift.id)).toEqual(['7']);
    expect(gifts.getGifts).toHaveBeenCalledTimes(3);
  });

  it('drops the answer of a reload that a newer reload overtook', async () => {
    const first = deferred<HalcyraAnswer | undefined>();
    // The first reading hangs while the second answers at once, so the late 'old' finds its ticket
    // no longer current and is dropped.
    const replies = [() => first.promise, async () => listAnswer({ id: 'new' })];
    const { ctrl } = setUp({ personal: () => replies.shift()!(), teamId: '' });

    ctrl.open();
    await ctrl.getGifts();
    first.resolve(listAnswer({ id: 'old' }));
    await flush();

    expect(ctrl.gifts.personal?.map((gift) => gift.id)).toEqual(['new']);
  });
});

describe('DonationsViewCtrl showing the gift a notification named', () => {
  // The session is in event 3001. Gift 404 belongs to it, so the request is used up although
  // nothing is shown; one for 3002 returns before the delete and stays.
  it.each<[string, { frId: string; giftId: string }, string | undefined, boolean]>([
    ['a gift in the list', { frId: '3001', giftId: '9' }, '9', false],
    ['a gift no longer in the list', { frId: '3001', giftId: '404' }, undefined, false],
    ["another event's gift, kept for its own event", { frId: '3002', giftId: '9' }, undefined, true],
  ])('%s', async (_case, giftToShow, shown, kept) => {
    const { ctrl, session } = setUp({
      personal: async () => listAnswer({ id: '1' }, { id: '9' }),
    });
    session.giftToShow = giftToShow;
    ctrl.open();
    ctrl.selectTab(1);
    await flush();
    expect(ctrl.shownGiftId).toBe(shown);
    // The personal list shows it, whatever tab was picked meanwhile.
    if (shown) expect(ctrl.shownListName).toBe('personal');
    expect(session.giftToShow).toEqual(kept ? giftToShow : undefined);

    // Shown once: a reload or the next visit does not bring it back.
    await ctrl.getGifts();
    ctrl.open();
    await flush();
    expect(ctrl.shownGiftId).toBeUndefined();
  });
});
