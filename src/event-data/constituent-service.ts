import { callPlatform, withExtraParams, withFields } from '@/client/call-platform';
import type { HalcyraAnswer, HalcyraRest } from '@/client/types';
import type { ConstituentRecord, SessionState } from '@/core/session-state';

/** Changes to the user's record, named as the platform's update parameters. */
export interface ProfileUpdate {
  'name.first'?: string;
  'name.last'?: string;
  'email.primary_address'?: string;
  'email.accepts_email'?: boolean;
}

export interface ConstituentService {
  /** Loads the signed-in user's record into `userInfo` (-1 when the answer holds none). */
  getUser(extraParams?: string): Promise<HalcyraAnswer | undefined>;
  /** Saves the record's changes, then reloads `userInfo`; completes with the update's answer. */
  updateUser(profile: ProfileUpdate, extraParams?: string): Promise<HalcyraAnswer | undefined>;
}

export interface ConstituentServiceDeps {
  rest: HalcyraRest;
  session: SessionState;
}

function consRecordOf(answer: HalcyraAnswer): ConstituentRecord | undefined {
  const member = answer.data?.getConsResponse;
  return member !== null && typeof member === 'object' && !Array.isArray(member)
    ? (member as ConstituentRecord)
    : undefined;
}

export function createConstituentService({ rest, session }: ConstituentServiceDeps): ConstituentService {
  const cons = (data: string) => callPlatform(rest, { api: 'cons', data, requiresAuth: true });

  async function getUser(extraParams?: string) {
    const answer = await cons(withExtraParams('method=getUser', extraParams));
    if (!answer) return undefined;
    session.userInfo = consRecordOf(answer) ?? -1;
    return answer;
  }

  return {
    getUser,

    async updateUser(profile, extraParams) {
      const answer = await cons(withFields('method=update', profile, extraParams));
      if (!answer) return undefined;
      // Whatever the update said, the session then holds the record as the platform keeps it.
      await getUser();
      return answer;
    },
  };
}
