/*
 * Mounts the include and reusable blocks in a real Vue app with a fake template tag provided, and
 * checks the markup that reaches the DOM. A test changes the bound value through the ref that
 * `mount` returns, awaits `settle`, then reads `host` and the calls recorded by `parse`. Each
 * mount stores its teardown in the shared `cleanup`, which runs after each test.
 */
import { createApp, defineComponent, h, nextTick, ref } from 'vue';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HalcyraTemplateTag } from '@/client/template-tag';
import halcyraInclude from './halcyra-include.vue';
import halcyraReusable from './halcyra-reusable.vue';
import { HALCYRA_TEMPLATE_TAG_KEY } from './use-content-block';

describe('halcyraInclude and halcyraReusable', () => {
  let cleanup = () => {};
  // The arrow reads `cleanup` when the hook runs, so it reaches the teardown set by the latest
  // mount.
  afterEach(() => cleanup());

  // The handler and the script must be gone from the result, and the echoed tag tells which
  // request the markup answers.
  const platformMarkup = async (tag?: unknown) => `<p onclick="x()">${String(tag)}</p><script>x()</script>`;

  function mount(block: typeof halcyraInclude, prop: string, initial: unknown, render = platformMarkup) {
    const parse = vi.fn(render);
    const templateTag: HalcyraTemplateTag = { parse };
    const value = ref(initial);
    const host = document.createElement('div');
    document.body.append(host);
    const app = createApp(defineComponent({ setup: () => () => h(block, { [prop]: value.value }) }));
    app.provide(HALCYRA_TEMPLATE_TAG_KEY, templateTag);
    app.mount(host);
    cleanup = () => {
      app.unmount();
      host.remove();
    };
    const settle = async () => {
      // The answer passes through several promise steps before the DOM is patched, so one tick
      // would be too few.
      for (let i = 0; i < 5; i += 1) await nextTick();
    };
    return { parse, value, host, settle };
  }

  it.each([
    [halcyraInclude, 'filename', '[[S84:', 'halcyra-include'],
    [halcyraReusable, 'pagename', '[[S51:', 'halcyra-reusable'],
  ])(
    'renders sanitised platform markup and reloads only when the value changes',
    async (block, prop, open, mark) => {
      const { parse, value, host, settle } = mount(block, prop, 'one');
      await settle();
      expect(host.querySelector(`.${mark}`)?.innerHTML).toBe(`<p>${open}one]]</p>`);

      // Assigning an equal string does not trigger the ref, so the call made on mounting stays the
      // only one.
      value.value = 'one';
      await settle();
      expect(parse).toHaveBeenCalledTimes(1);

      value.value = 'two';
      await settle();
      expect(parse).toHaveBeenLastCalledWith(`${open}two]]`);
      expect(host.querySelector(`.${mark}`)?.innerHTML).toBe(`<p>${open}two]]</p>`);
    },
  );

  it('shows nothing for a value that is not text, without a call', async () => {
    const { parse, host, settle } = mount(halcyraInclude, 'filename', 12);
    await settle();
    expect(parse).not.toHaveBeenCalled();
    expect(host.querySelector('.halcyra-include')?.innerHTML).toBe('');
  });

  it('shows the answer for the latest value when an earlier one arrives late', async () => {
    let finishSlow: (text: string) => void = () => {};
    const { parse, value, host, settle } = mount(halcyraInclude, 'filename', 'slow', (tag) =>
      String(tag).includes('slow')
        ? new Promise<string>((resolve) => (finishSlow = resolve))
        : platformMarkup(tag),
    );
    await settle();
    value.value = 'fast';
    await settle();
    expect(parse).toHaveBeenCalledTimes(2);
    // The slow answer holds number 1 while `latest` is already 2, so it is dropped.
    finishSlow('late');
    await settle();
    expect(host.querySelector('.halcyra-include')?.innerHTML).toBe('<p>[[S84:fast]]</p>');
  });
});
