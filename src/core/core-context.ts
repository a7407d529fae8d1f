// What the shared building blocks read from the running app: the session and the texts. The
// composition root provides the app context under this key too, so a block needs no more of it.
import { inject, type InjectionKey } from 'vue';
import type { OpenUrl } from './open-url';
import type { SessionState } from './session-state';

export interface CoreContext {
  session: SessionState;
  /** The text of a key in the language in use, as plain text. */
  t: (key: string) => string;
  /** Opens a link tapped in platform markup; without it such a tap does nothing. */
  openUrl?: OpenUrl;
}

export const CORE_CONTEXT: InjectionKey<CoreContext> = Symbol('core-context');

export function useCoreContext(): CoreContext {
  const context = inject(CORE_CONTEXT);
  if (!context) throw new Error('the core context is not provided');
  return context;
}
