import type { InjectionKey } from 'vue';
import type { HalcyraTemplateTag } from '@/client/template-tag';

/** The key under which the app provides `$halcyraTemplateTag` to the content blocks. */
export const HALCYRA_TEMPLATE_TAG_KEY: InjectionKey<HalcyraTemplateTag> = Symbol('halcyraTemplateTag');
