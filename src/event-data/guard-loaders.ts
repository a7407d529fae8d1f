import type { GuardLoaderName } from '@/core/session-state';
import type { ConstituentService } from './constituent-service';
import type { CorvaneCompanyService } from './corvane-company-service';
import type { CorvaneConfigService } from './corvane-config-service';
import type { CorvaneEventService } from './corvane-event-service';
import type { CorvaneRegistrationService } from './corvane-registration-service';
import type { CorvaneTeamService } from './corvane-team-service';

/**
 * The loaders the guard runs, each writing its session field: the value, -1, or nothing when the
 * call failed in transport. Each completes and never fails.
 */
export interface GuardLoaders {
  getLoginState(): Promise<unknown>;
  getUser(): Promise<unknown>;
  getRegisteredCorvanes(extraParams: string): Promise<unknown>;
  getConfig(): Promise<unknown>;
  getRegistration(): Promise<unknown>;
  getCorvane(): Promise<unknown>;
  getTeam(): Promise<unknown>;
  getCompany(): Promise<unknown>;
}

/** Asks for every registered event, of whatever type. */
export const REGISTERED_CORVANES_PARAMS = 'event_type=&event_type2=&event_type3=&public_event_type=';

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
