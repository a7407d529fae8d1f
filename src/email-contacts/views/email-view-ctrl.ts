// The email compose screen: the draft kept in the session (and in the phone's storage), sample
// messages by kind, the greeting switch, the body, the recipients field's suggestions and its
// first-focus import, and the preview request that the preview dialog shows.
import { effectScope, reactive, toRaw, watch, type Component, type EffectScope } from 'vue';
import type { HalcyraAnswer } from '@/client/types';
import { encodeUriComponentValue } from '@/client/param-encoding';
import type { PlatformRecord, RecipientEntry, SessionState } from '@/core/session-state';
import type { ViewOptionsService } from '@/core/view-options-service';
import { platformText } from '@/core/platform-text';
import { prepareRichText, sanitizeRichText } from '@/core/rich-text-service';
import { quietly, screenAnalytics, type ScreenAnalytics, type ScreenDialogs } from '@/core/screen-deps';
import type { PhoneStorage } from '@/phone/phone-port';
import type { CorvaneEmailService } from '@/email-contacts/corvane-email-service';
import type { EmailDraftKey, EmailDraftStore } from '@/email-contacts/email-draft-store';
import { countedText } from '@/email-contacts/counts';
import { contactFullName, recipientText, recipientsParam } from '@/email-contacts/recipients';
import { notYetChosen, readTypedText } from '@/email-contacts/recipients/recipient-rules';
import {
  contactsWithEmail,
  listReach,
  loadSuggestionList,
  SUGGESTION_FILTERS_QUERY,
  type SuggestionListDeps,
} from '@/email-contacts/recipients/suggestion-list';
import { filled, isRecord } from '@/core/values';

export const EMAIL_SOURCE = 'DODeruzeRiz';
export const EMAIL_SUBSOURCE = 'Email';
/** The value of the sample-message list's first entry, "None". */
export const NO_SUGGESTED_MESSAGE = 'none';
export const CONTACT_PERMISSION_STORAGE_KEY = 'contact_permission_status';
export const FIRST_FOCUS_DELAY_MS = 500;
export const PREVIEW_BODY_CLASS = 'email-preview-body';
/** The draft is written to the phone once typing has paused this long. */
export const DRAFT_SAVE_DELAY_MS = 800;
export const EMAIL_DIALOG_CLASS = 'email-dialog';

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

export interface EmailViewOptions extends PlatformRecord {
  dynamicMessageTags?: unknown;
  personalPhotoUrlEmailVariable?: unknown;
}

export interface EmailForm {
  touched: boolean;
  ng_loading: boolean;
}

/** What a typed text gives the recipients field: its suggestions and the text left typed. */
export interface RecipientQueryResult {
  suggestions: RecipientEntry[];
  typedText: string;
}

export interface SampleMessageGroup {
  type: MessageType;
  headingKey: string;
  messages: SuggestedMessageSummary[];
}

export interface EmailDialogComponents {
  preview?: Component;
  body?: Component;
  /** Every recipient, for a list too long for the field. */
  recipients?: Component;
}

/** Chips the "To" field shows; the rest are one chip that opens the whole list. */
export const CHIPS_SHOWN = 6;

export interface EmailViewCtrl {
  emailViewOptions: EmailViewOptions | undefined;
  personalProgress: PlatformRecord | undefined;
  suggestedMessages: SuggestedMessages | undefined;
  /** The sample messages could not be read; the screen offers to load them again. */
  suggestedMessagesFailed: boolean;
  /** The chosen sample message could not be loaded. */
  suggestedMessageFailed: boolean;
  allContactsWithEmail: { contacts: RecipientEntry[] } | undefined;
  personalPhotoUrl: string | undefined;
  emailPreviewInfo: PlatformRecord | undefined;
  emailPreviewDialogOpen: boolean;
  emailForm: EmailForm;
  /** Why the last preview did not come, in words; undefined when it did. */
  previewError: string | undefined;
  /** A send of this draft got no answer, so it may have gone out: sending again is asked first. */
  sendMayHaveGone: boolean;
  /** How many contacts each recipient list of the draft reaches, by its `groupId`, once known. */
  groupReach: Record<string, number>;
  /** Grows each time the screen wants the focus on the subject (a thank-you begun elsewhere). */
  subjectFocusRequest: number;
  /** Grows each time the screen wants the focus on its heading (after a send). */
  headingFocusRequest: number;

