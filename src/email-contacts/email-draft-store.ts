// The email being written, kept in the phone's storage per participant and event so that it
// survives closing the app. One stored record holds every draft: { consId: { frId: draft } }.
import type { PhoneStorage } from '@/phone/phone-port';
import type { PlatformRecord } from '@/core/session-state';
import { isRecord } from '@/core/values';

export const EMAIL_DRAFTS_STORAGE_KEY = 'email_drafts';

export interface EmailDraftKey {
  consId: string;
  frId: string;
}

export interface EmailDraftStore {
  /** The kept draft, or undefined when none is kept (or the storage cannot be read). */
  load(key: EmailDraftKey): Promise<PlatformRecord | undefined>;
  save(key: EmailDraftKey, draft: PlatformRecord): Promise<void>;
  clear(key: EmailDraftKey): Promise<void>;
  /** Drops every draft of the participant, as at sign-out. */
  forgetParticipant(consId: string): Promise<void>;
}

type Drafts = Record<string, Record<string, PlatformRecord>>;

function parseDrafts(text: string | undefined): Drafts {
  if (text === undefined) return {};
  try {
    const parsed: unknown = JSON.parse(text);
    return isRecord(parsed) ? (parsed as Drafts) : {};
  } catch {
    return {};
  }
}

export function createEmailDraftStore({ storage }: { storage?: PhoneStorage }): EmailDraftStore {
  // Changes are read-modify-write of one stored text: they run one after the other, in order, so
  // that a late save can never bring back a draft that a sign-out dropped.
  let queue: Promise<unknown> = Promise.resolve();

  function change(update: (drafts: Drafts) => void): Promise<void> {
    const run = queue.then(async () => {
      if (!storage) return;
      const drafts = parseDrafts(await storage.get(EMAIL_DRAFTS_STORAGE_KEY));
      update(drafts);
      if (Object.keys(drafts).length === 0) await storage.remove(EMAIL_DRAFTS_STORAGE_KEY);
      else await storage.set(EMAIL_DRAFTS_STORAGE_KEY, JSON.stringify(drafts));
    });
    queue = run.catch(() => undefined);
    return run.catch(() => undefined);
  }

  return {
    async load({ consId, frId }) {
      if (!storage) return undefined;
      await queue;
      try {
        const draft = parseDrafts(await storage.get(EMAIL_DRAFTS_STORAGE_KEY))[consId]?.[frId];
        return isRecord(draft) ? draft : undefined;
      } catch {
        return undefined;
      }
    },

    save: ({ consId, frId }, draft) =>
      change((drafts) => {
        const own = isRecord(drafts[consId]) ? drafts[consId] : {};
        // Stored as plain data: the draft in use is reactive.
        own[frId] = JSON.parse(JSON.stringify(draft)) as PlatformRecord;
        drafts[consId] = own;
      }),

    clear: ({ consId, frId }) =>
      change((drafts) => {
        const own = drafts[consId];
        if (!isRecord(own)) return;
        delete own[frId];
        if (Object.keys(own).length === 0) delete drafts[consId];
      }),

    forgetParticipant: (consId) =>
      change((drafts) => {
        delete drafts[consId];
      }),
  };
}
