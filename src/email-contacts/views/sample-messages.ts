// The event's sample messages by kind, and what choosing one does to the draft: its subject, its
// body with the placeholders filled, and the stationery it prescribes.
import { watch } from 'vue';
import type { HalcyraAnswer } from '@/client/types';
import { encodeUriComponentValue } from '@/client/param-encoding';
import type { PlatformRecord, SessionState } from '@/core/session-state';
import { platformText } from '@/core/platform-text';
import { prepareRichText } from '@/core/rich-text-service';
import type { AnswerTurns } from '@/core/late-answers';
import type { CorvaneEmailService } from '@/email-contacts/corvane-email-service';
import { filled, isRecord } from '@/core/values';
import { defaultStationeryId, layoutOf, type EmailDraft, type SuggestedMessageRecord } from './email-draft';

/** The value of the sample-message list's first entry, "None". */
export const NO_SUGGESTED_MESSAGE = 'none';

export const MESSAGE_TYPES = ['recruit', 'solicit', 'thanks', 'other'] as const;
/** The kind of sample message a hand-over may ask to start from (`emailInfoDefaults`). */
export const THANKS_TYPE = 'thanks';
export type MessageType = (typeof MESSAGE_TYPES)[number];

export interface SuggestedMessageSummary extends PlatformRecord {
  messageId?: string;
  name?: string;
  messageType?: string;
  active?: string;
}

export type SuggestedMessages = Record<MessageType, SuggestedMessageSummary[]>;

export interface SampleMessageGroup {
  type: MessageType;
  headingKey: string;
  messages: SuggestedMessageSummary[];
}

const HEADING_KEYS: Record<MessageType, string> = {
  recruit: 'email_suggested_message_type_recruit',
  solicit: 'email_suggested_message_type_solicit',
  thanks: 'email_suggested_message_type_thanks',
  other: 'email_suggested_message_type_other',
};

const emptyMessageLists = (): SuggestedMessages => ({ recruit: [], solicit: [], thanks: [], other: [] });

/** The sample messages grouped by kind, each in the platform's order. */
export function groupSuggestedMessages(answer: HalcyraAnswer | undefined): SuggestedMessages {
  const lists = emptyMessageLists();
  const response = answer?.data?.getSuggestedMessagesResponse;
  if (!isRecord(response) || !Array.isArray(response.suggestedMessage)) return lists;
  for (const message of response.suggestedMessage as unknown[]) {
    if (!isRecord(message)) continue;
    const type = String(message.messageType ?? '').toLowerCase();
    // A kind the screen has no heading for is offered among the others rather than lost.
    const list = (MESSAGE_TYPES as readonly string[]).includes(type) ? (type as MessageType) : 'other';
    lists[list].push(message);
  }
  return lists;
}

/** The value at a dotted path: records give their JSON text, nothing found the empty text. */
function textAt(sources: unknown[], path: string): string {
  for (const source of sources) {
    let value: unknown = source;
    for (const part of path.split('.')) {
      value = isRecord(value) ? value[part] : undefined;
      if (value === undefined) break;
    }
    if (value === undefined || value === null || typeof value === 'function') continue;
    return typeof value === 'object' ? JSON.stringify(value) : String(value);
  }
  return '';
}

/** The organisation's replacements, then the "{{path}}" placeholders filled from what the screen knows. */
export function applyMessageTags(body: string, tags: unknown, sources: unknown[]): string {
  if (!isRecord(tags)) return body;
  let text = body;
  for (const [pattern, replacement] of Object.entries(tags)) {
    try {
      text = text.replace(new RegExp(pattern, 'g'), String(replacement ?? ''));
    } catch {
      // a pattern that is no regular expression replaces nothing
    }
  }
  return text.replace(/\{\{\s*([^{}]+?)\s*\}\}/g, (_whole, path: string) => textAt(sources, path));
}

/** The screen's members for the sample messages. */
export interface SampleMessages {
  suggestedMessages: SuggestedMessages | undefined;
  /** The sample messages could not be read; the screen offers to load them again. */
  suggestedMessagesFailed: boolean;
  /** The chosen sample message could not be loaded. */
  suggestedMessageFailed: boolean;
  readonly sampleMessageGroups: SampleMessageGroup[];
  loadSuggestedMessages(): Promise<void>;
  chooseSuggestedMessage(value: string): void;
}

/** What the sample messages read of the rest of the screen. */
export interface SampleMessagesHost extends SampleMessages {
  readonly draft: EmailDraft | undefined;
  emailViewOptions: { dynamicMessageTags?: unknown } | undefined;
  emailForm: { touched: boolean };
}

export interface SampleMessagesDeps {
  session: SessionState;
  email: Pick<CorvaneEmailService, 'getSuggestedMessages' | 'getSuggestedMessage'>;
  scrollToBottom: () => void;
}

export interface SampleMessagesPart {
  members: SampleMessages;
  /** A new visit: nothing loaded, nothing waiting. */
  reset(): void;
  /** The next sample messages to arrive start the draft from the first active thank-you message. */
  startFromThanks(): void;
  /** Loads the chosen message whenever the draft's choice changes; inside the visit's watch scope. */
  watchChoice(): void;
}

