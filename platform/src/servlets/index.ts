import { addressBookApi } from './address-book-api';
import { consApi } from './cons-api';
import { contentApi } from './content-api';
import { corvaneApi } from './corvane-api';
import type { Servlet } from './types';

/** The REST servlets. */
export const servlets: Record<string, Servlet> = {
  CRConsAPI: consApi,
  CRContentAPI: contentApi,
  CRCorvaneAPI: corvaneApi,
  CRAddressBookAPI: addressBookApi,
};

export type { CallContext, MethodSpec, Servlet } from './types';
