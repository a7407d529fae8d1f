import type { HalcyraAnswer, RequestHandler } from '@/client/types';
import { ROUTE_PATHS } from '@/core/routes';
import type { SessionState } from '@/core/session-state';

/** Platform error codes that mean the sign-in has lapsed. */
export const SESSION_ERROR_CODES: readonly string[] = ['3', '5', '14', '2604'];

export interface DefaultRequestHandlerDeps {
  session: SessionState;
  /** Closes whatever dialog is open. */
  hideDialog: () => unknown;
  navigate: (path: string) => unknown;
}

// The handler sits on every platform answer: a failing dialog or router must not take the
// answer away from its caller.
function runQuietly(action: () => unknown): void {
  try {
    const result = action();
    if (result instanceof Promise) result.catch(() => undefined);
  } catch {
    // nothing to do: the answer still goes on to its caller
  }
}

function signedIn(consId: SessionState['consId']): boolean {
  return consId !== undefined && consId !== null && consId !== -1 && consId !== '';
}

export function createDefaultRequestHandler({
  session,
  hideDialog,
  navigate,
}: DefaultRequestHandlerDeps): RequestHandler {
  return (answer: HalcyraAnswer) => {
    const code = answer?.data?.errorResponse?.code;
    const lapsed = code !== undefined && code !== null && SESSION_ERROR_CODES.includes(String(code));
    const view = session.currentView;
    // Only a sign-in that the app holds can lapse: after a sign-out (or a refused sign-in) the
    // platform's "not signed in" is the expected answer and the guard sends the user to sign-in.
    if (lapsed && signedIn(session.consId) && view && view !== ROUTE_PATHS.login) {
      runQuietly(hideDialog);
      session.authError = true;
      runQuietly(() => navigate(ROUTE_PATHS.login));
    }
    return answer;
  };
}

export interface ErrorMessageRecorder {
  /** Hands each answer on, noting the platform's error message when it has one. */
  handler: RequestHandler;
  reset(): void;
  /** The last error message seen since `reset`. */
  read(): string | undefined;
}

/** Wraps a request handler so that a failed load can be told in the platform's own words. */
export function recordErrorMessages(next: RequestHandler): ErrorMessageRecorder {
  let last: string | undefined;
  return {
    handler: (answer: HalcyraAnswer) => {
      const message = answer?.data?.errorResponse?.message;
      if (typeof message === 'string' && message.trim() !== '') last = message.trim();
      return next(answer);
    },
    reset: () => {
      last = undefined;
    },
    read: () => last,
  };
}
