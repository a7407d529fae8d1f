// The "View All" roster dialogs: one logic object for the five lists, which differ only in the
// search they run, the rows they keep, the page a row opens and the opener's close function.
import { computed, reactive, type ComputedRef } from 'vue';
import type { HalcyraAnswer } from '@/client/types';
import { isRecord } from '@/core/values';
import { responseOf } from '@/event-data/answer-reading';
import { registeredCompanyId } from '@/event-data/corvane-company-service';
import type { CorvaneParticipantService } from '@/event-data/corvane-participant-service';
import { registeredTeamId } from '@/event-data/corvane-team-service';
import { LIST_QUERIES } from '@/event-data/list-queries';
import type { PlatformRecord, SessionState } from '@/core/session-state';
import type { CorvaneTeamService } from '@/event-data/corvane-team-service';

export type RosterKind =
  'teamMembers' | 'companyParticipants' | 'companyTeams' | 'eventParticipants' | 'eventTeams';

export type RosterCloseName =
  | 'closeTeamMembersDialog'
  | 'closeCompanyParticipantsDialog'
  | 'closeCompanyTeamsDialog'
  | 'closeEventParticipantsDialog'
  | 'closeEventTeamsDialog';

/** Whoever opened the dialog (the dashboard): its close function for this dialog, when it has one. */
export type RosterOpener = Partial<Record<RosterCloseName, () => unknown>>;

export interface PageOpeners {
  openPersonalPage(consId: unknown, subSource: string): void;
  openTeamPage(teamId: unknown, subSource: string): void;
}

interface RosterDialogSpec {
  /** The list record's name and the member holding its entries. */
  listName: string;
  entriesName: 'members' | 'participants' | 'teams';
  search: 'getParticipants' | 'getTeams';
  /** The search's parameters; undefined when the registration lacks the id the search needs. */
  query(session: SessionState): string | undefined;
  /** The answer member and list member the search answers with. */
  response: 'getParticipantsResponse' | 'getTeamSearchByInfoResponse';
  member: 'participant' | 'team';
  page: 'personal' | 'team';
  subSource: string;
  closeName: RosterCloseName;
}

const withTeam = (session: SessionState, build: (id: string) => string) => {
  const id = registeredTeamId(session);
  return id === undefined ? undefined : build(id);
};
const withCompany = (session: SessionState, build: (id: string) => string) => {
  const id = registeredCompanyId(session);
  return id === undefined ? undefined : build(id);
};

const PEOPLE = { response: 'getParticipantsResponse', member: 'participant', page: 'personal' } as const;
const TEAMS = { response: 'getTeamSearchByInfoResponse', member: 'team', page: 'team' } as const;

export const ROSTER_DIALOGS: Record<RosterKind, RosterDialogSpec> = {
  teamMembers: {
    listName: 'teamMembersList',
    entriesName: 'members',
    search: 'getParticipants',
    query: (session) => withTeam(session, LIST_QUERIES.teamMembers),
    ...PEOPLE,
    subSource: 'TeamRoster',
    closeName: 'closeTeamMembersDialog',
  },
  companyParticipants: {
    listName: 'companyParticipantsList',
    entriesName: 'participants',
    search: 'getParticipants',
    query: (session) => withCompany(session, LIST_QUERIES.allCompanyParticipants),
    ...PEOPLE,
    subSource: 'CompanyRoster',
    closeName: 'closeCompanyParticipantsDialog',
  },
  companyTeams: {
    listName: 'companyTeamsList',
    entriesName: 'teams',
    search: 'getTeams',
    query: (session) => withCompany(session, LIST_QUERIES.allCompanyTeams),
    ...TEAMS,
    // The dashboard's company card uses "CompanyRoster" for the same teams; the dialog does not.
    subSource: 'TeamLeaderboard',
    closeName: 'closeCompanyTeamsDialog',
  },
  eventParticipants: {
    listName: 'eventParticipantsList',
    entriesName: 'participants',
    search: 'getParticipants',
    query: () => LIST_QUERIES.allEventParticipants(),
    ...PEOPLE,
    subSource: 'ParticipantLeaderboard',
    closeName: 'closeEventParticipantsDialog',
  },
  eventTeams: {
    listName: 'eventTeamsList',
    entriesName: 'teams',
    search: 'getTeams',
    query: () => LIST_QUERIES.allEventTeams(),
    ...TEAMS,
    subSource: 'TeamLeaderboard',
    closeName: 'closeEventTeamsDialog',
  },
};

export const ROSTER_KINDS = Object.keys(ROSTER_DIALOGS) as RosterKind[];

export function isRosterKind(value: unknown): value is RosterKind {
  return typeof value === 'string' && Object.hasOwn(ROSTER_DIALOGS, value);
}

/** A list that has not come after this long is reported as failed; a later answer still shows. */
export const ROSTER_LOAD_BOUND_MS = 20000;

/** "First Last"; undefined for a record without a first name, which the people lists leave out. */
export function fullNameOf(record: PlatformRecord): string | undefined {
  const name = isRecord(record.name) ? record.name : {};
  const first = typeof name.first === 'string' ? name.first : '';
  if (first.trim() === '') return undefined;
  const last = typeof name.last === 'string' ? name.last : '';
  return last === '' ? first : `${first} ${last}`;
}

/**
 * The entries of a roster answer, in the answer's order: people with a first name (each given
 * `fullName`), or every team. Undefined when the answer holds no response element.
 */
