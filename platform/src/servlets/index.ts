import { consApi } from './cons-api';
import { contentApi } from './content-api';
import type { Servlet } from './types';

/** The REST servlets; the event and address-book ones answer every method as unknown for now. */
export const servlets: Record<string, Servlet> = {
  CRConsAPI: consApi,
  CRContentAPI: contentApi,
  CRCorvaneAPI: {},
  CRAddressBookAPI: {},
};

export type { CallContext, MethodSpec, Servlet } from './types';
