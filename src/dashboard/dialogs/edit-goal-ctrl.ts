// The goal dialog: changes the participant's own goal or, for a team captain, the team's goal,
// working on the state of the progress meter that opened it.
import { reactive } from 'vue';
import type { HalcyraAnswer } from '@/client/types';
import type { SessionState } from '@/core/session-state';
import type { CorvaneRegistrationService, CorvaneTeamService } from '@/event-data';
import { parseAmountToCents } from '@/core/money-input';
import {
  dialogError,
  hasMember,
  logEvent,
  ownError,
  type DialogError,
  type EditingDialogServices,
} from './edit-goal-and-team-common';
import { closeThenTell } from '@/ui/dialog-outcome';
import { shownOf, type SingleFieldSettings, type SingleFieldShown } from '@/ui/single-field';

export const EDIT_GOAL_DIALOG: SingleFieldSettings = {
  frameClass: 'editing-dialog',
  formName: 'editGoalForm',
  bodyClass: 'editing-dialog-body',
  labelKey: 'edit_goal_dialog_goal_label',
  errorId: 'edit-goal-error',
  field: { name: 'ng_goal', inputmode: 'decimal' },
};

/** The progress meter's state and operations the goal dialog works with. */
export interface EditGoalHost {
  /** "personal" or "team": whose goal the dialog changes. */
  readonly editGoalType?: string;
  readonly progress?: { goalFormatted?: string };
  /** Reloads the meter's progress and redraws its ring. */
  getProgress(): unknown;
  closeEditGoalDialog(): Promise<void>;
}

export interface EditGoalInfo {
  ng_goal: string;
}

export interface EditGoalForm {
  ng_loading: boolean;
  ng_goal: { validamount: boolean };
}

export interface EditGoalCtrl {
  editGoalInfo: EditGoalInfo;
  editGoalForm: EditGoalForm;
  editGoalError?: DialogError;
  readonly editGoalType: string | undefined;
  readonly title: string;
  readonly shown: SingleFieldShown;
  updateGoal(): Promise<void>;
  close(): Promise<void>;
}

export interface EditGoalCtrlDeps extends EditingDialogServices {
  meterCtrl: EditGoalHost;
  session: Pick<SessionState, 'participantRegistration' | 'currentLocale'>;
  registration: Pick<CorvaneRegistrationService, 'getRegistration' | 'updateRegistration'>;
  team: Pick<CorvaneTeamService, 'updateTeamInformation'>;
}

function succeeded(answer: HalcyraAnswer | undefined, type: string): boolean {
  if (type === 'personal') {
    const response = answer?.data?.updateRegistrationResponse as { success?: unknown } | undefined;
    return response?.success === 'true';
  }
  return hasMember(answer, 'updateTeamInformationResponse');
}

export function createEditGoalCtrl(deps: EditGoalCtrlDeps): EditGoalCtrl {
  const { meterCtrl, session, t } = deps;
  const goalType = meterCtrl.editGoalType;

  function refuse(error: DialogError) {
    ctrl.editGoalError = error;
    ctrl.editGoalForm.ng_goal.validamount = false;
    ctrl.editGoalForm.ng_loading = false;
  }

  /** Sends the goal in cents for the meter's type; undefined for a type without an editable goal. */
  function sendGoal(cents: number): Promise<HalcyraAnswer | undefined> | undefined {
    if (goalType === 'personal') return deps.registration.updateRegistration({ goal: cents });
    if (goalType === 'team') return deps.team.updateTeamInformation({ team_goal: cents });
    return undefined;
  }

  async function finish(successText: () => string) {
    await deps.registration.getRegistration();
    // The goal is saved but the registration could not be read back: the form stays busy.
    if (session.participantRegistration === -1) return;
    void Promise.resolve(meterCtrl.getProgress()).catch(() => undefined);
    await closeThenTell(() => meterCtrl.closeEditGoalDialog(), deps, successText());
  }

  const ctrl: EditGoalCtrl = reactive({
    editGoalInfo: { ng_goal: meterCtrl.progress?.goalFormatted ?? '' },
    editGoalForm: { ng_loading: false, ng_goal: { validamount: true } },
    editGoalError: undefined,
    editGoalType: goalType,

    get title() {
      return goalType === 'team' ? t('edit_team_goal_dialog_name') : t('edit_personal_goal_dialog_name');
    },

    get shown() {
      const form = ctrl.editGoalForm;
      return shownOf(ctrl.title, ctrl.editGoalError, form, form.ng_goal.validamount);
    },

    async updateGoal() {
      ctrl.editGoalForm.ng_goal.validamount = true;
      if (ctrl.editGoalForm.ng_loading) return;
      ctrl.editGoalError = undefined;
      ctrl.editGoalForm.ng_loading = true;

      const typed = ctrl.editGoalInfo.ng_goal.trim();
      // An empty field is no goal of $0: it is refused, not sent.
      if (typed === '') {
        refuse(ownError(t('save_goal_required')));
        return;
      }
      const cents = parseAmountToCents(typed, session.currentLocale);
      if (cents === undefined) {
        refuse(ownError(t('edit_goal_amount_error')));
        return;
      }

      const sent = sendGoal(cents);
      const answer = sent ? await sent : undefined;
      if (answer?.data?.errorResponse) {
        refuse(dialogError(answer, t));
        return;
      }
      if (sent && answer === undefined) {
        // The goal may be saved all the same: show what the platform has before another try.
        refuse(ownError(t('save_answer_lost')));
        void deps.registration
          .getRegistration()
          .then(() => meterCtrl.getProgress())
          .catch(() => undefined);
        return;
      }
      // Neither refused nor confirmed: the participant may try again.
      if (!succeeded(answer, goalType ?? '')) {
        refuse(ownError(t('error_unknown')));
        return;
      }
      if (goalType === 'team') {
        logEvent(deps, 'update_team_goal');
        await finish(() => t('edit_team_goal_success'));
      } else {
        logEvent(deps, 'update_personal_goal');
        await finish(() => t('edit_personal_goal_success'));
      }
    },

    close: () => meterCtrl.closeEditGoalDialog(),
  });

  return ctrl;
}
