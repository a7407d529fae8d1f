import { kindName } from './kind-name';
import type { HalcyraRequestHandler } from './request-handler';
import type { HalcyraTemplateTag } from './template-tag';

export interface HalcyraSessionVar {
  /** The value of a platform session variable, markup removed. */
  get(name?: unknown): Promise<string>;
  /** Sets a platform session variable; completes with the rendered setting tag (normally ""). */
  set(name?: unknown, value?: unknown): Promise<string>;
}

export interface HalcyraSessionVarDeps {
  templateTag: HalcyraTemplateTag;
  requestHandler: HalcyraRequestHandler;
}

export function createHalcyraSessionVar({
  templateTag,
  requestHandler,
}: HalcyraSessionVarDeps): HalcyraSessionVar {
  async function get(name?: unknown): Promise<string> {
    if (typeof name !== 'string') {
      return requestHandler.rejectInvalidRequest(
        `Session variable name must be a string but was ${kindName(name)}`,
      );
    }
    const cleanName = requestHandler.sanitizeString(name, true);
    // A name written as a tag is itself evaluated first, which only the E form does.
    const code = cleanName.startsWith('[[') && cleanName.endsWith(']]') ? 'E80' : 'S80';
    const value = await templateTag.parse(`[[${code}:${cleanName}]]`);
    return requestHandler.sanitizeString(value, true);
  }

  async function set(name?: unknown, value?: unknown): Promise<string> {
    if (typeof name !== 'string') {
      return requestHandler.rejectInvalidRequest(
        `Session variable name must be a string but was ${kindName(name)}`,
      );
    }
    const given = value === undefined ? '' : value;
    if (typeof given !== 'string' && typeof given !== 'number') {
      return requestHandler.rejectInvalidRequest(
        `Session variable value must be a string or number but was ${kindName(given)}`,
      );
    }
    const cleanValue = requestHandler.sanitizeString(String(given), true);
    return templateTag.parse(`[[U1:${name}=${cleanValue}]]`);
  }

  return { get, set };
}
