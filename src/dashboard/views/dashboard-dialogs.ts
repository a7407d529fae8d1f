// The dialogs the cards open: the full-screen rosters behind View All, the team settings and the
// captains. A dialog's code loads with its first opening; each operation completes once its
// dialog has gone. The roster, team and captains dialogs are given the whole logic object.
import { markRaw, type Component } from 'vue';
import type { DialogOptions } from '@/core/dialog-service';
import { CARD_DIALOG_CLASS } from '@/ui/dialog-card';
import { rosterDialogTitle, type RosterKind } from '@/dashboard/dialogs/roster-dialog-ctrl';
import type { DashboardLists } from './dashboard-lists';
import type { DashboardPart, DashboardScreen } from './dashboard-screen';

/** Dialogs load with their first opening, not with the screen. */
export type DialogLoader = () => Promise<Component>;

/**
 * The dialogs the dashboard opens, each given the dashboard's logic object (the goal dialog
 * belongs to the progress meters, which open it themselves).
 */
export interface DashboardDialogs {
  editTeam: DialogLoader;
  editTeamCaptains: DialogLoader;
  roster: DialogLoader;
}

export interface DashboardDialogsDeps {
  dialogs: { show(options: DialogOptions): Promise<unknown>; hide(result?: unknown): Promise<void> };
  dialogComponents: DashboardDialogs;
  t: (key: string) => string;
}

export interface DashboardDialogOpeners {
  openRosterDialog(kind: RosterKind, event?: unknown): Promise<void>;
  viewAllCompanyParticipants(event?: unknown): Promise<void>;
  viewAllCompanyTeams(event?: unknown): Promise<void>;
  viewAllTeamMembers(event?: unknown): Promise<void>;
  viewAllEventParticipants(event?: unknown): Promise<void>;
  viewAllEventTeams(event?: unknown): Promise<void>;
  editTeamInfo(event?: unknown): Promise<void>;
  editTeamCaptains(event?: unknown): Promise<void>;
  openEditTeamDialog(event?: unknown): Promise<void>;
  openEditTeamCaptainsDialog(event?: unknown): Promise<void>;
  closeEditTeamDialog(): Promise<void>;
  closeEditTeamCaptainsDialog(): Promise<void>;
  closeCompanyParticipantsDialog(): Promise<void>;
  closeCompanyTeamsDialog(): Promise<void>;
  closeTeamMembersDialog(): Promise<void>;
  closeEventParticipantsDialog(): Promise<void>;
  closeEventTeamsDialog(): Promise<void>;
}

export function createDashboardDialogs(
  deps: DashboardDialogsDeps,
  screen: DashboardScreen,
  lists: Pick<DashboardLists, 'getCompanyParticipants' | 'getCompanyTeams' | 'getTeamMembers'>,
  /** The logic object the dialogs are given. */
  host: () => object,
): DashboardPart<DashboardDialogOpeners> {
  const { turns } = screen;

  /** A dialog asked for in one visit is not shown in another, nor once the screen is gone. */
  async function showDialog(load: DialogLoader, options: Omit<DialogOptions, 'component'>): Promise<void> {
    const ticket = turns.ticket();
    if (!ticket()) return;
    try {
      const component = markRaw(await load());
      if (!ticket()) return;
      await deps.dialogs.show({ ...options, component });
    } catch {
      // a dialog dismissed without its own close, or one that could not load, has nothing to report
    }
  }

  const hideDialog = () => deps.dialogs.hide().catch(() => undefined);

  const members: DashboardDialogOpeners = {
    openRosterDialog(kind) {
      return showDialog(deps.dialogComponents.roster, {
        componentProps: { kind, ctrl: host() },
        fullscreen: true,
        label: rosterDialogTitle(kind, deps.t),
      });
    },

    async viewAllCompanyParticipants(event) {
      await lists.getCompanyParticipants();
      await members.openRosterDialog('companyParticipants', event);
    },

    async viewAllCompanyTeams(event) {
      await lists.getCompanyTeams();
      await members.openRosterDialog('companyTeams', event);
    },

    async viewAllTeamMembers(event) {
      await lists.getTeamMembers();
      await members.openRosterDialog('teamMembers', event);
    },

    viewAllEventParticipants: (event) => members.openRosterDialog('eventParticipants', event),
    viewAllEventTeams: (event) => members.openRosterDialog('eventTeams', event),

    editTeamInfo() {
      return showDialog(deps.dialogComponents.editTeam, {
        componentProps: { dashboardCtrl: host() },
        cssClass: CARD_DIALOG_CLASS,
        label: deps.t('edit_team_dialog_name'),
      });
    },

    async editTeamCaptains() {
      await lists.getTeamMembers();
      await showDialog(deps.dialogComponents.editTeamCaptains, {
        componentProps: { dashboardCtrl: host() },
        fullscreen: true,
        label: deps.t('cocaptain_dialog_name'),
      });
    },

    openEditTeamDialog: (event) => members.editTeamInfo(event),
    openEditTeamCaptainsDialog: (event) => members.editTeamCaptains(event),

    closeEditTeamDialog: hideDialog,
    closeEditTeamCaptainsDialog: hideDialog,
    closeCompanyParticipantsDialog: hideDialog,
    closeCompanyTeamsDialog: hideDialog,
    closeTeamMembersDialog: hideDialog,
    closeEventParticipantsDialog: hideDialog,
    closeEventTeamsDialog: hideDialog,
  };
  return { members };
}
