import { withExtraParams, withFields } from '@/client/call-platform';
import type { HalcyraAnswer, HalcyraRest } from '@/client/types';
import type { CurrencyService } from '@/core/currency-service';
import type { SessionState } from '@/core/session-state';
import { isRecord } from '@/core/values';
import { addAmountRaisedFormatted, callAndRead, listMember, responseOf } from './answer-reading';
import { LIST_QUERIES } from './list-queries';

/** Changes to the team, named as the platform's parameters; the goal in whole cents. */
export interface TeamInformationChanges {
  team_name?: string;
  team_goal?: number;
}

export interface CorvaneTeamService {
  /** Searches the event's teams; `team` comes back as a list with `amountRaisedFormatted`. */
  getTeams(extraParams?: string): Promise<HalcyraAnswer | undefined>;
  /** Loads the participant's team into `teamInfo` (-1 when the search finds none). */
  getTeam(extraParams?: string): Promise<HalcyraAnswer | undefined>;
  updateTeamInformation(
    changes: TeamInformationChanges,
    extraParams?: string,
  ): Promise<HalcyraAnswer | undefined>;
  /** Sets the team's captains, by constituent id; the answer's `member` comes back as a list. */
  setTeamCaptains(captainIds: readonly string[], extraParams?: string): Promise<HalcyraAnswer | undefined>;
}

export interface CorvaneTeamServiceDeps {
  rest: HalcyraRest;
  session: SessionState;
  currency: CurrencyService;
}

/** The participant's team id, when the registration names one. */
export function registeredTeamId(session: SessionState): string | undefined {
  const registration = session.participantRegistration;
  const teamId = isRecord(registration) ? registration.teamId : undefined;
  return typeof teamId === 'string' && teamId !== '' ? teamId : undefined;
}

/** The captains as one list of ids; the list's commas stay as they are. */
function captainsQuery(captainIds: readonly string[], extraParams: string | undefined): string {
  return withExtraParams(`captains=${captainIds.map(encodeURIComponent).join(',')}`, extraParams);
}

export function createCorvaneTeamService({
  rest,
  session,
  currency,
}: CorvaneTeamServiceDeps): CorvaneTeamService {
  const corvane = (method: string, extraParams: string | undefined, requiresAuth: boolean, fields = {}) => ({
    api: 'corvane',
    data: withFields(`method=${method}&fr_id=${session.frId ?? ''}`, fields, extraParams),
    ...(requiresAuth ? { requiresAuth } : {}),
  });

  function readTeams(answer: HalcyraAnswer) {
    const teams = listMember(responseOf(answer, 'getTeamSearchByInfoResponse'), 'team');
    if (teams) addAmountRaisedFormatted(teams, currency);
    return teams;
  }

  return {
    getTeams: (extraParams) => callAndRead(rest, corvane('getTeamsByInfo', extraParams, false), readTeams),

    async getTeam(extraParams) {
      const teamId = registeredTeamId(session);
      // Without a team id the search would answer with some other team.
      if (teamId === undefined) return undefined;
      const frId = session.frId;
      const query = withExtraParams(LIST_QUERIES.ownTeam(teamId), extraParams);
      return callAndRead(rest, corvane('getTeamsByInfo', query, false), (answer) => {
        const team = readTeams(answer)?.[0];
        if (session.frId === frId) session.teamInfo = team ?? -1;
      });
    },

    updateTeamInformation: (changes, extraParams) =>
      callAndRead(rest, corvane('updateTeamInformation', extraParams, true, changes), () => undefined),

    setTeamCaptains: (captainIds, extraParams) =>
      callAndRead(
        rest,
        corvane('setTeamCaptains', captainsQuery(captainIds, extraParams), true),
        (answer) => {
          listMember(responseOf(answer, 'getTeamMembersResponse'), 'member');
        },
      ),
  };
}
