// The event's fundraising email: sample messages, stationery, the rendering of a message as its
// recipients will see it, and the sending. Nothing is kept here; the compose screen holds it.
import type { HalcyraAnswer } from '@/client/types';
import { sessionIds } from '@/core/session-state';
import { callAndRead, listMember, responseOf } from '@/event-data/answer-reading';
import { withParams, type ExtraParams } from '@/client/call-platform';
import type { CorvaneContactsServiceDeps } from './corvane-contacts-service';

export interface CorvaneEmailService {
  /** The sample messages of every kind; `suggestedMessage` always a list. */
  getSuggestedMessages(): Promise<HalcyraAnswer | undefined>;
  /** Takes `message_id`; the answer's `messageInfo` holds subject, body and stationery. */
  getSuggestedMessage(extraParams?: ExtraParams): Promise<HalcyraAnswer | undefined>;
  /** Takes the message; the answer is `getMessagePreviewResponse`. */
  previewMessage(extraParams?: ExtraParams): Promise<HalcyraAnswer | undefined>;
  /** The event's stationery; `layout` always a list. */
  getMessageLayouts(): Promise<HalcyraAnswer | undefined>;
  /** Takes the message; the answer is `sendTafMessageResponse`. */
  sendMessage(extraParams?: ExtraParams): Promise<HalcyraAnswer | undefined>;
}

export type CorvaneEmailServiceDeps = CorvaneContactsServiceDeps;

export function readSuggestedMessages(answer: HalcyraAnswer): void {
  listMember(responseOf(answer, 'getSuggestedMessagesResponse'), 'suggestedMessage');
}

export function readLayouts(answer: HalcyraAnswer): void {
  listMember(responseOf(answer, 'getMessageLayoutsResponse'), 'layout');
}

export function createCorvaneEmailService({ rest, session }: CorvaneEmailServiceDeps): CorvaneEmailService {
  const { frId } = sessionIds(session);
  const call = (
    method: string,
    extraParams?: ExtraParams,
    read: (answer: HalcyraAnswer) => void = () => undefined,
  ) =>
    callAndRead(
      rest,
      {
        api: 'corvane',
        data: withParams(`method=${method}&fr_id=${frId()}`, extraParams),
        requiresAuth: true,
      },
      read,
    );

  return {
    getSuggestedMessages: () => call('getSuggestedMessages', undefined, readSuggestedMessages),
    getSuggestedMessage: (extraParams) => call('getSuggestedMessage', extraParams),
    previewMessage: (extraParams) => call('previewMessage', extraParams),
    getMessageLayouts: () => call('getMessageLayouts', undefined, readLayouts),
    // The platform's method keeps its older name.
    sendMessage: (extraParams) => call('sendTafMessage', extraParams),
  };
}
