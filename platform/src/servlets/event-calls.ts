// What every event method shares: finding the event, the caller's own part in it, list answers
// and the refusals, so that all of them answer alike.
import { viewEvent, type EventView, type ParticipantView } from '../event-records';
import type { EventFixture } from '../fixtures';
import { runListQuery, type ListColumns } from '../list-query';
import { answer, errorAnswer, errorCodes, type PlatformDocument } from '../wire';
import type { CallContext, MethodSpec } from './types';

export const isDocument = (value: unknown): value is PlatformDocument =>
  typeof value === 'object' && value !== null && 'errorResponse' in value;

export const badParameter = (message: string) => errorAnswer(errorCodes.badParameter, message);
export const noPermission = (message: string) => errorAnswer(errorCodes.noPermission, message);

export function findEvent(call: CallContext): EventFixture | PlatformDocument {
  return (
    call.store.eventById(call.params.get('fr_id') ?? '') ?? badParameter('There is no event with that fr_id.')
  );
}

/** The signed-in constituent's part in the event named by fr_id. */
export function ownParticipation(
  call: CallContext,
): { view: EventView; me: ParticipantView } | PlatformDocument {
  const event = findEvent(call);
  if (isDocument(event)) return event;
  const asked = call.params.get('cons_id');
  if (asked && asked !== call.session.consId) {
    return noPermission('You do not have permission to access this constituent.');
  }
  const view = viewEvent(call.store, event);
  const me = view.participant(call.session.consId);
  if (!me) return errorAnswer(errorCodes.notRegistered, 'You are not registered for this event.');
  return { view, me };
}

/** A goal in cents. A fraction, which floating-point arithmetic on the caller's side leaves, rounds to the cent. */
export function cents(text: string): number | undefined {
  if (!/^\d+(\.\d+)?$/.test(text.trim())) return undefined;
  const value = Math.round(Number(text.trim()));
  return Number.isSafeInteger(value) ? value : undefined;
}

export function listAnswer<T>(
  call: CallContext,
  member: string,
  listMember: string,
  items: T[],
  columns: ListColumns<T>,
  record: (item: T) => unknown,
): PlatformDocument {
  const page = runListQuery(items, call.params, columns);
  if (typeof page === 'string') return badParameter(page);
  return answer(member, { [listMember]: page.items.map(record), totalNumberResults: page.total });
}

/** A method about the signed-in participant: sign-in and token checked before it runs. */
export function own(spec: Omit<MethodSpec, 'token' | 'signedIn'>): MethodSpec {
  return { token: true, signedIn: errorCodes.eventNotSignedIn, ...spec };
}
