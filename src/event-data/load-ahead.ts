// The guard loads the session one call at a time, but most of its calls need only the sign-in or
// the event id. This starts them side by side as soon as those are known; the guard's loaders then
// take the answers already on their way, so the guard decides exactly as before and only the
// moment each request leaves changes.
//
// An early call writes into a copy of the session made when it left, never into the session
// itself: its field is copied over when the guard's row takes it, for the same user and event. So
// an answer for a user who has signed out, or for an event no longer chosen, is dropped unseen.
import type { HalcyraAnswer } from '@/client/types';
import { ROUTE_PATHS } from '@/core/routes';
import type { SessionState } from '@/core/session-state';
import type { ConstituentService } from './constituent-service';
import type { CorvaneCompanyService } from './corvane-company-service';
import type { CorvaneConfigService } from './corvane-config-service';
import type { CorvaneEventService } from './corvane-event-service';
import type { CorvaneProgressService } from './corvane-progress-service';
import type { CorvaneRegistrationService } from './corvane-registration-service';
import type { CorvaneTeamService } from './corvane-team-service';
import { createEventDataLoaders, REGISTERED_CORVANES_PARAMS, type EventDataLoaders } from './guard-loaders';

/** The guard's loads that may leave before their row, with the field each fills. */
export const AHEAD_FIELDS = {
  getUser: 'userInfo',
  getRegisteredCorvanes: 'registeredCorvanes',
  getConfig: 'corvaneConfig',
  getRegistration: 'participantRegistration',
  getCorvane: 'eventInfo',
  getTeam: 'teamInfo',
  getCompany: 'companyInfo',
} as const satisfies Record<string, keyof SessionState>;

export type AheadLoad = keyof typeof AHEAD_FIELDS | 'getParticipantProgress';

type Answer = HalcyraAnswer | undefined;

interface Early {
  /** Whose and which event's: "consId|frId" when it left. */
  key: string;
  answer: Promise<Answer>;
  /** The session copy the call wrote into. */
  staged: SessionState;
  /** Sent for the event the guard is about to choose, before it has: kept until it does. */
  beforeChoice?: boolean;
}

export interface LoadAheadServices {
  constituent: Pick<ConstituentService, 'getUser'>;
  registration: Pick<CorvaneRegistrationService, 'getRegisteredCorvanes' | 'getRegistration'>;
  config: Pick<CorvaneConfigService, 'getConfig'>;
  event: Pick<CorvaneEventService, 'getCorvane'>;
  team: Pick<CorvaneTeamService, 'getTeam'>;
  company: Pick<CorvaneCompanyService, 'getCompany'>;
  progress: CorvaneProgressService;
}

export interface LoadAheadDeps {
  session: SessionState;
  /** The app's services: what the guard and the screens call when no answer is on its way. */
  services: LoadAheadServices;
  /**
   * The same services working on another session record: the copy an early call writes into. The
   * team and company services, when given, let those loads leave early too.
   */
  servicesFor(
    staged: SessionState,
  ): Omit<LoadAheadServices, 'team' | 'company'> & Partial<Pick<LoadAheadServices, 'team' | 'company'>>;
}

/** The platform's messages of failed loads, as the guard reads them. */
export interface LoadMessages {
  reset(): void;
  read(): string | undefined;
}

export interface LoadAhead {
  /**
   * A change of screen to `path` is about to load: starts every load the session already allows
   * for it that is neither loaded nor on its way.
   */
  start(path: string): void;
  /**
   * A change ended: it opened `path` (`opened`) or stopped. Answers nobody took are dropped, but
   * for the progress of a dashboard that has just opened, which its first call takes.
   */
  settled(path: string, opened: boolean): void;
  /** Drops every answer on its way that is not for the current user and event (a sign-out, another event). */
  discard(): void;
  /** The guard's loaders, taking the answers on their way. */
  loaders: EventDataLoaders;
  /** The progress service, whose first call on the dashboard takes the answer on its way. */
  progress: CorvaneProgressService;
  /**
   * The message of each load's own answer for the guard (another call's answer may arrive while a
   * load is under way); `others` reads the loads that do not come through here.
   */
  messages(others: LoadMessages): LoadMessages;
  /** Which loads are on their way, unclaimed (tests). */
  pending(): AheadLoad[];
}

function signedIn(session: SessionState): session is SessionState & { consId: string } {
  return typeof session.consId === 'string' && session.consId !== '';
}

function absent(value: unknown): boolean {
  return value === undefined || value === null;
}

function present(value: unknown): boolean {
  return (typeof value === 'string' && value !== '') || typeof value === 'number';
}

const recordOf = (value: unknown): Record<string, unknown> =>
  value && typeof value === 'object' ? (value as Record<string, unknown>) : {};

function messageOf(answer: Answer): string | undefined {
  const message = answer?.data?.errorResponse?.message;
  return typeof message === 'string' && message.trim() !== '' ? message.trim() : undefined;
}

