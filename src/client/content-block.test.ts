import { createApp, defineComponent, h, nextTick, ref } from 'vue';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { contentBlockTag, HALCYRA_TEMPLATE_TAG_KEY, INCLUDE_BLOCK, REUSABLE_BLOCK } from './content-block';
import halcyraInclude from '@/core/halcyra-include.vue';
import halcyraReusable from '@/core/halcyra-reusable.vue';
import type { HalcyraTemplateTag } from './template-tag';

describe('contentBlockTag', () => {
  it.each([
    ['a plain file name', 'footer.html', INCLUDE_BLOCK, '[[S84:footer.html]]'],
    [
      'markup and stray marks removed from a plain name',
      '<b>foot]]er::</b>',
      INCLUDE_BLOCK,
      '[[S84:footer]]',
    ],
    ['a name built from tags: E form', 'page_[[S80:fr_id]]', REUSABLE_BLOCK, '[[E51:page_[[S80:fr_id]]]]'],
    ['"]]" before "[[" is no tag', 'a]]b[[c', REUSABLE_BLOCK, '[[S51:abc]]'],
  ])('%s', async (_case, value, kind, tag) => {
    await expect(contentBlockTag(value, kind)).resolves.toBe(tag);
  });

  it.each([
    [INCLUDE_BLOCK, 'Filename must be a string but was number'],
    [REUSABLE_BLOCK, 'Pagename must be a string but was number'],
  ])('refuses a value that is not text', async (kind, message) => {
    await expect(contentBlockTag(5, kind)).rejects.toThrow(message);
  });
});

describe('halcyraInclude and halcyraReusable', () => {
  let cleanup = () => {};
  afterEach(() => cleanup());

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
    finishSlow('late');
    await settle();
    expect(host.querySelector('.halcyra-include')?.innerHTML).toBe('<p>[[S84:fast]]</p>');
  });
});
