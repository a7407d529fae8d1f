import { withExtraParams } from '@/client/call-platform';
import type { HalcyraAnswer, HalcyraRest } from '@/client/types';
import type { CurrencyService } from '@/core/currency-service';
import type { SessionState } from '@/core/session-state';
import { addAmountRaisedFormatted, callAndRead, isRecord, listMember, responseOf } from './answer-reading';
import { LIST_QUERIES } from './list-queries';

export interface CorvaneTeamService {
  /** Searches the event's teams; `team` comes back as a list with `amountRaisedFormatted`. */
  getTeams(extraParams?: string): Promise<HalcyraAnswer | undefined>;
  /** Loads the participant's team into `teamInfo` (-1 when the search finds none). */
  getTeam(extraParams?: string): Promise<HalcyraAnswer | undefined>;
  updateTeamInformation(extraParams?: string): Promise<HalcyraAnswer | undefined>;
  /** Sets the team's captains; the answer's `member` comes back as a list. */
  setTeamCaptains(extraParams?: string): Promise<HalcyraAnswer | undefined>;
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

export function createCorvaneTeamService({
  rest,
  session,
  currency,
}: CorvaneTeamServiceDeps): CorvaneTeamService {
  const corvane = (method: string, extraParams: string | undefined, requiresAuth: boolean) => ({
    api: 'corvane',
    data: withExtraParams(`method=${method}&fr_id=${session.frId ?? ''}`, extraParams),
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

    updateTeamInformation: (extraParams) =>
      callAndRead(rest, corvane('updateTeamInformation', extraParams, true), () => undefined),

    setTeamCaptains: (extraParams) =>
      callAndRead(rest, corvane('setTeamCaptains', extraParams, true), (answer) => {
        listMember(responseOf(answer, 'getTeamMembersResponse'), 'member');
      }),
  };
}
