import { encodeParams } from './param-encoding';
import type { HalcyraAnswer, HalcyraRest, RequestOptions } from './types';

/**
 * Services complete every operation: a platform error arrives as the answer (the caller
 * reads `errorResponse`), a refusal or transport failure as no answer at all.
 */
export async function callPlatform(
  rest: HalcyraRest,
  options: RequestOptions,
): Promise<HalcyraAnswer | undefined> {
  try {
    return await rest.request(options);
  } catch {
    return undefined;
  }
}

/** Appends a service caller's optional extra parameters to a body. */
export function withExtraParams(data: string, extraParams?: string): string {
  return extraParams ? `${data}&${extraParams}` : data;
}

/** Appends a record's fields as form parameters (see `encodeParams`), then the extra parameters. */
export function withFields(data: string, fields: object, extraParams?: string): string {
  return withExtraParams(withExtraParams(data, encodeParams({ ...fields })), extraParams);
}

/**
 * Further parameters of a call: text as already encoded, or a record of fields that is sent in
 * the parameter encoding (so that screens need not encode).
 */
export type ExtraParams = string | object;

/** Appends further parameters given as text or as a record. */
export function withParams(data: string, extraParams?: ExtraParams): string {
  if (extraParams === undefined || extraParams === null) return data;
  return typeof extraParams === 'string' ? withExtraParams(data, extraParams) : withFields(data, extraParams);
}