  readonly draft: EmailDraft | undefined;
  readonly formValid: boolean;
  readonly greetingShown: boolean;
  readonly sampleMessageGroups: SampleMessageGroup[];
  readonly hasMessageBody: boolean;
  /** "4,919 recipients" in the language's number form; empty without recipients. */
  readonly recipientsCountText: string;
  /** The chip for the recipients beyond the first few ("and 4,913 more"). */
  readonly moreRecipientsText: string;

  open(): Promise<void>;
  close(): void;
  initEmailForm(reset: boolean): void;
  loadSuggestedMessages(): Promise<void>;
  chooseSuggestedMessage(value: string): void;
  setUpdatedMessageBody(text: string): void;
  editMessageBody(event?: Event): void;
  closeEditMessageBodyDialog(): Promise<void>;
  previewEmail(event?: Event): Promise<void>;
  closeEmailPreviewDialog(): Promise<void>;
  emailSendSuccessHandler(): void;
  /** Once a sent message's dialog has closed: the focus to the screen's heading. */
  focusHeading(): void;
  queryContacts(text: string): Promise<RecipientQueryResult>;
  addRecipients(entries: RecipientEntry[]): void;
  removeRecipient(index: number): void;
  showAllRecipients(): void;
  /** "17 people" for a recipient list whose reach is known; undefined otherwise. */
  groupReachText(entry: RecipientEntry): string | undefined;
  closeRecipientsDialog(): Promise<void>;
  /** The field's first focus of the visit may start the phone's contact import. */
  requestContactsPermission(): Promise<void>;
  markTouched(): void;
}

