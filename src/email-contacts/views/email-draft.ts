// The email being written: a fresh draft from the event's settings, a kept one read back from the
// phone, and the keeping itself (written once typing pauses, at once when the screen closes or the
// app goes to the background, dropped after a send).
import { watch } from 'vue';
import type { PlatformRecord, RecipientEntry, SessionState } from '@/core/session-state';
import type { EmailDraftKey, EmailDraftStore } from '@/email-contacts/email-draft-store';
import { filled, isRecord } from '@/core/values';
import type { AnswerTurns } from '@/core/late-answers';

export const EMAIL_SOURCE = 'DODeruzeRiz';
export const EMAIL_SUBSOURCE = 'Email';
/** The draft is written to the phone once typing has paused this long. */
export const DRAFT_SAVE_DELAY_MS = 800;

export interface SuggestedMessageRecord extends PlatformRecord {
  subject?: string;
  messageBody?: string;
  layoutId?: string;
  messageName?: string;
}

/** The email being written (`SessionState.emailInfo`); the whole record goes with a preview. */
export interface EmailDraft extends PlatformRecord {
  ng_recipients: RecipientEntry[];
  subject: string;
  prepend_salutation: boolean;
  layout_id: string;
  s_cvemailsrc: string;
  s_cvemailsubsrc: string;
  ng_suggested_message?: string;
  ng_suggested_message_selected?: SuggestedMessageRecord;
  ng_message_body?: string;
  ng_layout_id_locked?: boolean;
  recipients?: string;
  message_body?: string;
}

/** "-1" for none, whether absent, empty or said so. */
export function defaultStationeryId(config: unknown): string {
  const id = isRecord(config) ? config.defaultStationeryId : undefined;
  return filled(id) ? id : '-1';
}

/** The draft's `layout_id` for a stationery id: "-1" is none, the empty text. */
export const layoutOf = (stationeryId: string) => (stationeryId === '-1' ? '' : stationeryId);

export function greetingOffered(config: unknown): boolean {
  return isRecord(config) && config.F2F_CENTER_TAF_PERSONALIZED_SALUTATION_ENABLED === 'TRUE';
}

export function newEmailDraft(config: unknown): EmailDraft {
  return {
    ng_recipients: [],
    subject: '',
    prepend_salutation: greetingOffered(config),
    layout_id: layoutOf(defaultStationeryId(config)),
    s_cvemailsrc: EMAIL_SOURCE,
    s_cvemailsubsrc: EMAIL_SUBSOURCE,
  };
}

/** A draft read back from the phone, with the fields the screen binds in their forms. */
export function restoredDraft(kept: PlatformRecord, config: unknown): EmailDraft {
  const fresh = newEmailDraft(config);
  const recipients = Array.isArray(kept.ng_recipients) ? kept.ng_recipients.filter(isRecord) : [];
  return {
    ...fresh,
    ...kept,
    ng_recipients: recipients as RecipientEntry[],
    subject: typeof kept.subject === 'string' ? kept.subject : '',
    prepend_salutation:
      typeof kept.prepend_salutation === 'boolean' ? kept.prepend_salutation : fresh.prepend_salutation,
    layout_id: typeof kept.layout_id === 'string' ? kept.layout_id : fresh.layout_id,
  };
}

/** The session's draft, when it holds one. */
export function draftOf(session: Pick<SessionState, 'emailInfo'>): EmailDraft | undefined {
  return isRecord(session.emailInfo) ? (session.emailInfo as EmailDraft) : undefined;
}

export interface DraftKeepingDeps {
  session: SessionState;
  drafts: EmailDraftStore;
  /** Runs the handler when the app goes to the background; gives back the way to stop. */
  onBackground?: (handler: () => void) => () => void;
}

/** The draft of the visit kept on the phone, one per participant and event. */
export interface DraftKeeping {
  /** Brings back the kept draft when the session has none (the app was closed); false when late. */
  restore(): Promise<boolean>;
  /** Keeps the draft as it is now and from now on, until `stop`; inside the visit's watch scope. */
  start(): void;
  /** Writes what is waiting at once and stops keeping. */
  stop(): void;
  /** The draft was sent: what is waiting is dropped, and so is the kept one. */
  drop(): void;
}

function keyOfSession(session: SessionState): EmailDraftKey | undefined {
  const { consId, frId } = session;
  if (consId === undefined || consId === -1 || consId === '' || !filled(frId)) return undefined;
  return { consId: String(consId), frId };
}

/** The draft's own fields, read one level deep: a list of thousands of recipients is not walked. */
function draftFields(session: SessionState): unknown[] | undefined {
  const draft = session.emailInfo;
  if (!isRecord(draft)) return undefined;
  const recipients = draft.ng_recipients;
  return [draft, ...Object.values(draft), Array.isArray(recipients) ? recipients.length : 0];
}

export function createDraftKeeping(deps: DraftKeepingDeps, turns: AnswerTurns): DraftKeeping {
  const { session } = deps;
  let key: EmailDraftKey | undefined;
  // The draft waiting to be written, and the timer that writes it once typing pauses.
  let unsaved: EmailDraft | undefined;
  let saveTimer: ReturnType<typeof setTimeout> | undefined;
  let stopBackground: (() => void) | undefined;

  function cancelSave() {
    if (saveTimer !== undefined) clearTimeout(saveTimer);
    saveTimer = undefined;
    unsaved = undefined;
  }

  /** Writes the waiting draft now, as long as it is still the one being written. */
  function saveNow() {
    const draft = unsaved;
    const saveKey = key;
    cancelSave();
    // A draft replaced (sent, event changed) or dropped (signed out) is not brought back.
    if (!draft || !saveKey || session.emailInfo !== draft) return;
    void deps.drafts.save(saveKey, draft);
  }

  function saveAfterPause(draft: EmailDraft) {
    if (saveTimer !== undefined) clearTimeout(saveTimer);
    unsaved = draft;
    saveTimer = setTimeout(saveNow, DRAFT_SAVE_DELAY_MS);
  }

  return {
    async restore() {
      key = keyOfSession(session);
      if (session.emailInfo || !key) return true;
      const ticket = turns.ticket();
      const kept = await deps.drafts.load(key);
      if (!ticket()) return false;
      if (kept && !session.emailInfo) session.emailInfo = restoredDraft(kept, session.corvaneConfig);
      return true;
    },

    start() {
      const ticket = turns.ticket();
      watch(
        () => draftFields(session),
        (fields) => {
          if (!ticket()) return;
          const draft = fields?.[0];
          if (key && isRecord(draft)) saveAfterPause(draft as EmailDraft);
          else cancelSave();
        },
      );
      // What the draft is now is worth keeping, a hand-over included; written once the screen
      // is up, since a list of thousands takes a while to write.
      const draft = draftOf(session);
      if (key && draft) saveAfterPause(draft);
      // Going to the background may be the last the app sees: what was typed is written then.
      stopBackground = deps.onBackground?.(saveNow);
    },

    stop() {
      // The last keystroke before leaving is kept.
      saveNow();
      stopBackground?.();
      stopBackground = undefined;
    },

    drop() {
      cancelSave();
      if (key) void deps.drafts.clear(key);
    },
  };
}
