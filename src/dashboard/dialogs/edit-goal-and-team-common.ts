// What the goal, team settings and captains dialogs share: the dashboard operations they call,
// the services around them, how a refusal is shown and how a completed change ends.
import type { AppContext } from '../../app';
import type { HalcyraAnswer } from '../../client/types';

/** The dashboard operations the team settings and captains dialogs call. */
export interface GoalEditingHost {
  /** Reloads the team card's lists. */
  getTeamMembers(): unknown;
  closeEditTeamDialog(): Promise<void>;
  closeEditTeamCaptainsDialog(): Promise<void>;
}

export interface EditingDialogServices {
  t: (key: string) => string;
  analytics?: { logFirebaseEvent(eventName: string): unknown };
  toasts?: { show(text: string): unknown };
  /** Brings the screen under the dialog back to its top. */
  scrollToTop?: () => unknown;
}

/** The error box's content. The platform's message is markup; our own texts are plain text. */
export interface DialogError {
  message: string;
  markup: boolean;
}

export function ownError(message: string): DialogError {
  return { message, markup: false };
}

/** The platform's refusal as it worded it; anything else as the unknown-error text. */
export function dialogError(answer: HalcyraAnswer | undefined, t: (key: string) => string): DialogError {
  const message = answer?.data?.errorResponse?.message;
  return typeof message === 'string' && message.trim() !== ''
    ? { message, markup: true }
    : ownError(t('error_unknown'));
}

export function hasMember(answer: HalcyraAnswer | undefined, member: string): boolean {
  const value = (answer?.data as Record<string, unknown> | undefined)?.[member];
  return value !== undefined && value !== null;
}

/** Reporting is best effort: a missing or failing analytics service changes nothing. */
export function logEvent(services: EditingDialogServices, eventName: string): void {
  try {
    void Promise.resolve(services.analytics?.logFirebaseEvent(eventName)).catch(() => undefined);
  } catch {
    // nothing to report to
  }
}

/** A completed change: the dialog goes, then the page returns to its top and the toast shows. */
export async function finishChange(
  services: EditingDialogServices,
  close: () => Promise<void>,
  successText: string,
): Promise<void> {
  try {
    await close();
  } catch {
    // the dialog is gone either way
  }
  try {
    services.scrollToTop?.();
  } catch {
    // a page that cannot scroll stays where it is
  }
  try {
    void Promise.resolve(services.toasts?.show(successText)).catch(() => undefined);
  } catch {
    // the change is saved; only the confirmation is missing
  }
}

/** The context fields a dialog may find once the shell provides them; each is optional. */
interface OptionalShellFields {
  toasts?: { show(text: string): unknown };
  shell?: { toasts?: { show(text: string): unknown }; page?: { scrollToTop(): unknown } };
}

interface ScrollableContent extends HTMLElement {
  scrollToTop?(duration?: number): Promise<void>;
}

/** The window and the shown screen's content back to their top. */
function scrollScreenToTop(doc: Document): void {
  doc.defaultView?.scrollTo(0, 0);
  doc
    .querySelectorAll<ScrollableContent>('.ion-page:not(.ion-page-hidden) ion-content')
    .forEach((content) => void content.scrollToTop?.(0)?.catch(() => undefined));
}

/**
 * The services of the running app that the editing dialogs use: the shell's toasts and page come
 * from the context when it carries them, else from the shell's own injection.
 */
export function editingDialogServices(
  context: Pick<AppContext, 't' | 'analytics'> & OptionalShellFields,
  injectedShell?: OptionalShellFields['shell'] | null,
  doc: Document = document,
): EditingDialogServices {
  const shell = context.shell ?? injectedShell ?? undefined;
  const page = shell?.page;
  return {
    t: context.t,
    analytics: context.analytics,
    toasts: context.toasts ?? shell?.toasts,
    scrollToTop: () => (page ? page.scrollToTop() : scrollScreenToTop(doc)),
  };
}
