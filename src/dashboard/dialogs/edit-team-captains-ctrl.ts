// The captains dialog: chooses which team members are co-captains, working on the dashboard's
// state. The signed-in captain always stays one.
import { reactive } from 'vue';
import type { HalcyraAnswer } from '@/client/types';
import { totalNumberResults } from '@/event-data/answer-reading';
import { LIST_QUERIES } from '@/event-data/list-queries';
import type { CorvaneTeamService } from '@/event-data';
import type { PlatformRecord, SessionState } from '@/core/session-state';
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

/** A participant record of the team as the platform sent it, with `fullName` added. */
export interface TeamMember extends PlatformRecord {
  consId?: string;
  name?: { first?: string; last?: string };
  /** "true" or "false": the selection, changed in place. */
  aTeamCaptain?: string;
  fullName: string;
}

export interface TeamMembersList {
  list_page_offset: number;
  totalNumberResults: number;
  /** Absent while the list loads. */
  members?: TeamMember[];
}

export interface EditTeamCaptainsForm {
  ng_loading: boolean;
}

export interface EditTeamCaptainsCtrl {
  teamMembersList: TeamMembersList;
  editTeamCaptainsForm: EditTeamCaptainsForm;
  editTeamCaptainsError?: DialogError;
  /** Save is possible only once the members are there: without them the captains would be lost. */
  readonly canSave: boolean;
  /** The most captains a team may have, from the event's configuration; undefined when unknown. */
  readonly captainsMaximum: number | undefined;
  /** How many captains Save would send, the signed-in participant included. */
  readonly chosenCount: number;
  /** More are chosen than the event allows (the platform would refuse them). */
  readonly overMaximum: boolean;
  getTeamMembersList(): Promise<void>;
  selectTeamMember(member: TeamMember): void;
  /** Whether this member's mark is fixed: the signed-in participant stays a captain. */
  isSelf(member: TeamMember): boolean;
  updateTeamCaptains(): Promise<void>;
  close(): Promise<void>;
}

type AnswerOf = (extraParams?: string) => Promise<HalcyraAnswer | undefined>;

export interface EditTeamCaptainsCtrlDeps extends EditingDialogServices {
  dashboardCtrl: Pick<GoalEditingHost, 'getTeamMembers' | 'closeEditTeamCaptainsDialog'>;
  session: Pick<SessionState, 'consId' | 'participantRegistration' | 'corvaneConfig'>;
  participants: { getParticipants: AnswerOf };
  team: Pick<CorvaneTeamService, 'setTeamCaptains'>;
}

function firstName(record: PlatformRecord): string {
  const name = record.name as { first?: unknown } | undefined;
  const first = typeof name === 'object' && name !== null ? name.first : record['name.first'];
  return typeof first === 'string' ? first : '';
}

function lastName(record: PlatformRecord): string {
  const name = record.name as { last?: unknown } | undefined;
  const last = typeof name === 'object' && name !== null ? name.last : record['name.last'];
  return typeof last === 'string' ? last : '';
}

/** The team's people with a first name, each with `fullName`, in the platform's order. */
export function teamMembersOf(participants: unknown): TeamMember[] {
  if (!Array.isArray(participants)) return [];
  return participants
    .filter((record): record is PlatformRecord => typeof record === 'object' && record !== null)
    .filter((record) => firstName(record) !== '')
    .map((record) => {
      const member = record as TeamMember;
      member.fullName = [firstName(record), lastName(record)].filter((part) => part !== '').join(' ');
      return member;
    });
}

/** The captains to send: the signed-in participant first, then every other marked member in order. */
export function captainIds(selfId: string, members: readonly TeamMember[]): string[] {
  const ids = [selfId];
  for (const member of members) {
    const id = member.consId;
    if (member.aTeamCaptain === 'true' && typeof id === 'string' && id !== '' && !ids.includes(id))
      ids.push(id);
  }
  return ids;
}

export function createEditTeamCaptainsCtrl(deps: EditTeamCaptainsCtrlDeps): EditTeamCaptainsCtrl {
  const { dashboardCtrl, session, t } = deps;
  const selfId = () => (typeof session.consId === 'string' ? session.consId : '');

  function teamId(): string {
    const registration = session.participantRegistration;
    const id = typeof registration === 'object' && registration !== null ? registration.teamId : undefined;
    return typeof id === 'string' ? id : '';
  }

  const ctrl: EditTeamCaptainsCtrl = reactive({
    teamMembersList: { list_page_offset: 0, totalNumberResults: 0, members: undefined },
    editTeamCaptainsForm: { ng_loading: false },
    editTeamCaptainsError: undefined,

    get canSave() {
      return ctrl.teamMembersList.members !== undefined && selfId() !== '';
    },

    get captainsMaximum() {
      const config = session.corvaneConfig;
      const value = typeof config === 'object' && config !== null ? config.teamCaptainsMaximum : undefined;
      const number = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
      return Number.isInteger(number) && number > 0 ? number : undefined;
    },

    get chosenCount() {
      return captainIds(selfId(), ctrl.teamMembersList.members ?? []).filter((id) => id !== '').length;
    },

    get overMaximum() {
      const maximum = ctrl.captainsMaximum;
      return maximum !== undefined && ctrl.chosenCount > maximum;
    },

    async getTeamMembersList() {
      const answer = await deps.participants.getParticipants(LIST_QUERIES.captainSelection(teamId()));
      const response = answer?.data?.getParticipantsResponse as PlatformRecord | undefined;
      if (response === undefined || response === null) {
        // Without the members there is nothing to choose from; say so rather than show an empty team.
        ctrl.editTeamCaptainsError = dialogError(answer, t);
        return;
      }
      ctrl.teamMembersList.totalNumberResults = totalNumberResults(response);
      ctrl.teamMembersList.members = teamMembersOf(response.participant);
    },

    selectTeamMember(member) {
      if (ctrl.isSelf(member)) return;
      const mark = member.aTeamCaptain === 'true' ? 'false' : 'true';
      for (const entry of ctrl.teamMembersList.members ?? []) {
        if (entry.consId === member.consId) entry.aTeamCaptain = mark;
      }
    },

    isSelf: (member) => member.consId !== undefined && member.consId === session.consId,

    async updateTeamCaptains() {
      if (ctrl.editTeamCaptainsForm.ng_loading || !ctrl.canSave) return;
      ctrl.editTeamCaptainsError = undefined;
      ctrl.editTeamCaptainsForm.ng_loading = true;

      const answer = await deps.team.setTeamCaptains(
        captainIds(selfId(), ctrl.teamMembersList.members ?? []),
      );
      if (answer === undefined) {
        // The captains may be changed all the same: show the marks the platform has now.
        void Promise.resolve(dashboardCtrl.getTeamMembers()).catch(() => undefined);
        await ctrl.getTeamMembersList();
        ctrl.editTeamCaptainsError = ownError(t('save_answer_lost'));
        ctrl.editTeamCaptainsForm.ng_loading = false;
        return;
      }
      if (answer.data?.errorResponse || !hasMember(answer, 'getTeamMembersResponse')) {
        ctrl.editTeamCaptainsError = dialogError(answer, t);
        ctrl.editTeamCaptainsForm.ng_loading = false;
        return;
      }
      logEvent(deps, 'update_team_captains');
      void Promise.resolve(dashboardCtrl.getTeamMembers()).catch(() => undefined);
      await closeThenTell(
        () => dashboardCtrl.closeEditTeamCaptainsDialog(),
        deps,
        t('cocaptain_update_success'),
      );
    },

    close: () => dashboardCtrl.closeEditTeamCaptainsDialog(),
  });

  return ctrl;
}
