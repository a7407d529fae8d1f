/*
 * Fetches the chosen event's recent activity with an authenticated call and evens out the shape of
 * the answer, so callers can always treat present records as a list. The session is read for the
 * event id and never changed.
 */
import { withExtraParams } from '@/client/call-platform';
import type { HalcyraAnswer, HalcyraRest } from '@/client/types';
import type { SessionState } from '@/core/session-state';
import { callAndRead, listMember, responseOf } from './answer-reading';

export interface CorvaneRecentActivityService {
  /** The event's recent activity; `activityRecord` comes back as a list. */
  getRecentActivity(extraParams?: string): Promise<HalcyraAnswer | undefined>;
}

export interface CorvaneRecentActivityServiceDeps {
  rest: HalcyraRest;
  session: SessionState;
}

export function createCorvaneRecentActivityService({
  rest,
  session,
}: CorvaneRecentActivityServiceDeps): CorvaneRecentActivityService {
  return {
    getRecentActivity: (extraParams) =>
      callAndRead(
        rest,
        {
          api: 'corvane',
          data: withExtraParams(`method=getRecentActivity&fr_id=${session.frId ?? ''}`, extraParams),
          requiresAuth: true,
        },
        (answer) => {
          // Called for its effect, not its result: a lone record is replaced by a one-item list
          // inside the answer itself.
          listMember(responseOf(answer, 'getRecentActivityResponse'), 'activityRecord');
        },
      ),
  };
}