export function rosterEntries(
  kind: RosterKind,
  answer: HalcyraAnswer | undefined,
): PlatformRecord[] | undefined {
  const spec = ROSTER_DIALOGS[kind];
  const response = answer ? responseOf(answer, spec.response) : undefined;
  if (!response) return undefined;
  const member = response[spec.member];
  const records = (Array.isArray(member) ? member : member === undefined ? [] : [member]).filter(isRecord);
  if (spec.page === 'team') return records;
  const people: PlatformRecord[] = [];
  for (const record of records) {
    const fullName = fullNameOf(record);
    if (fullName === undefined) continue;
    record.fullName = fullName;
    people.push(record);
  }
  return people;
}

export interface RosterRow {
  key: string;
  /** Platform markup: shown only through the sanitising helper. */
  name: string;
  amount: string;
  open(): void;
}

export type RosterStatus = 'loading' | 'ready' | 'failed';

export interface RosterDialogState {
  /** The dialog's list record (`teamMembersList`...): `list_page_offset` and, once loaded, the entries. */
  list: PlatformRecord & { list_page_offset: number };
  status: RosterStatus;
}

export interface RosterDialogCtrl {
  readonly kind: RosterKind;
  readonly listName: string;
  readonly state: RosterDialogState;
  /** The loaded entries; undefined while the list is absent. */
  readonly entries: ComputedRef<PlatformRecord[] | undefined>;
  readonly rows: ComputedRef<RosterRow[]>;
  load(): Promise<void>;
  close(): unknown;
  /** The dialog is gone: a late answer or the bound no longer changes anything. */
  dispose(): void;
}

export interface RosterDialogCtrlDeps {
  kind: RosterKind;
  session: SessionState;
  participants: Pick<CorvaneParticipantService, 'getParticipants'>;
  teams: Pick<CorvaneTeamService, 'getTeams'>;
  pages: PageOpeners;
  opener?: RosterOpener;
  /** Closes the open dialog when the opener has no close function for it. */
  hideDialog(): unknown;
  /** Calls `fire` after `ms` milliseconds; answers how to cancel it. */
  setTimer?(fire: () => void, ms: number): () => void;
  loadBoundMs?: number;
  /** The phone's notice that the connection is back; answers how to stop listening. */
  onOnline?(handler: () => void): () => void;
}

const defaultTimer = (fire: () => void, ms: number) => {
  const id = setTimeout(fire, ms);
  return () => clearTimeout(id);
};

const text = (value: unknown) =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

export function createRosterDialogCtrl(deps: RosterDialogCtrlDeps): RosterDialogCtrl {
  const { kind, session, pages, opener, setTimer = defaultTimer, loadBoundMs = ROSTER_LOAD_BOUND_MS } = deps;
  const spec = ROSTER_DIALOGS[kind];
  const state = reactive<RosterDialogState>({ list: { list_page_offset: 0 }, status: 'loading' });
  let disposed = false;
  let cancelBound: () => void = () => {};

  const entries = computed(() => {
    const value = state.list[spec.entriesName];
    return Array.isArray(value) ? (value as PlatformRecord[]) : undefined;
  });

  const rows = computed<RosterRow[]>(() =>
    (entries.value ?? []).map((record, index) => ({
      key: `${index}:${text(spec.page === 'personal' ? record.consId : record.id)}`,
      name: text(spec.page === 'personal' ? record.fullName : record.name),
      amount: text(record.amountRaisedFormatted),
      open:
        spec.page === 'personal'
          ? () => pages.openPersonalPage(record.consId, spec.subSource)
          : () => pages.openTeamPage(record.id, spec.subSource),
    })),
  );

  function search(query: string) {
    return spec.search === 'getParticipants'
      ? deps.participants.getParticipants(query)
      : deps.teams.getTeams(query);
  }

  const ctrl: RosterDialogCtrl = {
    kind,
    listName: spec.listName,
    state,
    entries,
    rows,

    async load() {
      state.list = { list_page_offset: 0 };
      state.status = 'loading';
      const query = spec.query(session);
      if (query === undefined) {
        state.status = 'failed';
        return;
      }
      cancelBound();
      cancelBound = setTimer(() => {
        if (!disposed && state.status === 'loading') state.status = 'failed';
      }, loadBoundMs);
      const answer = await search(query);
      cancelBound();
      if (disposed) return;
      const found = rosterEntries(kind, answer);
      if (found) {
        state.list = { list_page_offset: 0, [spec.entriesName]: found };
        state.status = 'ready';
      } else {
        state.status = 'failed';
      }
    },

    close() {
      const close = opener?.[spec.closeName];
      return typeof close === 'function' ? close.call(opener) : deps.hideDialog();
    },

    dispose() {
      disposed = true;
      cancelBound();
      stopOnline?.();
    },
  };
  // A list that could not be read, offline most likely, is read again once the line is back.
  const stopOnline = deps.onOnline?.(() => {
    if (!disposed && state.status === 'failed') void ctrl.load();
  });
  return ctrl;
}

/** The dialog's title, which is also its accessible name. */
export function rosterDialogTitle(kind: RosterKind, t: (key: string) => string): string {
  switch (kind) {
    case 'teamMembers':
      return t('team_members_dialog_name');
    case 'companyParticipants':
      return t('company_participants_dialog_name');
    case 'companyTeams':
      return t('company_teams_dialog_name');
    case 'eventParticipants':
      return t('event_participants_dialog_name');
    case 'eventTeams':
      return t('event_teams_dialog_name');
  }
}
