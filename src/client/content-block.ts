import { kindName } from './kind-name';
import { rejectInvalidRequest, sanitizeString } from './request-handler';
import type { HalcyraTemplateTag } from './template-tag';

export interface ContentBlockKind {
  /** The platform's tag code: "84" include file, "51" reusable page. */
  code: string;
  /** How refusals name the bound value. */
  label: string;
}

export const INCLUDE_BLOCK: ContentBlockKind = Object.freeze({ code: '84', label: 'Filename' });
export const REUSABLE_BLOCK: ContentBlockKind = Object.freeze({ code: '51', label: 'Pagename' });

/** The tag that asks the platform for a content block's markup. */
export function contentBlockTag(value: unknown, kind: ContentBlockKind): Promise<string> {
  if (typeof value !== 'string')
    return rejectInvalidRequest(`${kind.label} must be a string but was ${kindName(value)}`);
  const name = sanitizeString(value, true);
  const open = name.indexOf('[[');
  const close = name.indexOf(']]');
  // A name built from tags is evaluated by the platform first (E form); a plain name must not open one.
  if (open >= 0 && close > open) return Promise.resolve(`[[E${kind.code}:${name}]]`);
  return Promise.resolve(`[[S${kind.code}:${sanitizeString(name, false, true)}]]`);
}

/** The block's markup for a bound value: "" when the value is refused or the call fails. */
export async function loadContentBlock(
  templateTag: HalcyraTemplateTag | undefined,
  value: unknown,
  kind: ContentBlockKind,
): Promise<string> {
  if (!templateTag) return '';
  try {
    return await templateTag.parse(await contentBlockTag(value, kind));
  } catch {
    return '';
  }
}
