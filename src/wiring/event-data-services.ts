// The event data services and the navigation guard that loads them. Their code comes with the
// guard's first load after a sign-in (fetched ahead once somebody is signed in or the first screen
// is open); the guard's loads that need only the sign-in or the event id leave side by side, set
// once that code is in.
import { watch } from 'vue';
import type { AppContext } from '@/app-context';
import type { HalcyraRest, HalcyraTemplateTag } from '@/client';
import type { CurrencyService } from '@/core/currency-service';
import { ROUTE_PATHS } from '@/core/routes';
import type { SessionState } from '@/core/session-state';
import type { TextService } from '@/core/texts';
import type { GuardLoaders } from '@/event-data/guard-loaders';
import type { LoadAhead, LoadMessages } from '@/event-data/load-ahead';
import type { Settings } from '@/settings';
import type { AuthService } from '@/shell/auth-service';
import type { ErrorMessageRecorder } from '@/shell/default-request-handler';
import {
  createNavigationGuard,
  type GuardFrame,
  type GuardNavigation,
  type NavigationGuard,
} from '@/shell/navigation-guard';
import { builtOnFirstCall, loadOnce } from './lazy';

export type EventDataServices = Pick<
  AppContext,
  | 'constituent'
  | 'corvaneConfig'
  | 'corvaneEvent'
  | 'corvaneRegistration'
  | 'corvaneTeam'
  | 'corvaneCompany'
  | 'corvaneParticipant'
  | 'corvaneProgress'
  | 'corvaneRecentActivity'
>;

export interface EventDataWiring {
  services: EventDataServices;
  guard: NavigationGuard;
  /** Loads the event data's code and builds its services, once. */
  load(): Promise<unknown>;
}

export interface EventDataDeps {
  settings: Pick<Settings, 'facebookUrl'>;
  session: SessionState;
  rest: HalcyraRest;
  templateTag: HalcyraTemplateTag;
  currency: CurrencyService;
  texts: Pick<TextService, 'loadAll'>;
  auth: Pick<AuthService, 'getLoginState'>;
  errorMessages: Pick<ErrorMessageRecorder, 'reset' | 'read'>;
  navigation: GuardNavigation;
  frame: GuardFrame;
  /** Loaders the guard runs instead of the event data services' (tests). */
  loaders?: Partial<GuardLoaders>;
}

export function wireEventData({
  settings,
  session,
  rest,
  templateTag,
  currency,
  texts,
  auth,
  errorMessages,
  navigation,
  frame,
  loaders,
}: EventDataDeps): EventDataWiring {
  let loadAhead: LoadAhead | undefined;
  let guardMessages: LoadMessages | undefined;
  const eventData = loadOnce(() =>
    import('@/event-data').then((m) => {
      const services = {
        constituent: m.createConstituentService({ rest, session }),
        config: m.createCorvaneConfigService({ rest, session, templateTag }),
        event: m.createCorvaneEventService({ rest, session }),
        registration: m.createCorvaneRegistrationService({
          rest,
          session,
          facebookUrl: settings.facebookUrl,
        }),
        team: m.createCorvaneTeamService({ rest, session, currency }),
        company: m.createCorvaneCompanyService({ rest, session, currency }),
        participant: m.createCorvaneParticipantService({ rest, session, currency }),
        progress: m.createCorvaneProgressService({ rest, session, currency }),
        recentActivity: m.createCorvaneRecentActivityService({ rest, session }),
      };
      const ahead = m.createLoadAhead({
        session,
        services,
        servicesFor: (staged) => ({
          constituent: m.createConstituentService({ rest, session: staged }),
          config: m.createCorvaneConfigService({ rest, session: staged, templateTag }),
          event: m.createCorvaneEventService({ rest, session: staged }),
          registration: m.createCorvaneRegistrationService({
            rest,
            session: staged,
            facebookUrl: settings.facebookUrl,
          }),
          progress: m.createCorvaneProgressService({ rest, session: staged, currency }),
          team: m.createCorvaneTeamService({ rest, session: staged, currency }),
          company: m.createCorvaneCompanyService({ rest, session: staged, currency }),
        }),
      });
      loadAhead = ahead;
      guardMessages = ahead.messages(errorMessages);
      // The dashboard's first progress call takes the answer already on its way.
      return { ...services, progress: ahead.progress, guardLoaders: ahead.loaders };
    }),
  );
  type Built = Awaited<ReturnType<typeof eventData>>;
  const onFirstCall = <K extends keyof Built>(name: K) =>
    builtOnFirstCall(() => eventData().then((built) => built[name]));

  const services: EventDataServices = {
    constituent: onFirstCall('constituent'),
    corvaneConfig: onFirstCall('config'),
    corvaneEvent: onFirstCall('event'),
    corvaneRegistration: onFirstCall('registration'),
    corvaneTeam: onFirstCall('team'),
    corvaneCompany: onFirstCall('company'),
    corvaneParticipant: onFirstCall('participant'),
    corvaneProgress: onFirstCall('progress'),
    corvaneRecentActivity: onFirstCall('recentActivity'),
  };
  watch(
    () => typeof session.consId === 'string',
    (signedIn) => {
      if (!signedIn) return;
      eventData().catch(() => undefined);
      void texts.loadAll();
      // A sign-in on the sign-in screen goes on to the event list: its loads leave now, ahead of
      // the redraw for the signed-in participant.
      if (navigation.currentPath() === ROUTE_PATHS.login && typeof session.nonceToken === 'string')
        loadAhead?.start(ROUTE_PATHS.events);
    },
  );

  const guardLoaders = onFirstCall('guardLoaders');
  // Another user or event: the answers on their way are not theirs. An event chosen on the event
  // list opens its dashboard: its loads leave in the tap's own task, ahead of the redraw.
  watch(
    () => [session.consId, session.frId],
    () => {
      loadAhead?.discard();
      if (session.frId && session.currentView === ROUTE_PATHS.events) loadAhead?.start(ROUTE_PATHS.dashboard);
    },
    { flush: 'sync' },
  );
  const guard = createNavigationGuard({
    session,
    // A load's own answer says why it failed; other answers arrive beside it.
    errorMessages: {
      reset: () => (guardMessages ?? errorMessages).reset(),
      read: () => (guardMessages ?? errorMessages).read(),
    },
    loaders: {
      getLoginState: () => auth.getLoginState().then(() => undefined),
      getUser: () => guardLoaders.getUser(),
      getRegisteredCorvanes: () => guardLoaders.getRegisteredCorvanes(),
      getConfig: () => guardLoaders.getConfig(),
      getRegistration: () => guardLoaders.getRegistration(),
      getCorvane: () => guardLoaders.getCorvane(),
      getTeam: () => guardLoaders.getTeam(),
      getCompany: () => guardLoaders.getCompany(),
      ...loaders,
    },
    // Before the event data's code is in, what the guard starts waits for it; the guard's own
    // loader waits for the same code, after it.
    loadAhead: {
      start: (path) => {
        if (loadAhead) loadAhead.start(path);
        // Nothing is fetched ahead for nobody: the event data's code waits for a sign-in.
        else if (typeof session.consId === 'string')
          void eventData().then(
            () => loadAhead?.start(path),
            () => undefined,
          );
      },
      settled: (path, opened) => loadAhead?.settled(path, opened),
    },
    navigation,
    frame,
  });
  return { services, guard, load: eventData };
}
