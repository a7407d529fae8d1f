import { consApi } from './cons-api';
import { contentApi } from './content-api';
import { corvaneApi } from './corvane-api';
import type { Servlet } from './types';

/** The REST servlets; the address-book one answers every method as unknown for now. */
export const servlets: Record<string, Servlet> = {
  CRConsAPI: consApi,
  CRContentAPI: contentApi,
  CRCorvaneAPI: corvaneApi,
  CRAddressBookAPI: {},
};

export type { CallContext, MethodSpec, Servlet } from './types';
