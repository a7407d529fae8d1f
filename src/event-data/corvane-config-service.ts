import { withExtraParams } from '@/client/call-platform';
import type { HalcyraTemplateTag } from '@/client/template-tag';
import type { HalcyraAnswer, HalcyraRest } from '@/client/types';
import type { CorvaneConfig, SessionState } from '@/core/session-state';
import { isRecord } from '@/core/values';
import { callAndRead, numberOf, responseOf } from './answer-reading';

/** The salutation switch of the email screen lives in the event's template settings, not its config. */
export const SALUTATION_FLAG = 'F2F_CENTER_TAF_PERSONALIZED_SALUTATION_ENABLED';

export interface CorvaneConfigService {
  /** Loads the chosen event's configuration into `corvaneConfig` (-1 when the answer holds none). */
  getConfig(extraParams?: string): Promise<HalcyraAnswer | undefined>;
}

export interface CorvaneConfigServiceDeps {
  rest: HalcyraRest;
  session: SessionState;
  templateTag: Pick<HalcyraTemplateTag, 'parse'>;
}

const NUMERIC_FIELDS = ['teamCaptainsMaximum', 'teamSizeMaximum'] as const;

export function createCorvaneConfigService({
  rest,
  session,
  templateTag,
}: CorvaneConfigServiceDeps): CorvaneConfigService {
  /** The salutation flag as the platform renders it; undefined when its answer is not readable. */
  async function salutationFlag(frId: string): Promise<unknown> {
    const source = JSON.stringify({ [SALUTATION_FLAG]: `[[E400:${frId}:${SALUTATION_FLAG}]]` });
    const rendered = await templateTag.parse(source);
    try {
      const parsed: unknown = JSON.parse(rendered);
      return isRecord(parsed) ? parsed[SALUTATION_FLAG] : undefined;
    } catch {
      return undefined;
    }
  }

  return {
    getConfig(extraParams) {
      const frId = session.frId ?? '';
      // The flag needs only the event id, so it is asked for beside the configuration, not after.
      const flag = salutationFlag(frId).then(
        (value) => ({ value }),
        (error: unknown) => ({ error }),
      );
      return callAndRead(
        rest,
        { api: 'corvane', data: withExtraParams(`method=getCorvaneConfig&fr_id=${frId}`, extraParams) },
        async (answer) => {
          const config = responseOf(answer, 'getCorvaneConfigResponse')?.corvaneConfig;
          if (!isRecord(config)) {
            if (session.frId === frId) session.corvaneConfig = -1;
            return;
          }
          for (const field of NUMERIC_FIELDS) {
            const value = numberOf(config[field]);
            if (value !== undefined) config[field] = value;
          }
          // An unreadable rendering leaves the flag out, which reads as "off"; a lost one, the
          // whole configuration.
          const rendered = await flag;
          if ('error' in rendered) throw rendered.error;
          if (rendered.value !== undefined) config[SALUTATION_FLAG] = rendered.value;
          // An answer for an event no longer chosen must not become the new event's configuration.
          if (session.frId === frId) session.corvaneConfig = config as CorvaneConfig;
        },
      );
    },
  };
}
