import type { Params } from '../params';
import type { Session, Sessions } from '../sessions';
import type { Store } from '../store';
import type { PlatformDocument } from '../wire';

export interface CallContext {
  params: Params;
  files: Map<string, File>;
  /** The bytes of each file part, read before the call is handled. */
  uploads: Map<string, Uint8Array>;
  session: Session;
  sessions: Sessions;
  store: Store;
  /** The origin the call came to, for the addresses the answers hand out. */
  origin: string;
  demoPassword: string;
  tagDepthLimit: number;
}

export interface MethodSpec {
  /** The call must carry one of the session's tokens as `auth`. */
  token?: boolean;
  /** The code answered when nobody is signed in; absent when the method works signed out. */
  signedIn?: string;
  /** Parameters that must be present and not empty. */
  required?: string[];
  handle(call: CallContext): PlatformDocument;
}

export type Servlet = Record<string, MethodSpec>;
