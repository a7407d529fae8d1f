import { createApp, h, nextTick } from 'vue';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SessionState } from '@/core/session-state';
import type { ShownGift } from '@/donations/gift-display';
import VirtualList from '@/ui/virtual-list.vue';
import { createDonationsViewCtrl } from './donations-view-ctrl';
import GiftRow from './gift-row.vue';

const decoding = vi.hoisted(() => ({ calls: 0 }));
vi.mock('@/core/platform-text', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/core/platform-text')>();
  return {
    ...real,
    platformText: (value: unknown) => {
      decoding.calls++;
      return real.platformText(value);
    },
  };
});

const COUNT = 100;
const ROW_HEIGHT = 88;

function giftsCtrl() {
  const gift = Array.from({ length: COUNT }, (_, i) => ({
    id: String(i),
    date: '2027-04-12',
    name: { first: `Donor ${i}`, last: 'Tom &amp; Ann' },
    acknowledged: 'false',
  }));
  const answer = { status: 200, data: { getGiftsResponse: { gift } } };
  return createDonationsViewCtrl({
    session: { participantRegistration: {}, corvaneConfig: {}, eventInfo: {} } as SessionState,
    gifts: { getGifts: async () => structuredClone(answer), getTeamGifts: async () => undefined },
    registration: { updateRegistration: async () => undefined, getRegistration: async () => undefined },
    viewOptions: { getOptionsUrl: () => '', getOptions: async () => ({ data: {} }) },
    dialogs: { show: async () => undefined, hide: async () => undefined },
    dialogComponents: { addDonation: {}, acknowledgeGift: {}, deleteGift: {} },
    navigate: () => undefined,
    t: (key) => key,
    showShareBottomSheet: () => undefined,
    analytics: { trackFirebaseScreen: async () => undefined, logFirebaseEvent: async () => undefined },
    toasts: { show: () => undefined },
  });
}

describe('the gift list while it scrolls', () => {
  let cleanup = () => {};
  afterEach(() => cleanup());

  it('decodes each donor once, when the list is read, and renders only the rows that come into view', async () => {
    const ctrl = giftsCtrl();
    await ctrl.getGifts();
    expect(decoding.calls).toBe(COUNT);

    // The page has no layout here: the list lies `scrolled` pixels above its scroller's top.
    let scrolled = 0;
    const rect = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
      this: HTMLElement,
    ) {
      const top = this.classList.contains('virtual-list') ? -scrolled : 0;
      return { top, bottom: top, left: 0, right: 390, width: 390, height: 0, x: 0, y: top } as DOMRect;
    });
    // A row renders once when it comes into view; asking whether its donor is thanked counts it.
    const rendered = vi.spyOn(ctrl, 'isThanked');

    const text = (key: string) => key;
    // The list renders its window through the slot: no call means the window was left as it was.
    let windowRenders = 0;
    const host = document.createElement('div');
    document.body.append(host);
    const app = createApp({
      render: () =>
        h(
          VirtualList<ShownGift>,
          {
            items: ctrl.gifts.personal ?? [],
            rowHeight: ROW_HEIGHT,
            itemKey: (gift: ShownGift) => gift.id ?? '',
            ownScroller: true,
          },
          {
            default: ({ item, index }: { item: ShownGift; index: number }) => {
              windowRenders++;
              return h(GiftRow, { gift: item, ctrl, t: text, rowId: `gift-${index}` });
            },
          },
        ),
    });
    app.mount(host);
    cleanup = () => {
      app.unmount();
      host.remove();
      rect.mockRestore();
    };
    const scroller = host.querySelector('.virtual-list-scroller')!;
    const frame = async () => {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      await nextTick();
    };
    const shown = () =>
      [...host.querySelectorAll('[role="listitem"]')].map((row) => Number(row.getAttribute('aria-posinset')));
    await frame();

    // Before it is measured the scroller is taken as 900 px high; 8 rows of overscan below.
    expect([shown()[0], shown().at(-1)]).toEqual([1, 19]);
    expect(rendered).toHaveBeenCalledTimes(19);

    // Each step: how far the list is scrolled, the first and last row then shown, and how many rows
    // render anew (only those that came into view; none, and no work on the window at all, while
    // the view stays within the same rows).
    const steps: [number, [number, number], number][] = [
      [40, [1, 19], 0], // the view's edges stay within the same rows
      [80, [1, 20], 1], // the bottom edge enters the next row
      [87, [1, 20], 0],
      [ROW_HEIGHT * 10 + 1, [3, 29], 9], // ten rows on: two leave at the top, nine come in
      [ROW_HEIGHT * 10 + 40, [3, 29], 0],
    ];
    for (const [top, edges, fresh] of steps) {
      rendered.mockClear();
      windowRenders = 0;
      scrolled = top;
      scroller.dispatchEvent(new Event('scroll'));
      await frame();
      expect([shown()[0], shown().at(-1)], `at ${top} px`).toEqual(edges);
      expect(rendered, `at ${top} px`).toHaveBeenCalledTimes(fresh);
      if (fresh === 0) expect(windowRenders, `at ${top} px`).toBe(0);
    }

    expect(host.querySelector('.gift-donor')?.textContent).toBe('Donor 2 Tom & Ann');
    expect(decoding.calls).toBe(COUNT);
  });
});