export function createLoadAhead({ session, services, servicesFor }: LoadAheadDeps): LoadAhead {
  const early = new Map<AheadLoad, Early>();
  /** The guard's last load since `reset`: whether the platform answered it, and its message. */
  let ownAnswer: { answered: boolean; message?: string } | undefined;

  const keyOf = () => `${String(session.consId ?? '')}|${session.frId ?? ''}`;

  /** Whether an early call is no use for the current user and event. */
  function stale(found: Early): boolean {
    if (found.key === keyOf()) return false;
    const noEvent = absent(session.frId) || session.frId === '';
    return !(found.beforeChoice && noEvent && found.key.startsWith(`${String(session.consId ?? '')}|`));
  }

  function dropStale(): void {
    for (const [load, found] of early) if (stale(found)) early.delete(load);
  }

  function launch(load: AheadLoad, frId = session.frId, known: SessionState = {}): Early {
    const staged = {
      ...known,
      consId: session.consId,
      frId,
      currentLocale: session.currentLocale,
    } as SessionState;
    const call = (): Promise<Answer> => {
      const on = servicesFor(staged);
      switch (load) {
        case 'getUser':
          return on.constituent.getUser();
        case 'getRegisteredCorvanes':
          return on.registration.getRegisteredCorvanes(REGISTERED_CORVANES_PARAMS);
        case 'getRegistration':
          return on.registration.getRegistration();
        case 'getConfig':
          return on.config.getConfig();
        case 'getCorvane':
          return on.event.getCorvane();
        case 'getParticipantProgress':
          return on.progress.getParticipantProgress();
        case 'getTeam':
          return on.team ? on.team.getTeam() : Promise.resolve(undefined);
        case 'getCompany':
          return on.company ? on.company.getCompany() : Promise.resolve(undefined);
      }
    };
    // Whatever happens to it, an early call completes: a failure is the taker's to handle.
    const answer = Promise.resolve()
      .then(call)
      .catch(() => undefined);
    const found: Early = { key: `${String(session.consId ?? '')}|${frId ?? ''}`, answer, staged };
    if (frId !== session.frId) found.beforeChoice = true;
    early.set(load, found);
    return found;
  }

  /** The early call of `load` for the current user and event, once; a stale one is dropped. */
  function claim(load: AheadLoad): Early | undefined {
    const found = early.get(load);
    if (!found) return undefined;
    early.delete(load);
    return found.key === keyOf() ? found : undefined;
  }

  function take(load: keyof typeof AHEAD_FIELDS): Promise<Answer> | undefined {
    const found = claim(load);
    if (!found) return undefined;
    const field = AHEAD_FIELDS[load];
    return found.answer.then((answer) => {
      // Signed out or another event meanwhile: like the services' own answers, dropped.
      const value = found.staged[field];
      if (found.key === keyOf() && value !== undefined) {
        (session as unknown as Record<string, unknown>)[field] = value;
      }
      return answer;
    });
  }

  /** Runs the guard's load, through the answer on its way when there is one, noting its message. */
  function own(load: keyof typeof AHEAD_FIELDS, fresh: () => Promise<Answer>): () => Promise<Answer> {
    return async () => {
      const answer = await (take(load) ?? fresh());
      ownAnswer = { answered: answer !== undefined, message: messageOf(answer) };
      return answer;
    };
  }

  const loaders = createEventDataLoaders({
    constituent: { getUser: own('getUser', () => services.constituent.getUser()) },
    registration: {
      getRegisteredCorvanes: own('getRegisteredCorvanes', () =>
        services.registration.getRegisteredCorvanes(REGISTERED_CORVANES_PARAMS),
      ),
      getRegistration: own('getRegistration', () => services.registration.getRegistration()),
    },
    config: { getConfig: own('getConfig', () => services.config.getConfig()) },
    event: { getCorvane: own('getCorvane', () => services.event.getCorvane()) },
    team: { getTeam: own('getTeam', () => services.team.getTeam()) },
    company: { getCompany: own('getCompany', () => services.company.getCompany()) },
  });

  const progress: CorvaneProgressService = {
    getParticipantProgress(extraParams) {
      // Only the dashboard's first call, plain, takes it: a reload after a change asks afresh.
      const onDashboard = session.currentView === ROUTE_PATHS.dashboard;
      const found = extraParams === undefined && onDashboard ? claim('getParticipantProgress') : undefined;
      return found ? found.answer : services.progress.getParticipantProgress(extraParams);
    },
  };

  function startIfNeeded(load: keyof typeof AHEAD_FIELDS): Early | undefined {
    if (absent(session[AHEAD_FIELDS[load]]) && !early.has(load)) return launch(load);
    return early.get(load);
  }

  function startEventLoads(path: string, frId: string | undefined): void {
    const kept = (load: AheadLoad) => early.get(load)?.key === `${String(session.consId)}|${frId}`;
    for (const load of ['getConfig', 'getRegistration', 'getCorvane'] as const) {
      if (absent(session[AHEAD_FIELDS[load]]) && !kept(load)) launch(load, frId);
    }
    if (path === ROUTE_PATHS.dashboard && !kept('getParticipantProgress')) {
      launch('getParticipantProgress', frId);
    }
    aheadOfTeamAndCompany(frId);
  }

  /**
   * The team and the company need the registration's answer; they leave as soon as it, the
   * configuration and the event are in and would let the guard get that far, not after the guard's
   * rows have read them.
   */
  function aheadOfTeamAndCompany(frId: string | undefined): void {
    const probe = servicesFor({});
    if (!probe.team && !probe.company) return;
    const key = `${String(session.consId ?? '')}|${frId ?? ''}`;
    const needed = (['getConfig', 'getRegistration', 'getCorvane'] as const).map((load) => {
      const found = early.get(load);
      return { load, found: found?.key === key ? found : undefined };
    });
    // Once the guard has taken the registration, its own rows send the rest.
    if (!needed[1].found) return;
    void Promise.all(needed.map(({ found }) => found?.answer)).then(() => {
      const chosen = session.frId;
      if (!key.startsWith(`${String(session.consId ?? '')}|`) || (present(chosen) && chosen !== frId)) return;
      const [config, registration, event] = needed.map(({ load, found }) =>
        found ? found.staged[AHEAD_FIELDS[load]] : session[AHEAD_FIELDS[load]],
      );
      if ([config, registration, event].some((value) => absent(value) || value === -1)) return;
      const flags = recordOf(config);
      if (flags.acceptingDonations !== 'true' && flags.acceptingRegistrations !== 'true') return;
      const known = { participantRegistration: registration } as SessionState;
      const mine = (load: AheadLoad) => early.get(load)?.key === key;
      const teamId = recordOf(registration).teamId;
      if (probe.team && present(teamId) && absent(session.teamInfo) && !mine('getTeam')) {
        launch('getTeam', frId, known);
      }
      const companyId = recordOf(recordOf(registration).companyInformation).companyId;
      if (probe.company && present(companyId) && absent(session.companyInfo) && !mine('getCompany')) {
        launch('getCompany', frId, known);
      }
    });
  }

  /**
   * With no event chosen, a participant registered for exactly one event is taken to its dashboard
   * as soon as the guard has their record and events: that event's loads leave the moment both
   * answers are in, not after the guard's rows have read them. They are kept for that event only,
   * so if the guard chooses otherwise they are never taken.
   */
  function aheadOfTheChoice(user: Early, events: Early): void {
    const key = keyOf();
    void Promise.all([user.answer, events.answer]).then(() => {
      // Signed out, or the guard has meanwhile chosen an event and sent its loads itself.
      if (keyOf() !== key) return;
      const userInfo = user.staged.userInfo;
      const list = events.staged.registeredCorvanes;
      if (absent(userInfo) || userInfo === -1 || !Array.isArray(list) || list.length !== 1) return;
      const id = (list[0] as { id?: unknown } | null)?.id;
      if (!((typeof id === 'string' && id !== '') || typeof id === 'number')) return;
      startEventLoads(ROUTE_PATHS.dashboard, String(id));
    });
  }

  return {
    start(path) {
      if (!signedIn(session) || path === ROUTE_PATHS.login) return;
      // A key of another user or event leaves nothing worth keeping.
      dropStale();
      const user = startIfNeeded('getUser');
      const events = startIfNeeded('getRegisteredCorvanes');
      const noEvent = absent(session.frId) || session.frId === '';
      const needsEvent = path !== ROUTE_PATHS.events && path !== ROUTE_PATHS.profile;
      // Without a chosen event, the event list (where every other screen of an event sends its
      // participant) may choose the only one.
      if (user && events && noEvent && path !== ROUTE_PATHS.profile) aheadOfTheChoice(user, events);
      // The event's data only once the guard will get that far: the user's record and events are
      // in, an event is chosen and the screen needs it.
      const userKnown = session.userInfo !== -1 && !absent(session.userInfo);
      const eventsKnown = Array.isArray(session.registeredCorvanes);
      if (!userKnown || !eventsKnown || !needsEvent || noEvent) return;
      startEventLoads(path, session.frId);
    },
    settled(path, opened) {
      for (const load of [...early.keys()]) {
        if (opened && path === ROUTE_PATHS.dashboard && load === 'getParticipantProgress') continue;
        early.delete(load);
      }
    },
    // Called once the user or the event has changed: what was sent for the new ones is theirs.
    discard: dropStale,
    loaders,
    progress,
    messages(others) {
      return {
        reset() {
          ownAnswer = undefined;
          others.reset();
        },
        // A load the platform answered says its own message; one that came back with no answer
        // at all may still have been told why on the way (its token, say).
        read: () => (ownAnswer?.answered ? ownAnswer.message : others.read()),
      };
    },
    pending: () => [...early.keys()],
  };
}
