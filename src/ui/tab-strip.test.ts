/*
 * Mounts the tab strip in a real document and checks its ARIA attributes, tab order, taps and
 * keys. The parent owns the selection: a tap reports an index through `select`, which records it
 * in `chosen` and sets `selected`, and the strip is then drawn again from that. Checks on the
 * redrawn strip therefore come after a `nextTick`.
 */
import { createApp, h, nextTick, ref } from 'vue';
import { afterEach, describe, expect, it } from 'vitest';
import TabStrip from './tab-strip.vue';

type Tab = 'personal' | 'team' | 'company';
const TABS: readonly Tab[] = ['personal', 'team', 'company'];
const LABELS: Record<Tab, string> = { personal: 'Personal', team: 'Team', company: 'Company' };

let host: HTMLElement | undefined;
afterEach(() => host?.remove());

function mountStrip(initial: Tab | undefined) {
  host = document.createElement('div');
  // Only an element attached to the document can take the focus, which the key tests read from
  // `document.activeElement`.
  document.body.append(host);
  const selected = ref<Tab | undefined>(initial);
  const chosen: number[] = [];
  createApp({
    render: () =>
      h(TabStrip<Tab>, {
        tabs: TABS,
        selected: selected.value,
        labelOf: (tab: Tab) => LABELS[tab],
        label: 'Fundraising Progress',
        select: (index: number) => {
          chosen.push(index);
          selected.value = TABS[index];
        },
      }),
  }).mount(host);
  // Queried afresh on each call, so a check after a redraw reads the current buttons.
  const tabs = () => [...(host?.querySelectorAll<HTMLButtonElement>('[role="tab"]') ?? [])];
  return { tabs, chosen, strip: () => host?.querySelector('[role="tablist"]') as HTMLElement };
}

/**
 * The key goes to whatever has the focus, so a test must focus a tab first; it bubbles, so a
 * listener on the strip hears it too.
 */
const press = (key: string) =>
  document.activeElement?.dispatchEvent(
    new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }),
  );

describe('tab strip', () => {
  it('names the strip and marks the selected tab, which alone is in the tab order', () => {
    const { tabs, strip } = mountStrip('team');
    expect(strip().getAttribute('aria-label')).toBe('Fundraising Progress');
    expect(tabs().map((tab) => tab.textContent?.trim())).toEqual(['Personal', 'Team', 'Company']);
    expect(tabs().map((tab) => tab.getAttribute('aria-selected'))).toEqual(['false', 'true', 'false']);
    expect(tabs().map((tab) => tab.tabIndex)).toEqual([-1, 0, -1]);
  });

  it('puts the first tab in the tab order while none is selected', () => {
    const { tabs } = mountStrip(undefined);
    expect(tabs().map((tab) => tab.tabIndex)).toEqual([0, -1, -1]);
  });

  it('chooses a tab on a tap, and nothing on a tap of the selected one', async () => {
    const { tabs, chosen } = mountStrip('personal');
    tabs()[0].click();
    // Both taps come before any redraw: index 0 is still selected and reports nothing, index 2 is
    // reported, which leaves `[2]`.
    tabs()[2].click();
    await nextTick();
    expect(chosen).toEqual([2]);
    expect(tabs()[2].getAttribute('aria-selected')).toBe('true');
    expect(tabs()[2].tabIndex).toBe(0);
  });

  it.each<[string, string, number]>([
    ['right arrow', 'ArrowRight', 1],
    ['left arrow, round to the last', 'ArrowLeft', 2],
    ['End', 'End', 2],
    ['Home', 'Home', 0],
  ])('moves the focus with the %s without choosing', async (_name, key, focused) => {
    const { tabs, chosen } = mountStrip('personal');
    tabs()[0].focus();
    // Home starts from the last tab: from the first, the focus would already be where it is
    // expected and the case would prove nothing.
    if (key === 'Home') tabs()[2].focus();
    press(key);
    await nextTick();
    expect(document.activeElement).toBe(tabs()[focused]);
    expect(chosen).toEqual([]);
  });
});