export interface EmailViewCtrlDeps extends SuggestionListDeps {
  session: SessionState;
  email: Pick<CorvaneEmailService, 'getSuggestedMessages' | 'getSuggestedMessage' | 'previewMessage'>;
  progress: { getParticipantProgress(): Promise<HalcyraAnswer | undefined> };
  photos: { getPersonalPhotos(): Promise<HalcyraAnswer | undefined> };
  viewOptions: Pick<ViewOptionsService, 'getOptionsUrl' | 'getOptions'>;
  dialogs: ScreenDialogs;
  dialogComponents?: EmailDialogComponents;
  drafts: EmailDraftStore;
  storage?: PhoneStorage;
  /** The shell's phone contact import; absent where the shell offers none. */
  startContactImport?: () => unknown;
  scrollToBottom: () => void;
  analytics: ScreenAnalytics;
  t: (key: string) => string;
  wait?: (ms: number) => Promise<void>;
  /** Runs the handler when the app goes to the background; gives back the way to stop. */
  onBackground?: (handler: () => void) => () => void;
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

/** "-1" for none, whether absent, empty or said so. */
export function defaultStationeryId(config: unknown): string {
  const id = isRecord(config) ? config.defaultStationeryId : undefined;
  return filled(id) ? id : '-1';
}

const layoutOf = (stationeryId: string) => (stationeryId === '-1' ? '' : stationeryId);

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

/**
 * The platform's message ready to show inside the app: capitalised tags lower-cased, its style
 * blocks marked as scoped and the whole held in the preview's own block.
 */
export function previewBodyMarkup(message: string): string {
  const lowered = message.replace(/<\/?[A-Z]+[^>\n]*>/g, (tag) => tag.toLowerCase());
  // One pass, so that a block just marked is not marked again.
  const scoped = lowered.replace(/<style([ >])/g, '<style scoped$1');
  return `<div class="${PREVIEW_BODY_CLASS}">${scoped}</div>`;
}

/** The participant's first photo with an address, that address made absolute. */
export function personalPhotoUrlOf(
  answer: HalcyraAnswer | undefined,
  secureDomain: string,
): string | undefined {
  const response = answer?.data?.getPersonalPhotosResponse;
  if (!isRecord(response)) return undefined;
  const items = Array.isArray(response.photoItem) ? response.photoItem : [response.photoItem];
  const photo = items.find((item) => isRecord(item) && item.id === '1' && typeof item.customUrl === 'string');
  return isRecord(photo) ? (photo.customUrl as string).replace('../', secureDomain) : undefined;
}

/** A group's contacts with an address, as the platform reads recipients. */
function groupRecipientTexts(answer: HalcyraAnswer | undefined): string[] {
  return contactsWithEmail(answer).map((contact) => recipientText(contactFullName(contact), contact.email));
}

const defaultWait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function createEmailViewCtrl(deps: EmailViewCtrlDeps): EmailViewCtrl {
  const { session } = deps;
  const analytics = screenAnalytics(deps.analytics);
  const wait = deps.wait ?? defaultWait;
  // Each visit gets a number; answers of an older one are dropped.
  let visit = 0;
  let scope: EffectScope | undefined;
  let draftKey: EmailDraftKey | undefined;
  let suggestionsLoading: Promise<RecipientEntry[]> | undefined;
  let suggestionsGeneration = 0;
  let focusListening = false;
  let firstFocusTaken = false;
  let sampleChoice = 0;
  // The draft waiting to be written, and the timer that writes it once typing pauses.
  let unsaved: EmailDraft | undefined;
  let saveTimer: ReturnType<typeof setTimeout> | undefined;
  let stopBackground: (() => void) | undefined;
  // A thank-you begun on the donations screen waits for the sample messages to pick its own.
  let startFromThanks = false;
  let reachAsked = false;

  const config = () => session.corvaneConfig;
  const photoVariable = () => {
    const name = ctrl.emailViewOptions?.personalPhotoUrlEmailVariable;
    return filled(name) ? name : undefined;
  };

  function markLoadedWhenReady(mine: number) {
    if (mine !== visit) return;
    if (ctrl.emailViewOptions && ctrl.personalProgress && ctrl.suggestedMessages)
      session.setViewLoadedState?.(true);
  }

  function keyOfSession(): EmailDraftKey | undefined {
    const consId = session.consId;
    const frId = session.frId;
    if (consId === undefined || consId === -1 || consId === '' || !filled(frId)) return undefined;
    return { consId: String(consId), frId };
  }

  async function loadProgress(mine: number) {
    const answer = await deps.progress.getParticipantProgress().catch(() => undefined);
    if (mine !== visit) return;
    const response = answer?.data?.getParticipantProgressResponse;
    // Progress only feeds the message placeholders: without it they read empty.
    ctrl.personalProgress =
      isRecord(response) && isRecord(response.personalProgress) ? response.personalProgress : {};
    markLoadedWhenReady(mine);
  }

  async function suggestionList(): Promise<RecipientEntry[]> {
    if (ctrl.allContactsWithEmail) return ctrl.allContactsWithEmail.contacts;
    // Queries typed while the list loads share the one load.
    if (!suggestionsLoading) {
      const generation = suggestionsGeneration;
      const mine = visit;
      suggestionsLoading = loadSuggestionList(deps)
        .then((contacts) => {
          if (generation === suggestionsGeneration && mine === visit)
            ctrl.allContactsWithEmail = { contacts };
          return contacts;
        })
        .finally(() => {
          if (generation === suggestionsGeneration) suggestionsLoading = undefined;
        });
    }
    return suggestionsLoading;
  }

  function forgetSuggestionList() {
    suggestionsGeneration++;
    suggestionsLoading = undefined;
    ctrl.allContactsWithEmail = undefined;
  }

  async function chooseMessage(value: string) {
    const draft = ctrl.draft;
    if (!draft) return;
    const mine = ++sampleChoice;
    ctrl.suggestedMessageFailed = false;
    const stationery = defaultStationeryId(config());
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
    const ofVisit = visit;
    const answer = await deps.email
      .getSuggestedMessage(`message_id=${encodeUriComponentValue(value)}`)
      .catch(() => undefined);
    // The answer that arrives last wins, as long as it is for the choice still shown.
    if (ofVisit !== visit || ctrl.draft !== draft || draft.ng_suggested_message !== value) return;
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

  async function lookUpPhoto() {
    ctrl.personalPhotoUrl = undefined;
    const answer = await deps.photos.getPersonalPhotos().catch(() => undefined);
    ctrl.personalPhotoUrl = personalPhotoUrlOf(answer, session.secureDomain ?? '');
  }

  /** The recipients and body of a first preview; or, when a list cannot be read, what to say. */
  async function firstPreviewFields(draft: EmailDraft): Promise<true | string> {
    const texts: string[] = [];
    const groups: RecipientEntry[] = [];
    for (const entry of draft.ng_recipients ?? []) {
      if (entry.isGroup) {
        if (filled(entry.groupId)) groups.push(entry);
        continue;
      }
      texts.push(recipientText(entry.fullName, entry.email));
    }
    const unread: string[] = [];
    await Promise.all(
      groups.map((group) =>
        deps.contacts
          .getCorvaneAddressBookContacts(`cv_ab_filter=${encodeUriComponentValue(group.groupId as string)}`)
          .then((answer) => {
            // Refused or unreadable alike: its members are not known.
            if (!isRecord(answer?.data?.getCorvaneAddressBookContactsResponse)) throw new Error('unread');
            texts.push(...groupRecipientTexts(answer));
          })
          .catch(() => {
            unread.push(platformText(group.fullName) || String(group.groupId));
          }),
      ),
    );
    // A list whose members could not be read would go out short: better not at all, and say which.
    if (unread.length > 0)
      return [
        deps.t('email_group_unread_before'),
        unread.join(', '),
        deps.t('email_group_unread_after'),
      ].join(' ');
    if (photoVariable()) await lookUpPhoto();
    draft.recipients = recipientsParam(texts);
    draft.message_body = sanitizeRichText(draft.ng_message_body);
    return true;
  }

  function errorText(answer: HalcyraAnswer | undefined): string {
    // No answer at all: nothing was refused, the preview just did not come.
    if (answer === undefined) return deps.t('email_preview_failed');
    const error = answer.data?.errorResponse;
    return isRecord(error) && filled(error.message) ? error.message : deps.t('error_unknown');
  }

  function openPreviewDialog() {
    const component = deps.dialogComponents?.preview;
    if (!component) return;
    ctrl.emailPreviewDialogOpen = true;
    void deps.dialogs
      .show({
        component,
        label: deps.t('email_preview_dialog_name'),
        componentProps: { emailCtrl: ctrl },
        fullscreen: true,
        escapeToClose: false,
        clickOutsideToClose: false,
        cssClass: EMAIL_DIALOG_CLASS,
      })
      .catch(() => undefined)
      // However it closed, the next preview builds its recipients and body again.
      .finally(() => {
        ctrl.emailPreviewDialogOpen = false;
      });
  }

  /**
   * The event's first active thank-you message, chosen as a tap in the list would choose it; a
   * subject or body already written is kept rather than replaced.
   */
  function chooseThanksMessage() {
    const draft = ctrl.draft;
    const first = ctrl.suggestedMessages?.thanks.find((message) => message.active === 'true');
    if (!draft || !first || !filled(first.messageId)) return;
    if (draft.subject.trim() !== '' || filled(draft.ng_message_body)) return;
    ctrl.chooseSuggestedMessage(first.messageId);
  }

  /** The reach of the draft's lists, asked once a visit, when it holds a list not yet counted. */
  function countListsWhenNeeded(mine: number) {
    if (reachAsked || mine !== visit) return;
    const recipients = toRaw(ctrl.draft?.ng_recipients ?? []);
    if (!recipients.some((entry) => entry.isGroup && filled(entry.groupId))) return;
    reachAsked = true;
    void deps.contacts
      .getCorvaneAddressBookFilters(SUGGESTION_FILTERS_QUERY)
      .catch(() => undefined)
      .then((answer) => {
        if (mine !== visit) return;
        const reach = listReach(answer);
        // Unknown, a chip just names its list; the next visit asks again.
        if (reach) ctrl.groupReach = reach;
      });
  }

  function cancelSave() {
    if (saveTimer !== undefined) clearTimeout(saveTimer);
    saveTimer = undefined;
    unsaved = undefined;
  }

  /** Writes the waiting draft now, as long as it is still the one being written. */
  function saveNow() {
    const draft = unsaved;
    const key = draftKey;
    cancelSave();
    // A draft replaced (sent, event changed) or dropped (signed out) is not brought back.
    if (!draft || !key || session.emailInfo !== draft) return;
    void deps.drafts.save(key, draft);
  }

  function saveAfterPause(draft: EmailDraft) {
    if (saveTimer !== undefined) clearTimeout(saveTimer);
    unsaved = draft;
    saveTimer = setTimeout(saveNow, DRAFT_SAVE_DELAY_MS);
  }

  /** The draft's own fields, read one level deep: a list of thousands of recipients is not walked. */
  function draftFields(): unknown[] | undefined {
    const draft = session.emailInfo;
    if (!isRecord(draft)) return undefined;
    const recipients = draft.ng_recipients;
    return [draft, ...Object.values(draft), Array.isArray(recipients) ? recipients.length : 0];
  }

  function startWatching(mine: number) {
    scope?.stop();
    scope = effectScope(true);
    scope.run(() => {
      watch(
        () => ctrl.draft?.ng_suggested_message,
        (value, before) => {
          if (mine === visit && filled(value) && value !== before) void chooseMessage(value);
        },
      );
      watch(
        () => ctrl.draft?.ng_recipients,
        () => countListsWhenNeeded(mine),
        { immediate: true },
      );
      watch(draftFields, (fields) => {
        if (mine !== visit) return;
        const draft = fields?.[0];
        if (draftKey && isRecord(draft)) saveAfterPause(draft as EmailDraft);
        else cancelSave();
      });
    });
  }

  const ctrl: EmailViewCtrl = reactive({
    emailViewOptions: undefined,
    personalProgress: undefined,
    suggestedMessages: undefined,
    suggestedMessagesFailed: false,
    suggestedMessageFailed: false,
    allContactsWithEmail: undefined,
    personalPhotoUrl: undefined,
    emailPreviewInfo: undefined,
    emailPreviewDialogOpen: false,
    emailForm: { touched: false, ng_loading: false },
    previewError: undefined,
    sendMayHaveGone: false,
    subjectFocusRequest: 0,
    headingFocusRequest: 0,
    groupReach: {},

    get draft(): EmailDraft | undefined {
      return isRecord(session.emailInfo) ? (session.emailInfo as EmailDraft) : undefined;
    },

    get formValid(): boolean {
      const subject = ctrl.draft?.subject;
      return typeof subject === 'string' && subject.trim() !== '';
    },

    get greetingShown(): boolean {
      return greetingOffered(config());
    },

    get sampleMessageGroups(): SampleMessageGroup[] {
      const lists = ctrl.suggestedMessages;
      if (!lists) return [];
      return MESSAGE_TYPES.map((type) => ({
        type,
        headingKey: HEADING_KEYS[type],
        messages: lists[type].filter((message) => message.active === 'true'),
      })).filter((group) => lists[group.type].length > 0);
    },

    get hasMessageBody(): boolean {
      return filled(ctrl.draft?.ng_message_body);
    },

    get recipientsCountText(): string {
      const count = ctrl.draft?.ng_recipients?.length ?? 0;
      if (count === 0) return '';
      if (count === 1) return deps.t('email_recipients_count_singular');
      return countedText({ after: deps.t('email_recipients_count_plural') }, count, session.currentLocale);
    },

    get moreRecipientsText(): string {
      const hidden = (ctrl.draft?.ng_recipients?.length ?? 0) - CHIPS_SHOWN;
      if (hidden <= 0) return '';
      const parts = {
        before: deps.t('email_recipients_more_before'),
        after: deps.t('email_recipients_more_after'),
      };
      return countedText(parts, hidden, session.currentLocale);
    },

    async open() {
      ctrl.close();
      const mine = ++visit;
      analytics.screen('Email');
      ctrl.emailViewOptions = undefined;
      ctrl.personalProgress = undefined;
      ctrl.suggestedMessages = undefined;
      ctrl.suggestedMessagesFailed = false;
      ctrl.suggestedMessageFailed = false;
      ctrl.allContactsWithEmail = undefined;
      ctrl.emailPreviewInfo = undefined;
      ctrl.emailPreviewDialogOpen = false;
      ctrl.previewError = undefined;
      ctrl.emailForm = { touched: false, ng_loading: false };
      firstFocusTaken = false;
      focusListening = false;
      startFromThanks = false;
      reachAsked = false;
      ctrl.groupReach = {};
      session.initEmailForm = (reset: unknown) => ctrl.initEmailForm(reset === true);

      const settleOptions = (options: unknown) => {
        if (mine !== visit) return;
        ctrl.emailViewOptions = isRecord(options) ? options : {};
        markLoadedWhenReady(mine);
      };
      if (deps.viewOptions.getOptionsUrl('email') === '') settleOptions({});
      else
        void deps.viewOptions
          .getOptions('email')
          .then((result) => settleOptions(result?.data?.options))
          .catch(() => settleOptions({}));

      draftKey = keyOfSession();
      // After the app was closed, the draft comes back from the phone.
      if (!session.emailInfo && draftKey) {
        const kept = await deps.drafts.load(draftKey);
        if (mine !== visit) return;
        if (kept && !session.emailInfo) session.emailInfo = restoredDraft(kept, config());
      }
      ctrl.initEmailForm(!session.emailInfo);
      startWatching(mine);
      // What the draft is now is worth keeping, a hand-over included; written once the screen
      // is up, since a list of thousands takes a while to write.
      if (draftKey && ctrl.draft) saveAfterPause(ctrl.draft);
      // Going to the background may be the last the app sees: what was typed is written then.
      stopBackground = deps.onBackground?.(saveNow);

      if (session.mobilePlatform !== 'android')
        void wait(FIRST_FOCUS_DELAY_MS).then(() => {
          if (mine === visit) focusListening = true;
        });
    },

    close() {
      // The last keystroke before leaving is kept.
      saveNow();
      stopBackground?.();
      stopBackground = undefined;
      visit++;
      scope?.stop();
      scope = undefined;
      forgetSuggestionList();
      focusListening = false;
      if (session.initEmailForm) delete session.initEmailForm;
    },

    initEmailForm(reset) {
      ctrl.emailForm.touched = false;
      if (reset) session.emailInfo = newEmailDraft(config());
      const handedOver = session.emailInfoDefaults?.ng_recipients;
      const draft = ctrl.draft;
      if (Array.isArray(handedOver) && draft && session.emailInfoDefaults) {
        draft.ng_recipients = handedOver;
        delete session.emailInfoDefaults.ng_recipients;
      }
      if (session.emailInfoDefaults?.ng_sample_message_type === THANKS_TYPE) {
        delete session.emailInfoDefaults.ng_sample_message_type;
        startFromThanks = true;
        ctrl.subjectFocusRequest++;
      }
      const mine = visit;
      void loadProgress(mine);
      void ctrl.loadSuggestedMessages();
    },

    async loadSuggestedMessages() {
      const mine = visit;
      ctrl.suggestedMessagesFailed = false;
      const answer = await deps.email.getSuggestedMessages().catch(() => undefined);
      if (mine !== visit) return;
      // Unreadable or refused, the list is offered again rather than the form kept hidden.
      ctrl.suggestedMessagesFailed = !isRecord(answer?.data?.getSuggestedMessagesResponse);
      ctrl.suggestedMessages = groupSuggestedMessages(answer);
      markLoadedWhenReady(mine);
      if (startFromThanks && !ctrl.suggestedMessagesFailed) {
        startFromThanks = false;
        chooseThanksMessage();
      }
    },

    chooseSuggestedMessage(value) {
      if (!ctrl.draft) return;
      if (ctrl.draft.ng_suggested_message === value) void chooseMessage(value);
      else ctrl.draft.ng_suggested_message = value;
    },

    setUpdatedMessageBody(text) {
      if (ctrl.draft) ctrl.draft.ng_message_body = text;
    },

    editMessageBody() {
      deps.scrollToBottom();
      const component = deps.dialogComponents?.body;
      if (!component) return;
      void deps.dialogs
        .show({
          component,
          label: deps.t('edit_email_dialog_name'),
          componentProps: { emailCtrl: ctrl },
          fullscreen: true,
          textEditor: true,
          escapeToClose: false,
          clickOutsideToClose: false,
          cssClass: EMAIL_DIALOG_CLASS,
        })
        .catch(() => undefined);
    },

    closeEditMessageBodyDialog: () => deps.dialogs.hide(),

    async previewEmail() {
      const draft = ctrl.draft;
      if (!draft || !ctrl.formValid || ctrl.emailForm.ng_loading) return;
      const mine = visit;
      ctrl.previewError = undefined;
      ctrl.emailForm.ng_loading = true;
      const dialogOpen = ctrl.emailPreviewDialogOpen;
      try {
        if (!dialogOpen) {
          const prepared = await firstPreviewFields(draft);
          if (prepared !== true) {
            if (mine === visit) ctrl.previewError = prepared;
            return;
          }
        } else if (photoVariable()) await lookUpPhoto();
        const variable = photoVariable();
        if (variable) {
          if (ctrl.personalPhotoUrl !== undefined) draft[`s_${variable}`] = ctrl.personalPhotoUrl;
          else delete draft[`s_${variable}`];
        }
        const answer = await deps.email.previewMessage(draft).catch(() => undefined);
        if (mine !== visit) return;
        const preview = answer?.data?.getMessagePreviewResponse;
        if (!isRecord(preview)) {
          ctrl.previewError = errorText(answer);
          return;
        }
        if (!dialogOpen || !ctrl.emailPreviewInfo) {
          ctrl.emailPreviewInfo = { ...preview, layout_id: draft.layout_id };
          if (draft.ng_layout_id_locked) ctrl.emailPreviewInfo.ng_layout_id_locked = true;
        } else Object.assign(ctrl.emailPreviewInfo, preview);
        const info = ctrl.emailPreviewInfo;
        if (typeof info.message === 'string') info.message = previewBodyMarkup(info.message);
        if (!ctrl.emailPreviewDialogOpen) openPreviewDialog();
      } finally {
        if (mine === visit) ctrl.emailForm.ng_loading = false;
      }
    },

    async closeEmailPreviewDialog() {
      await deps.dialogs.hide();
      ctrl.emailPreviewDialogOpen = false;
    },

    emailSendSuccessHandler() {
      ctrl.sendMayHaveGone = false;
      forgetSuggestionList();
      cancelSave();
      if (draftKey) void deps.drafts.clear(draftKey);
      ctrl.initEmailForm(true);
    },

    async queryContacts(text) {
      const list = await suggestionList();
      const outcome = readTypedText(list, text);
      if (outcome.added.length > 0) ctrl.addRecipients(outcome.added);
      return {
        suggestions: notYetChosen(outcome.suggestions, ctrl.draft?.ng_recipients ?? []),
        typedText: outcome.typedText,
      };
    },

    addRecipients(entries) {
      const draft = ctrl.draft;
      if (draft) draft.ng_recipients = [...(draft.ng_recipients ?? []), ...entries];
    },

    removeRecipient(index) {
      const draft = ctrl.draft;
      if (draft && index >= 0 && index < (draft.ng_recipients ?? []).length)
        draft.ng_recipients = draft.ng_recipients.filter((_entry, at) => at !== index);
    },

    groupReachText(entry) {
      if (!entry.isGroup || !filled(entry.groupId)) return undefined;
      const count = ctrl.groupReach[entry.groupId];
      if (count === undefined) return undefined;
      if (count === 1) return deps.t('email_group_reach_singular');
      return countedText({ after: deps.t('email_group_reach_plural') }, count, session.currentLocale);
    },

    showAllRecipients() {
      const component = deps.dialogComponents?.recipients;
      if (!component) return;
      void deps.dialogs
        .show({
          component,
          label: deps.t('email_recipients_dialog_name'),
          componentProps: { emailCtrl: ctrl },
          fullscreen: true,
          cssClass: EMAIL_DIALOG_CLASS,
        })
        .catch(() => undefined);
    },

    closeRecipientsDialog: () => deps.dialogs.hide(),

    focusHeading() {
      ctrl.headingFocusRequest++;
    },

    async requestContactsPermission() {
      if (!focusListening || firstFocusTaken) return;
      firstFocusTaken = true;
      const storage = deps.storage;
      // Without the phone's contacts there is nothing to import, and nothing is started.
      if (!storage || !deps.startContactImport) return;
      session.contactImportHandler = () => forgetSuggestionList();
      let mark: unknown;
      try {
        const stored = await storage.get(CONTACT_PERMISSION_STORAGE_KEY);
        mark = stored === undefined ? undefined : JSON.parse(stored);
      } catch {
        mark = undefined;
      }
      if (isRecord(mark) && mark.requested === 'true') return;
      if (deps.startContactImport) quietly(() => deps.startContactImport?.());
    },

    markTouched() {
      ctrl.emailForm.touched = true;
    },
  });

  return ctrl;
}
