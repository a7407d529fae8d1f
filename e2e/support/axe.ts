import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const require = createRequire(import.meta.url);
const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

export interface AxeFinding {
  id: string;
  impact: string;
  help: string;
  targets: string[];
}

/** Serious and critical accessibility findings on what the page shows now. */
export async function seriousAxeFindings(page: Page): Promise<AxeFinding[]> {
  // Evaluated from outside the page: the app's content policy refuses an inline script tag.
  await page.evaluate(axeSource);
  await overlaysSettled(page);
  return page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: {
          run(
            ctx: unknown,
            opts: unknown,
          ): Promise<{
            violations: { id: string; impact: string; help: string; nodes: { target: string[] }[] }[];
          }>;
        };
      }
    ).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        id: v.id,
        impact: v.impact,
        help: v.help,
        targets: v.nodes.map((n) => n.target.join(' ')),
      }));
  });
}

/**
 * Waits for every finite animation (a dialog fading in, a button's ripple) to end: contrast read
 * mid-fade measures a half-transparent colour and reports a fault the settled screen does not have.
 * Endless ones (spinners) are left running.
 */
export async function animationsSettled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const running = document
      .getAnimations()
      .filter((a) => a.playState === 'running' || a.pending)
      .filter((a) => {
        const timing = a.effect?.getComputedTiming();
        return timing !== undefined && timing.iterations !== Infinity;
      });
    return running.length === 0;
  });
}

/**
 * Waits until every dialog, sheet and menu on the page has come to rest: no finite animation runs
 * anywhere (the kit animates inside its shadow roots), each one is drawn at full opacity through
 * all that holds it, and it stands where it stood a frame before. A dialog whose entry animation
 * has not even started yet (under load it can be late) is caught by the opacity and the place.
 */
export async function overlaysSettled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const roots: (Document | ShadowRoot)[] = [document];
    for (const element of document.querySelectorAll('*')) {
      if (element.shadowRoot) roots.push(element.shadowRoot);
    }
    const moving = [...new Set(roots.flatMap((root) => root.getAnimations()))].some((animation) => {
      const timing = animation.effect?.getComputedTiming();
      const active = animation.playState === 'running' || animation.pending;
      return active && timing !== undefined && timing.iterations !== Infinity;
    });

    // The rendered parent: a slotted element sits in its slot, a shadow root's children in its host.
    const parentOf = (node: Element): Element | null => {
      if (node.assignedSlot) return node.assignedSlot;
      const parent = node.parentNode;
      if (parent instanceof ShadowRoot) return parent.host;
      return parent instanceof Element ? parent : null;
    };
    const opacity = (element: Element): number => {
      let product = 1;
      for (let node: Element | null = element; node; node = parentOf(node)) {
        product *= Number(getComputedStyle(node).opacity);
      }
      return product;
    };
    const overlays = [
      ...document.querySelectorAll(
        'ion-modal:not(.overlay-hidden), ion-popover:not(.overlay-hidden), ion-action-sheet:not(.overlay-hidden), ion-alert:not(.overlay-hidden)',
      ),
    ];
    const contents = overlays.map(
      (overlay) =>
        overlay.querySelector('.ion-page, [role="menu"], ion-content, ion-list') ??
        overlay.shadowRoot?.querySelector(
          '.modal-wrapper, .popover-content, .action-sheet-group, .alert-wrapper',
        ) ??
        overlay,
    );
    const faded = contents.some((content) => opacity(content) < 1);
    const places = JSON.stringify(
      contents.map((content) => {
        const box = content.getBoundingClientRect();
        return [box.x, box.y, box.width, box.height];
      }),
    );
    const state = window as unknown as { __overlayPlaces?: string };
    const moved = state.__overlayPlaces !== places;
    state.__overlayPlaces = places;
    return !moving && !faded && !moved;
  });
}
