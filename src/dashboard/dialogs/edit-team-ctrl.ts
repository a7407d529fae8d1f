// The team settings dialog: renames the captain's team, working on the dashboard's state.
import { reactive } from 'vue';
import type { SessionState } from '@/core/session-state';
import type { CorvaneTeamService } from '@/event-data';
import {
  dialogError,
  hasMember,
  logEvent,
  ownError,
  type DialogError,
  type EditingDialogServices,
  type GoalEditingHost,
} from './edit-goal-and-team-common';
import { closeThenTell } from '@/ui/dialog-outcome';
import { shownOf, type SingleFieldSettings, type SingleFieldShown } from '@/ui/single-field';
import { NAME_PROBLEM_TEXT, nameProblem } from '@/core/input-limits';

export const EDIT_TEAM_DIALOG: SingleFieldSettings = {
  frameClass: 'editing-dialog',
  formName: 'editTeamForm',
  bodyClass: 'editing-dialog-body',
  labelKey: 'edit_team_dialog_name_label',
  errorId: 'edit-team-error',
  field: { name: 'team_name', autocapitalize: 'words' },
};

export interface EditTeamInfo {
  /**
   * The whole record is copied into the rename call, so a member added here would be passed to the
   * service too.
   */
  team_name: string;
}

export interface EditTeamForm {
  /**
   * Also the guard against a second save. Only `refuse` clears it, so after a successful rename
   * this controller accepts no further save.
   */
  ng_loading: boolean;
  team_name: { validname: boolean };
}

export interface EditTeamCtrl {
  editTeamInfo: EditTeamInfo;
  editTeamForm: EditTeamForm;
  editTeamError?: DialogError;
  readonly shown: SingleFieldShown;
  updateTeamInfo(): Promise<void>;
  close(): Promise<void>;
}

export interface EditTeamCtrlDeps extends EditingDialogServices {
  dashboardCtrl: Pick<GoalEditingHost, 'closeEditTeamDialog' | 'teamRenamed'>;
  session: Pick<SessionState, 'teamInfo'>;
  team: Pick<CorvaneTeamService, 'updateTeamInformation' | 'getTeam'>;
}

/**
 * The null test is needed because `typeof null` is 'object'. With -1, no team or a name that is
 * not a string, the field starts empty.
 */
function teamName(session: Pick<SessionState, 'teamInfo'>): string {
  const team = session.teamInfo;
  const name = typeof team === 'object' && team !== null ? team.name : undefined;
  return typeof name === 'string' ? name : '';
}

/**
 * The name is read from the session once, at creation; a later change of `teamInfo` does not
 * overwrite what is being typed.
 */
export function createEditTeamCtrl(deps: EditTeamCtrlDeps): EditTeamCtrl {
  const { dashboardCtrl, session, t } = deps;

  // The shared exit for failures: it shows the error, marks the field invalid and ends the busy
  // state so the user can try again. It writes through the reactive `ctrl`, so the view follows.
  function refuse(error: DialogError) {
    ctrl.editTeamError = error;
    ctrl.editTeamForm.team_name.validname = false;
    ctrl.editTeamForm.ng_loading = false;
  }

  const ctrl: EditTeamCtrl = reactive({
    editTeamInfo: { team_name: teamName(session) },
    editTeamForm: { ng_loading: false, team_name: { validname: true } },
    editTeamError: undefined,

    get shown() {
      const form = ctrl.editTeamForm;
      return shownOf(t('edit_team_dialog_name'), ctrl.editTeamError, form, form.team_name.validname);
    },

    async updateTeamInfo() {
      ctrl.editTeamForm.team_name.validname = true;
      // No await lies between this test and setting the flag, so two quick calls cannot both get
      // through.
      if (ctrl.editTeamForm.ng_loading) return;
      ctrl.editTeamError = undefined;
      ctrl.editTeamForm.ng_loading = true;

      // Checked before any request: a name of three blanks or of 51 characters ends here.
      const problem = nameProblem(ctrl.editTeamInfo.team_name);
      if (problem !== undefined) {
        refuse(ownError(t(NAME_PROBLEM_TEXT[problem])));
        return;
      }
      // Whether the name is free in the event is the platform's to say.
      const answer = await deps.team.updateTeamInformation({ ...ctrl.editTeamInfo });
      // The platform's own error comes first; the later test for the expected member would
      // otherwise replace its message with the general one.
      if (answer?.data?.errorResponse) {
        refuse(dialogError(answer, t));
        return;
      }
      if (answer === undefined) {
        // The team may be renamed all the same: read it back; the form keeps what was typed.
        refuse(ownError(t('save_answer_lost')));
        // Not awaited, so the error shows at once; the catch keeps a failed read-back from
        // becoming an unhandled rejection.
        void Promise.resolve(deps.team.getTeam()).catch(() => undefined);
        return;
      }
      // An answer that is neither an error nor the expected response is treated as a failure with
      // the general message.
      if (!hasMember(answer, 'updateTeamInformationResponse')) {
        refuse(dialogError(undefined, t));
        return;
      }
      logEvent(deps, 'update_team_info');
      // Must be awaited, as the next check reads the `teamInfo` that this call refreshes. The
      // event is already logged by then, even if the read-back fails.
      await deps.team.getTeam();
      // Renamed, but the team could not be read back: the form stays busy.
      if (session.teamInfo === -1) return;
      // The dashboard stays where it was (no return to its top): the rename is told in place.
      const inPlace = dashboardCtrl.teamRenamed
        ? { ...deps, scrollToTop: () => dashboardCtrl.teamRenamed?.() }
        : deps;
      // With `teamRenamed` present the order is close, `teamRenamed`, toast; without it,
      // `scrollToTop` takes the middle place.
      await closeThenTell(() => dashboardCtrl.closeEditTeamDialog(), inPlace, t('edit_team_success'));
    },

    close: () => dashboardCtrl.closeEditTeamDialog(),
  });

  return ctrl;
}
