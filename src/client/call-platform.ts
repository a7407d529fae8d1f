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
