import { withExtraParams } from '@/client/call-platform';
import { encodeUriComponentValue } from '@/client/param-encoding';
import type { HalcyraAnswer, HalcyraRest } from '@/client/types';
import type { CorvaneEvent, PlatformRecord, SessionState } from '@/core/session-state';
import { callAndRead, dateOnly, listMember, responseOf } from './answer-reading';

export interface CorvaneEventService {
  /** Searches events; `getCorvanesResponse.corvane` comes back as a list of processed records. */
  getCorvanes(extraParams?: string): Promise<HalcyraAnswer | undefined>;
  /** Loads the chosen event into `eventInfo` (-1 when the search finds none). */
  getCorvane(extraParams?: string): Promise<HalcyraAnswer | undefined>;
}

export interface CorvaneEventServiceDeps {
  rest: HalcyraRest;
  session: SessionState;
}

/** The donation form's id in a donation address ("...?df_id=1234&..."), if it names one. */
export function donationFormIdOf(address: string): string | undefined {
  const start = address.indexOf('df_id=');
  if (start < 0) return undefined;
  return address.slice(start + 'df_id='.length).split('&', 1)[0];
}

function processEvent(event: PlatformRecord): void {
  if (event.event_date !== undefined) event.event_date = dateOnly(event.event_date);
  if (typeof event.donate_event_url === 'string') {
    const donationFormId = donationFormIdOf(event.donate_event_url);
    if (donationFormId !== undefined) event.donationFormId = donationFormId;
  }
}

function readEvents(answer: HalcyraAnswer): PlatformRecord[] | undefined {
  const events = listMember(responseOf(answer, 'getCorvanesResponse'), 'corvane');
  events?.forEach(processEvent);
  return events;
}

export function createCorvaneEventService({ rest, session }: CorvaneEventServiceDeps): CorvaneEventService {
  const search = (extraParams: string | undefined, read: (answer: HalcyraAnswer) => void) =>
    callAndRead(
      rest,
      { api: 'corvane', data: withExtraParams('method=getCorvanesByInfo', extraParams) },
      read,
    );

  return {
    getCorvanes: (extraParams) => search(extraParams, readEvents),

    getCorvane(extraParams) {
      const frId = session.frId ?? '';
      const query = `list_filter_column=frc.fr_id&list_filter_text=${frId}&name=${encodeUriComponentValue('%')}`;
      return search(withExtraParams(query, extraParams), (answer) => {
        const event = readEvents(answer)?.[0];
        if (event) event.appDisplayName = event.name;
        // An answer for an event no longer chosen must not land in the new one's place.
        if (session.frId === frId) session.eventInfo = (event as CorvaneEvent | undefined) ?? -1;
      });
    },
  };
}
