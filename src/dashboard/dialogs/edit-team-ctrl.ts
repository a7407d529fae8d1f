// The team settings dialog: renames the captain's team, working on the dashboard's state.
import { reactive } from 'vue';
import type { SessionState } from '@/core/session-state';
import type { CorvaneTeamService } from '@/event-data';
import {
  dialogError,
  hasMember,
  logEvent,
  type DialogError,
  type EditingDialogServices,
  type GoalEditingHost,
} from './edit-goal-and-team-common';
import { closeThenTell } from '@/ui/dialog-outcome';

export interface EditTeamInfo {
  team_name: string;
}

export interface EditTeamForm {
  ng_loading: boolean;
  team_name: { validname: boolean };
}

export interface EditTeamCtrl {
  editTeamInfo: EditTeamInfo;
  editTeamForm: EditTeamForm;
  editTeamError?: DialogError;
  updateTeamInfo(): Promise<void>;
  close(): Promise<void>;
}

export interface EditTeamCtrlDeps extends EditingDialogServices {
  dashboardCtrl: Pick<GoalEditingHost, 'closeEditTeamDialog'>;
  session: Pick<SessionState, 'teamInfo'>;
  team: Pick<CorvaneTeamService, 'updateTeamInformation' | 'getTeam'>;
}

function teamName(session: Pick<SessionState, 'teamInfo'>): string {
  const team = session.teamInfo;
  const name = typeof team === 'object' && team !== null ? team.name : undefined;
  return typeof name === 'string' ? name : '';
}

export function createEditTeamCtrl(deps: EditTeamCtrlDeps): EditTeamCtrl {
  const { dashboardCtrl, session, t } = deps;

  function refuse(error: DialogError) {
    ctrl.editTeamError = error;
    ctrl.editTeamForm.team_name.validname = false;
    ctrl.editTeamForm.ng_loading = false;
  }

  const ctrl: EditTeamCtrl = reactive({
    editTeamInfo: { team_name: teamName(session) },
    editTeamForm: { ng_loading: false, team_name: { validname: true } },
    editTeamError: undefined,

    async updateTeamInfo() {
      ctrl.editTeamForm.team_name.validname = true;
      if (ctrl.editTeamForm.ng_loading) return;
      ctrl.editTeamError = undefined;
      ctrl.editTeamForm.ng_loading = true;

      // The platform decides what a valid name is, an empty one included.
      const answer = await deps.team.updateTeamInformation({ ...ctrl.editTeamInfo });
      if (answer?.data?.errorResponse) {
        refuse(dialogError(answer, t));
        return;
      }
      if (!hasMember(answer, 'updateTeamInformationResponse')) {
        refuse(dialogError(undefined, t));
        return;
      }
      logEvent(deps, 'update_team_info');
      await deps.team.getTeam();
      // Renamed, but the team could not be read back: the form stays busy.
      if (session.teamInfo === -1) return;
      await closeThenTell(() => dashboardCtrl.closeEditTeamDialog(), deps, t('edit_team_success'));
    },

    close: () => dashboardCtrl.closeEditTeamDialog(),
  });

  return ctrl;
}
