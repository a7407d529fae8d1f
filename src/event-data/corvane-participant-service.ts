/*
 * Searches the chosen event's participants and readies the answer for display before the caller
 * receives it. The reader passed to callAndRead works on the answer in place; the session only
 * supplies the event id and is not written to.
 */
import { withExtraParams } from '@/client/call-platform';
import type { HalcyraAnswer, HalcyraRest } from '@/client/types';
import type { CurrencyService } from '@/core/currency-service';
import type { SessionState } from '@/core/session-state';
import { addAmountRaisedFormatted, callAndRead, listMember, responseOf } from './answer-reading';

export interface CorvaneParticipantService {
  /** Searches the event's participants; `participant` comes back as a list with `amountRaisedFormatted`. */
  getParticipants(extraParams?: string): Promise<HalcyraAnswer | undefined>;
}

export interface CorvaneParticipantServiceDeps {
  rest: HalcyraRest;
  session: SessionState;
  currency: CurrencyService;
}

export function createCorvaneParticipantService({
  rest,
  session,
  currency,
}: CorvaneParticipantServiceDeps): CorvaneParticipantService {
  return {
    // The event id is read on each call, not at creation, so a later choice of event is picked up;
    // with none chosen, `fr_id=` goes out empty.
    getParticipants: (extraParams) =>
      callAndRead(
        rest,
        {
          api: 'corvane',
          data: withExtraParams(`method=getParticipants&fr_id=${session.frId ?? ''}`, extraParams),
        },
        (answer) => {
          const participants = listMember(responseOf(answer, 'getParticipantsResponse'), 'participant');
          if (participants) addAmountRaisedFormatted(participants, currency);
        },
      ),
  };
}
