import { inject, ref, watch, type Ref } from 'vue';
import { sanitizeMarkup } from './markup';
import { loadContentBlock, type ContentBlockKind } from '@/client/content-block';
import { HALCYRA_TEMPLATE_TAG_KEY } from './template-tag-key';

export { HALCYRA_TEMPLATE_TAG_KEY };

/**
 * The sanitised markup of a content block, loaded again whenever the bound value changes to a
 * different value. Only the answer for the latest value is shown.
 */
export function useContentBlock(value: () => unknown, kind: ContentBlockKind): Ref<string> {
  const templateTag = inject(HALCYRA_TEMPLATE_TAG_KEY, undefined);
  const markup = ref('');
  let latest = 0;
  watch(
    value,
    async (current) => {
      const mine = ++latest;
      const html = await loadContentBlock(templateTag, current, kind);
      if (mine === latest) markup.value = sanitizeMarkup(html);
    },
    { immediate: true },
  );
  return markup;
}