/**
 * @param view the whole screen, which also fills the placeholders of a message
 * @param loaded told when the sample messages of the visit have come
 */
export function createSampleMessages(
  deps: SampleMessagesDeps,
  view: () => SampleMessagesHost,
  turns: AnswerTurns,
  loaded: () => void,
): SampleMessagesPart {
  const { session } = deps;
  let sampleChoice = 0;
  // A thank-you begun on the donations screen waits for the sample messages to pick its own.
  let fromThanks = false;

  async function chooseMessage(value: string) {
    const ctrl = view();
    const draft = ctrl.draft;
    if (!draft) return;
    const mine = ++sampleChoice;
    ctrl.suggestedMessageFailed = false;
    const stationery = defaultStationeryId(session.corvaneConfig);
    if (value === NO_SUGGESTED_MESSAGE) {
      deps.scrollToBottom();
      ctrl.emailForm.touched = false;
      delete draft.ng_suggested_message_selected;
      draft.subject = '';
      delete draft.ng_message_body;
      draft.layout_id = layoutOf(stationery);
      delete draft.ng_layout_id_locked;
      return;
    }
    const ticket = turns.ticket();
    const answer = await deps.email
      .getSuggestedMessage(`message_id=${encodeUriComponentValue(value)}`)
      .catch(() => undefined);
    // The answer that arrives last wins, as long as it is for the choice still shown.
    if (!ticket() || ctrl.draft !== draft || draft.ng_suggested_message !== value) return;
    const response = answer?.data?.getSuggestedMessageResponse;
    const message = isRecord(response) ? response.messageInfo : undefined;
    if (!isRecord(message)) {
      if (mine === sampleChoice) ctrl.suggestedMessageFailed = true;
      return;
    }
    deps.scrollToBottom();
    const record = message as SuggestedMessageRecord;
    draft.ng_suggested_message_selected = record;
    // The subject is the platform's text, character references and all ("Tom &amp; Jerry").
    draft.subject = filled(record.subject) ? platformText(record.subject) : '';
    let body = typeof record.messageBody === 'string' ? record.messageBody : '';
    const tags = ctrl.emailViewOptions?.dynamicMessageTags;
    if (tags !== undefined) body = applyMessageTags(body, tags, [ctrl, session]);
    draft.ng_message_body = prepareRichText(body);
    if (filled(record.layoutId) && record.layoutId !== '-1') {
      draft.layout_id = record.layoutId;
      draft.ng_layout_id_locked = true;
    } else {
      draft.layout_id = layoutOf(stationery);
      delete draft.ng_layout_id_locked;
    }
  }

  /**
   * The event's first active thank-you message, chosen as a tap in the list would choose it; a
   * subject or body already written is kept rather than replaced.
   */
  function chooseThanksMessage() {
    const ctrl = view();
    const draft = ctrl.draft;
    const first = ctrl.suggestedMessages?.thanks.find((message) => message.active === 'true');
    if (!draft || !first || !filled(first.messageId)) return;
    if (draft.subject.trim() !== '' || filled(draft.ng_message_body)) return;
    ctrl.chooseSuggestedMessage(first.messageId);
  }

  const members: SampleMessages = {
    suggestedMessages: undefined,
    suggestedMessagesFailed: false,
    suggestedMessageFailed: false,

    get sampleMessageGroups(): SampleMessageGroup[] {
      const lists = view().suggestedMessages;
      if (!lists) return [];
      return MESSAGE_TYPES.map((type) => ({
        type,
        headingKey: HEADING_KEYS[type],
        messages: lists[type].filter((message) => message.active === 'true'),
      })).filter((group) => lists[group.type].length > 0);
    },

    async loadSuggestedMessages() {
      const ctrl = view();
      const ticket = turns.ticket();
      ctrl.suggestedMessagesFailed = false;
      const answer = await deps.email.getSuggestedMessages().catch(() => undefined);
      if (!ticket()) return;
      // Unreadable or refused, the list is offered again rather than the form kept hidden.
      ctrl.suggestedMessagesFailed = !isRecord(answer?.data?.getSuggestedMessagesResponse);
      ctrl.suggestedMessages = groupSuggestedMessages(answer);
      loaded();
      if (fromThanks && !ctrl.suggestedMessagesFailed) {
        fromThanks = false;
        chooseThanksMessage();
      }
    },

    chooseSuggestedMessage(value) {
      const draft = view().draft;
      if (!draft) return;
      if (draft.ng_suggested_message === value) void chooseMessage(value);
      else draft.ng_suggested_message = value;
    },
  };

  return {
    members,

    reset() {
      const ctrl = view();
      ctrl.suggestedMessages = undefined;
      ctrl.suggestedMessagesFailed = false;
      ctrl.suggestedMessageFailed = false;
      fromThanks = false;
    },

    startFromThanks() {
      fromThanks = true;
    },

    watchChoice() {
      const ticket = turns.ticket();
      watch(
        () => view().draft?.ng_suggested_message,
        (value, before) => {
          if (ticket() && filled(value) && value !== before) void chooseMessage(value);
        },
      );
    },
  };
}
