// The two platform requests behind the social-network fundraiser: make one and link it to the
// registration, and check that a linked one still exists (the platform unlinks it when it is gone).
import { callPlatform, withExtraParams } from '@/client/call-platform';
import { encodeUriComponentValue } from '@/client';
import type { HalcyraAnswer, HalcyraRest } from '@/client/types';
import { sessionIds, type PlatformRecord, type SessionState } from '@/core/session-state';
import { isRecord } from '@/core/values';

export interface FacebookFundraiserService {
  createFundraiser(extraParams?: string): Promise<HalcyraAnswer | undefined>;
  confirmFundraiserStatus(): Promise<HalcyraAnswer | undefined>;
}

export type FacebookFundraiserConfirmedStatus = 'pending' | 'confirmed' | 'deleted';

export interface FacebookFundraiserServiceDeps {
  rest: HalcyraRest;
  session: Pick<SessionState, 'frId' | 'consId'>;
}

export function createFacebookFundraiserService({
  rest,
  session,
}: FacebookFundraiserServiceDeps): FacebookFundraiserService {
  const { frId, consId } = sessionIds(session);
  const call = (data: string) => callPlatform(rest, { api: 'corvane', data, requiresAuth: true });
  return {
    createFundraiser: (extraParams) =>
      call(
        withExtraParams(
          `method=createAndLinkFacebookFundraiser&fr_id=${frId()}&cons_id=${consId()}`,
          extraParams,
        ),
      ),
    confirmFundraiserStatus: () => call(`method=confirmOrUnlinkFacebookFundraiser&fr_id=${frId()}`),
  };
}

/** What the fundraiser is made from; the login's id and token go as the login returned them. */
export interface FundraiserRequest {
  userID: string;
  accessToken: string;
  name: string;
  description: string;
}

export function createFundraiserParams({
  userID,
  accessToken,
  name,
  description,
}: FundraiserRequest): string {
  return (
    `ng_facebook_user_id=${userID}&user_access_token=${accessToken}` +
    `&name=${encodeUriComponentValue(name)}&description=${encodeUriComponentValue(description)}`
  );
}

// A response the platform sends as a one-record list is read as that record.
function responseRecord(answer: HalcyraAnswer | undefined, member: string): PlatformRecord | undefined {
  const value = (answer?.data as PlatformRecord | undefined)?.[member];
  const record = Array.isArray(value) && value.length === 1 ? value[0] : value;
  return isRecord(record) ? record : undefined;
}

/** The new fundraiser's id; undefined for an error, no answer or an answer without one. */
export function createdFundraiserId(answer: HalcyraAnswer | undefined): string | undefined {
  const id = responseRecord(answer, 'createAndLinkFacebookFundraiserResponse')?.fundraiserId;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  return typeof id === 'string' && id !== '' ? id : undefined;
}

/**
 * Only the platform's plain "false" means the link is gone: a failed or unreadable check must
 * not take a working fundraiser off the dashboard.
 */
export function confirmedFundraiserStatus(answer: HalcyraAnswer | undefined): 'confirmed' | 'deleted' {
  const active = responseRecord(answer, 'confirmOrUnlinkFacebookFundraiserResponse')?.active;
  return active === 'false' ? 'deleted' : 'confirmed';
}
