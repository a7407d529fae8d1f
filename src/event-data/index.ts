// The event data services: the constituent record, configuration, events and registration, teams,
// companies, participants, progress and recent activity, and the loaders the navigation guard runs.
export { totalNumberResults } from './answer-reading';
export {
  createConstituentService,
  type ConstituentService,
  type ConstituentServiceDeps,
  type ProfileUpdate,
} from './constituent-service';
export {
  createCorvaneConfigService,
  SALUTATION_FLAG,
  type CorvaneConfigService,
  type CorvaneConfigServiceDeps,
} from './corvane-config-service';
export {
  createCorvaneEventService,
  donationFormIdOf,
  type CorvaneEventService,
  type CorvaneEventServiceDeps,
} from './corvane-event-service';
export {
  createCorvaneRegistrationService,
  eventTypeOf,
  facebookFundraiserUrl,
  NO_REGISTRATIONS_CODE,
  type CorvaneRegistrationService,
  type CorvaneRegistrationServiceDeps,
  type RegistrationChanges,
} from './corvane-registration-service';
export {
  createCorvaneTeamService,
  registeredTeamId,
  type CorvaneTeamService,
  type CorvaneTeamServiceDeps,
  type TeamInformationChanges,
} from './corvane-team-service';
export {
  createCorvaneCompanyService,
  registeredCompanyId,
  type CorvaneCompanyService,
  type CorvaneCompanyServiceDeps,
} from './corvane-company-service';
export {
  createCorvaneParticipantService,
  type CorvaneParticipantService,
  type CorvaneParticipantServiceDeps,
} from './corvane-participant-service';
export {
  convertProgress,
  createCorvaneProgressService,
  PROGRESS_COMPONENTS,
  type CorvaneProgressService,
  type CorvaneProgressServiceDeps,
  type ProgressComponent,
} from './corvane-progress-service';
export {
  createCorvaneRecentActivityService,
  type CorvaneRecentActivityService,
  type CorvaneRecentActivityServiceDeps,
} from './corvane-recent-activity-service';
export { LIST_QUERIES } from './list-queries';
export {
  createEventDataLoaders,
  REGISTERED_CORVANES_PARAMS,
  type EventDataLoaders,
  type EventDataLoaderServices,
  type GuardLoaders,
} from './guard-loaders';
export {
  AHEAD_FIELDS,
  createLoadAhead,
  type AheadLoad,
  type LoadAhead,
  type LoadAheadDeps,
  type LoadAheadServices,
  type LoadMessages,
} from './load-ahead';
