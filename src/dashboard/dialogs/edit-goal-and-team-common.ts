// What the goal, team settings and captains dialogs share: the dashboard operations they call,
// the services around them and how a refusal is shown.
import type { HalcyraAnswer } from '@/client/types';
import { quietly } from '@/core/screen-deps';
import type { DialogOutcomeServices } from '@/ui/dialog-outcome';
import { dialogServices, type DialogContext } from '@/ui/dialog-services';

/** The dashboard operations the team settings and captains dialogs call. */
export interface GoalEditingHost {
  /** Reloads the team card's lists. */
  getTeamMembers(): unknown;
  closeEditTeamDialog(): Promise<void>;
  closeEditTeamCaptainsDialog(): Promise<void>;
  /**
   * The team has a new name and its dialog has closed: the screen reloads what shows the name,
   * stays where it is and gives the focus back to the team card's menu.
   */
  teamRenamed?(): unknown;
}

export interface EditingDialogServices extends DialogOutcomeServices {
  t: (key: string) => string;
  analytics: { logFirebaseEvent(eventName: string): unknown };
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

/** Reporting is best effort: a failing analytics service changes nothing. */
export function logEvent(services: EditingDialogServices, eventName: string): void {
  quietly(() => services.analytics.logFirebaseEvent(eventName));
}

/** The services of the running app that the editing dialogs use. */
export const editingDialogServices: (context: DialogContext) => EditingDialogServices = dialogServices;
