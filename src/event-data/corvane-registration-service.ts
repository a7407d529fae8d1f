import { withExtraParams, withFields } from '@/client/call-platform';
import type { HalcyraAnswer, HalcyraRest } from '@/client/types';
import type {
  ParticipantRegistration,
  PlatformRecord,
  RegisteredCorvane,
  SessionState,
} from '@/core/session-state';
import { isRecord } from '@/core/values';
import { callAndRead, dateOnly, listMember, responseOf } from './answer-reading';

/** The platform's answer when the constituent is registered for no event at all. */
export const NO_REGISTRATIONS_CODE = '2603';

/** Changes to the registration, named as the platform's parameters; the goal in whole cents. */
export interface RegistrationChanges {
  goal?: number;
  receive_gift_notification?: boolean;
}

export interface CorvaneRegistrationService {
  /** Loads the events the participant may open into `registeredCorvanes`, sorted by date. */
  getRegisteredCorvanes(extraParams?: string): Promise<HalcyraAnswer | undefined>;
  /** Loads the participant's registration for the chosen event into `participantRegistration`. */
  getRegistration(extraParams?: string): Promise<HalcyraAnswer | undefined>;
  /** Changes the registration; the caller reads the answer and then reloads it. */
  updateRegistration(changes: RegistrationChanges, extraParams?: string): Promise<HalcyraAnswer | undefined>;
}

export interface CorvaneRegistrationServiceDeps {
  rest: HalcyraRest;
  session: SessionState;
  /** The social network's web address, e.g. "https://www.facebook.com". */
  facebookUrl: string;
}

/** The public donation page of a social-network fundraiser. */
export function facebookFundraiserUrl(facebookUrl: string, fundraiserId: string): string {
  return `${facebookUrl.replace(/\/+$/, '')}/donate/${fundraiserId}/`;
}

/** The event type's path name in a greeting page address (".../CV/<type>/..."), lower case. */
export function eventTypeOf(greetingUrl: unknown): string | null {
  if (typeof greetingUrl !== 'string') return null;
  const start = greetingUrl.indexOf('/CV/');
  if (start < 0) return null;
  const segment = greetingUrl.slice(start + '/CV/'.length).split(/[/?#]/, 1)[0];
  return segment === '' ? null : segment.toLowerCase();
}

function isOpen(event: PlatformRecord): boolean {
  return event.accepting_donations === 'true' || event.accepting_registrations === 'true';
}

function processRegisteredEvent(event: PlatformRecord): void {
  if (event.event_date !== undefined) event.event_date = dateOnly(event.event_date);
  event.eventTypeLower = eventTypeOf(event.greeting_url);
  const publicType = event.public_event_type_name;
  // The platform sends an empty record for "no public type".
  if (publicType !== undefined && typeof publicType !== 'string') delete event.public_event_type_name;
  if (typeof publicType === 'string' && publicType !== '')
    event.publicEventTypeLower = publicType.toLowerCase();
}

/** Ascending by date; undated events last; equal dates keep the platform's order. */
function byDate(a: PlatformRecord, b: PlatformRecord): number {
  const left = typeof a.event_date === 'string' ? a.event_date : undefined;
  const right = typeof b.event_date === 'string' ? b.event_date : undefined;
  if (left === right) return 0;
  if (left === undefined) return 1;
  if (right === undefined) return -1;
  return left < right ? -1 : 1;
}

export function createCorvaneRegistrationService({
  rest,
  session,
  facebookUrl,
}: CorvaneRegistrationServiceDeps): CorvaneRegistrationService {
  return {
    getRegisteredCorvanes(extraParams) {
      const consId = session.consId;
      return callAndRead(
        rest,
        {
          api: 'corvane',
          data: withExtraParams(`method=getRegisteredCorvanes&cons_id=${consId ?? ''}`, extraParams),
          requiresAuth: true,
        },
        (answer) => {
          const response = responseOf(answer, 'getRegisteredCorvanesResponse');
          const listed = listMember(response, 'corvane');
          let events: RegisteredCorvane[] | -1;
          if (listed && response) {
            events = listed.filter(isOpen);
            events.forEach(processRegisteredEvent);
            events.sort(byDate);
            response.corvane = events;
          } else {
            events = answer.data?.errorResponse?.code === NO_REGISTRATIONS_CODE ? [] : -1;
          }
          // The list of a user who has since signed out is not the next user's.
          if (session.consId === consId) session.registeredCorvanes = events;
        },
      );
    },

    getRegistration(extraParams) {
      const frId = session.frId ?? '';
      return callAndRead(
        rest,
        {
          api: 'corvane',
          data: withExtraParams(`method=getRegistration&fr_id=${frId}`, extraParams),
          requiresAuth: true,
        },
        (answer) => {
          const registration = responseOf(answer, 'getRegistrationResponse')?.registration;
          if (isRecord(registration)) {
            // "-1" means no team; screens test whether `teamId` is there.
            if (registration.teamId === '-1') delete registration.teamId;
            const fundraiserId = registration.facebookFundraiserId;
            if (typeof fundraiserId === 'string' && fundraiserId !== '') {
              registration.facebookFundraiserUrl = facebookFundraiserUrl(facebookUrl, fundraiserId);
            }
          }
          if (session.frId !== frId) return;
          session.participantRegistration = isRecord(registration)
            ? (registration as ParticipantRegistration)
            : -1;
        },
      );
    },

    updateRegistration(changes, extraParams) {
      return callAndRead(
        rest,
        {
          api: 'corvane',
          data: withFields(`method=updateRegistration&fr_id=${session.frId ?? ''}`, changes, extraParams),
          requiresAuth: true,
        },
        () => undefined,
      );
    },
  };
}
