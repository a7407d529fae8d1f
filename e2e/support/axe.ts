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
  await animationsSettled(page);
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
