import type { Page } from 'playwright-core';

/**
 * Makes the page's text this many percent of its usual size, as a phone's text size setting does:
 * the app sizes its text from the root font size.
 */
export async function setTextZoom(page: Page, percent: number): Promise<void> {
  await page.evaluate((size) => {
    let style = document.getElementById('test-text-zoom');
    if (!style) {
      style = document.createElement('style');
      style.id = 'test-text-zoom';
      document.head.append(style);
    }
    style.textContent = `html { font-size: ${size}% !important; }`;
  }, percent);
}

/**
 * What keeps the page from being whole and readable now, in words: text cut by a box that hides
 * its overflow (an ellipsis, a clipped button label, a row of fixed height), rows of a windowed list
 * that overlap, and a page wider than the window. Empty when everything shown can be read.
 */
export async function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults = new Set<string>();
    const width = document.documentElement.clientWidth;

    const describe = (element: Element): string => {
      const classes = [...element.classList].filter((name) => !/^(sc-|hydrated|md|ios|in-)/.test(name));
      return `${element.tagName.toLowerCase()}${classes.length ? `.${classes.slice(0, 2).join('.')}` : ''}`;
    };
    // The parent in the rendered tree: a slotted element sits inside its slot, a shadow root's
    // children inside its host.
    const parentOf = (element: Element): Element | null => {
      if (element.assignedSlot) return element.assignedSlot;
      if (element.parentElement) return element.parentElement;
      const root = element.getRootNode();
      return root instanceof ShadowRoot ? root.host : null;
    };
    const shown = (element: Element) =>
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true });

    // Every text node of the document and of every shadow root.
    const texts: Text[] = [];
    const collect = (root: Document | ShadowRoot) => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node instanceof Text) {
          if (node.data.trim()) texts.push(node);
        } else if (node instanceof Element && node.shadowRoot) {
          collect(node.shadowRoot);
        }
      }
    };
    collect(document);

    // With a dialog, menu or sheet up, what it covers is not read: only the topmost one is looked at.
    const overlays = [
      ...document.querySelectorAll(
        'ion-modal.show-modal, ion-popover:not(.overlay-hidden), ion-menu.show-menu',
      ),
    ];
    const top = overlays
      .sort((a, b) => (Number(getComputedStyle(a).zIndex) || 0) - (Number(getComputedStyle(b).zIndex) || 0))
      .pop();
    const inScope = (element: Element) => {
      if (!top) return true;
      for (let up: Element | null = element; up; up = parentOf(up)) if (up === top) return true;
      return false;
    };

    for (const text of texts) {
      const owner = text.parentElement;
      if (!owner || !shown(owner) || !inScope(owner)) continue;
      const range = document.createRange();
      range.selectNodeContents(text);
      const box = range.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // A label for assistive technology only, drawn in a one-pixel box on purpose.
      if (owner.closest('.visually-hidden, .sr-only')) continue;
      for (let box2: Element | null = owner; box2; box2 = parentOf(box2)) {
        const style = getComputedStyle(box2);
        const clipsX = style.overflowX === 'hidden' || style.overflowX === 'clip';
        const clipsY = style.overflowY === 'hidden' || style.overflowY === 'clip';
        if (clipsX || clipsY) {
          const clip = box2.getBoundingClientRect();
          // A box that is scrolled or slid out of view on purpose (a closed menu) hides it all.
          if (clip.width <= 1 || clip.height <= 1) break;
          const cutX = clipsX && (box.left < clip.left - 1 || box.right > clip.right + 1);
          const cutY = clipsY && (box.top < clip.top - 1 || box.bottom > clip.bottom + 1);
          if (cutX || cutY) {
            faults.add(
              `text cut: "${text.data.trim().slice(0, 40)}" in ${describe(owner)} by ${describe(box2)}`,
            );
            break;
          }
        }
        // What a scroller hides can be scrolled to.
        if (['auto', 'scroll'].includes(style.overflowX) || ['auto', 'scroll'].includes(style.overflowY)) {
          break;
        }
      }
      if (box.right > width + 1 || box.left < -1) {
        const inScroller = (() => {
          for (let up: Element | null = owner; up; up = parentOf(up)) {
            const style = getComputedStyle(up);
            if (['auto', 'scroll'].includes(style.overflowX)) return true;
          }
          return false;
        })();
        if (!inScroller)
          faults.add(`text beyond the window: "${text.data.trim().slice(0, 40)}" in ${describe(owner)}`);
      }
    }

    // Rows of a windowed list stand at computed places: content taller than its row overlaps the next.
    for (const row of document.querySelectorAll('.virtual-list-row')) {
      const content = row.firstElementChild as HTMLElement | null;
      if (!content || !shown(row) || !inScope(row)) continue;
      const needed = Math.max(content.offsetHeight, content.scrollHeight);
      if (needed > (row as HTMLElement).offsetHeight + 1) {
        faults.add(
          `row overlaps the next: ${describe(content)} needs ${needed}px in a row of ${(row as HTMLElement).offsetHeight}px`,
        );
      }
    }

    // The page itself, and each screen's scroll area, scroll only up and down.
    const scrollers: Element[] = [document.documentElement];
    for (const content of document.querySelectorAll('ion-content')) {
      const inner = content.shadowRoot?.querySelector('.inner-scroll');
      if (inner && shown(content)) scrollers.push(inner);
    }
    for (const box of document.querySelectorAll('.screen-scroll')) if (shown(box)) scrollers.push(box);
    for (const scroller of scrollers) {
      if (scroller.scrollWidth > scroller.clientWidth + 1) {
        faults.add(
          `scrolls sideways: ${describe(scroller)} is ${scroller.scrollWidth}px in ${scroller.clientWidth}px`,
        );
      }
    }
    return [...faults];
  });
}
