/*
 * Checks what the donations state derives from session flags and loaded lists. The cases go
 * through the whole controller that setUp builds, so the getters are read on the same reactive
 * record that open() and selectTab() change. List figures stay undefined until flush() has let the
 * answers in.
 */
import { describe, expect, it } from 'vitest';
import { flush, listAnswer, setUp } from './testing/donations-fixture';

describe('DonationsViewCtrl add button', () => {
  it.each([
    ['a donation form', { donationFormId: '1120' }, 'false', true],
    ['personal offline gifts', {}, 'true', true],
    ['neither', {}, 'false', false],
  ])('with %s the add button shown is %s', (_case, eventInfo, offline, shown) => {
    const { ctrl, session } = setUp();
    // Changing the session after setUp works because addButtonShown reads it on access.
    session.eventInfo = eventInfo;
    session.corvaneConfig = { personalOfflineGiftsAllowed: offline };
    expect(ctrl.addButtonShown).toBe(shown);
  });
});

describe('DonationsViewCtrl totals and the "Not yet thanked" filter', () => {
  // Amounts that are not finite add nothing: 2500 + 10000 + 1999 = 14499 cents, or $144.99, while
  // gift 4 still counts as a row. Gift 3 has no acknowledged flag and counts as not thanked.
  const personal = async () =>
    listAnswer(
      { id: '1', giftAmount: '2500', acknowledged: 'false' },
      { id: '2', giftAmount: '10000', acknowledged: 'true' },
      { id: '3', giftAmount: '1999' },
      { id: '4', giftAmount: 'not a number', acknowledged: 'true' },
    );

  it('says the count and total of the tab, and filters to the donors still to thank', async () => {
    const { ctrl } = setUp({ personal });
    expect(ctrl.listSummary).toBeUndefined();
    ctrl.open();
    await flush();
    expect(ctrl.listSummary).toEqual({ count: 4, totalFormatted: '$144.99', notThanked: 2 });
    expect(ctrl.shownGifts?.map((gift) => gift.id)).toEqual(['1', '2', '3', '4']);
    ctrl.notThankedOnly = true;
    // Without the thanked mark a gift still offers "Say Thanks": it is not thanked yet.
    expect(ctrl.shownGifts?.map((gift) => gift.id)).toEqual(['1', '3']);
    // The summary stays the whole list's.
    expect(ctrl.listSummary?.count).toBe(4);

    // The team tab has its own figures; each visit starts unfiltered.
    ctrl.selectTab(1);
    expect(ctrl.listSummary).toMatchObject({ count: 2, notThanked: 2 });
    // open() clears the filter before it returns, so no flush is needed.
    ctrl.open();
    expect(ctrl.notThankedOnly).toBe(false);
  });
});
