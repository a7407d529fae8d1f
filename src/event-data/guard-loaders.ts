import {
  REGISTERED_CORVANES_PARAMS,
  type GuardLoaderName,
  type GuardLoaders,
} from '@/shell/navigation-guard';
import type { ConstituentService } from './constituent-service';
import type { CorvaneCompanyService } from './corvane-company-service';
import type { CorvaneConfigService } from './corvane-config-service';
import type { CorvaneEventService } from './corvane-event-service';
import type { CorvaneRegistrationService } from './corvane-registration-service';
import type { CorvaneTeamService } from './corvane-team-service';

export interface EventDataLoaderServices {
  constituent: Pick<ConstituentService, 'getUser'>;
  registration: Pick<CorvaneRegistrationService, 'getRegisteredCorvanes' | 'getRegistration'>;
  config: Pick<CorvaneConfigService, 'getConfig'>;
  event: Pick<CorvaneEventService, 'getCorvane'>;
  team: Pick<CorvaneTeamService, 'getTeam'>;
  company: Pick<CorvaneCompanyService, 'getCompany'>;
}

type LoaderName = Exclude<GuardLoaderName, 'getLoginState'>;

/** The guard's loaders: each writes its session field (or nothing on a transport failure) and completes. */
export type EventDataLoaders = Record<LoaderName, () => Promise<void>>;

/** Whatever a service does, a loader completes; the guard reads only the session field. */
function settle(load: () => Promise<unknown>): () => Promise<void> {
  return async () => {
    try {
      await load();
    } catch {
      // the field stays as it was, which the guard reads as a transport failure
    }
  };
}

export function createEventDataLoaders({
  constituent,
  registration,
  config,
  event,
  team,
  company,
}: EventDataLoaderServices): EventDataLoaders & Omit<GuardLoaders, 'getLoginState'> {
  return {
    getUser: settle(() => constituent.getUser()),
    getRegisteredCorvanes: settle(() => registration.getRegisteredCorvanes(REGISTERED_CORVANES_PARAMS)),
    getConfig: settle(() => config.getConfig()),
    getRegistration: settle(() => registration.getRegistration()),
    getCorvane: settle(() => event.getCorvane()),
    getTeam: settle(() => team.getTeam()),
    getCompany: settle(() => company.getCompany()),
  };
}
