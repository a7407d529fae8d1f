/*
 * Turns text holding template tags into the platform's rendering of it. The text is type-checked,
 * stripped of markup, encoded and posted as an authenticated content call, and the preview is
 * picked out of the answer. A failed request rejects through to the caller, while an answer
 * without a text preview becomes "".
 */
import { kindName } from './kind-name';
import { encodeUriComponentValue } from './param-encoding';
import type { HalcyraRequestHandler } from './request-handler';
import type { HalcyraRest } from './types';

export interface HalcyraTemplateTag {
  /** Has the platform render a text with template tags; "" when it renders nothing. */
  parse(text?: unknown): Promise<string>;
}

export interface HalcyraTemplateTagDeps {
  rest: HalcyraRest;
  requestHandler: HalcyraRequestHandler;
}

export function createHalcyraTemplateTag({
  rest,
  requestHandler,
}: HalcyraTemplateTagDeps): HalcyraTemplateTag {
  async function parse(text?: unknown): Promise<string> {
    const source = text === undefined ? '' : text;
    if (typeof source !== 'string') {
      return requestHandler.rejectInvalidRequest(`Template tag must be a string but was ${kindName(source)}`);
    }
    if (source === '') return '';
    const content = requestHandler.sanitizeString(source, true);
    // Encoded, so that an "&", "+" or "%" in the text reaches the platform as written.
    const answer = await rest.request({
      api: 'content',
      requiresAuth: true,
      data: `method=getTagInfo&content=${encodeUriComponentValue(content)}`,
    });
    const member = (answer?.data as { getTagInfoResponse?: { preview?: unknown } } | undefined)
      ?.getTagInfoResponse;
    // Null needs its own test because its typeof is also "object", and reading preview from it
    // would throw.
    const preview = member !== null && typeof member === 'object' ? member.preview : undefined;
    return typeof preview === 'string' ? preview : '';
  }
  return { parse };
}
