// Brings the gift row a tapped notification named into view and puts the focus on its thanks
// button (its menu once thanked), so that thanking that donor is one tap away. The list renders
// only the rows near the visible part, so the row exists only after the scroll has been seen.

interface ScrollHost extends HTMLElement {
  getScrollElement?: () => Promise<HTMLElement>;
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** Rendering the rows around a new scroll position takes a frame or two; give up well after. */
const FRAMES_TO_WAIT = 120;

export async function focusGiftRow(
  content: ScrollHost | undefined,
  options: { index: number; rowHeight: number; giftId: string },
): Promise<void> {
  const scroller = await content?.getScrollElement?.().catch(() => undefined);
  const list = content?.querySelector<HTMLElement>('.donations-list .virtual-list');
  if (!content || !scroller || !list) return;
  const listTop =
    list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
  // A third of the way down, so the rows above it show that it is the newest.
  const rowTop = listTop + options.index * options.rowHeight;
  scroller.scrollTop = Math.max(0, rowTop - scroller.clientHeight / 3);
  for (let frame = 0; frame < FRAMES_TO_WAIT; frame++) {
    const row = [...list.querySelectorAll<HTMLElement>('[data-gift-id]')].find(
      (each) => each.dataset.giftId === options.giftId,
    );
    const target = row?.querySelector<HTMLElement>('.gift-thank, .gift-menu-button');
    // Focus does not take while the screen is still hidden behind the loading indicator.
    target?.focus();
    if (target && content.ownerDocument.activeElement === target) return;
    await nextFrame();
  }
}
