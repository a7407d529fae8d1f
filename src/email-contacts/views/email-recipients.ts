// The "To" field of the compose screen: the suggestions it offers (loaded once a visit), the
// recipients it adds and removes, their counts and the reach of each recipient list, the dialog
// that lists them all, and the phone's contact import offered at the field's first focus.
import { toRaw, watch } from 'vue';
import type { RecipientEntry, SessionState } from '@/core/session-state';
import { quietly } from '@/core/screen-deps';
import type { AnswerTurns } from '@/core/late-answers';
import type { PhoneStorage } from '@/phone/phone-port';
import { countedText } from '@/email-contacts/counts';
import { notYetChosen, readTypedText } from '@/email-contacts/recipients/recipient-rules';
import {
  listReach,
  loadSuggestionList,
  SUGGESTION_FILTERS_QUERY,
  type SuggestionListDeps,
} from '@/email-contacts/recipients/suggestion-list';
import { filled, isRecord } from '@/core/values';
import type { EmailDraft } from './email-draft';
import { showEmailDialog, type EmailDialogDeps } from './email-dialogs';

export const CONTACT_PERMISSION_STORAGE_KEY = 'contact_permission_status';
export const FIRST_FOCUS_DELAY_MS = 500;
/** Chips the "To" field shows; the rest are one chip that opens the whole list. */
export const CHIPS_SHOWN = 6;

/** What a typed text gives the recipients field: its suggestions and the text left typed. */
export interface RecipientQueryResult {
  suggestions: RecipientEntry[];
  typedText: string;
}

/** The screen's members for the recipients. */
export interface EmailRecipients {
  allContactsWithEmail: { contacts: RecipientEntry[] } | undefined;
  /** How many contacts each recipient list of the draft reaches, by its `groupId`, once known. */
  groupReach: Record<string, number>;
  /** "4,919 recipients" in the language's number form; empty without recipients. */
  readonly recipientsCountText: string;
  /** The chip for the recipients beyond the first few ("and 4,913 more"). */
  readonly moreRecipientsText: string;
  queryContacts(text: string): Promise<RecipientQueryResult>;
  addRecipients(entries: RecipientEntry[]): void;
  removeRecipient(index: number): void;
  showAllRecipients(): void;
  /** "17 people" for a recipient list whose reach is known; undefined otherwise. */
  groupReachText(entry: RecipientEntry): string | undefined;
  closeRecipientsDialog(): Promise<void>;
  /** The field's first focus of the visit may start the phone's contact import. */
  requestContactsPermission(): Promise<void>;
}

export interface EmailRecipientsHost extends EmailRecipients {
  readonly draft: EmailDraft | undefined;
}

export interface EmailRecipientsDeps extends SuggestionListDeps, EmailDialogDeps {
  session: SessionState;
  storage?: PhoneStorage;
  /** The shell's phone contact import; absent where the shell offers none. */
  startContactImport?: () => unknown;
  wait?: (ms: number) => Promise<void>;
}

const defaultWait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export interface EmailRecipientsPart {
  members: EmailRecipients;
  /** A new visit: no suggestions or reach known, the first focus still to come. */
  reset(): void;
  /** From a short while after the screen is up, the field's first focus may start the import. */
  listenForFirstFocus(): void;
  /** The suggestions are loaded again at the next query (after an import or a send). */
  forget(): void;
  /** Asks the reach of the draft's lists once they hold one; inside the visit's watch scope. */
  watchReach(): void;
  /** The screen is left. */
  stop(): void;
}

export function createEmailRecipients(
  deps: EmailRecipientsDeps,
  view: () => EmailRecipientsHost,
  turns: AnswerTurns,
): EmailRecipientsPart {
  const { session } = deps;
  let loading: Promise<RecipientEntry[]> | undefined;
  let generation = 0;
  let reachAsked = false;
  let focusListening = false;
  let firstFocusTaken = false;

  async function suggestionList(): Promise<RecipientEntry[]> {
    const ctrl = view();
    if (ctrl.allContactsWithEmail) return ctrl.allContactsWithEmail.contacts;
    // Queries typed while the list loads share the one load.
    if (!loading) {
      const mine = generation;
      const ticket = turns.ticket();
      loading = loadSuggestionList(deps)
        .then((contacts) => {
          if (mine === generation && ticket()) ctrl.allContactsWithEmail = { contacts };
          return contacts;
        })
        .finally(() => {
          if (mine === generation) loading = undefined;
        });
    }
    return loading;
  }

  function forget() {
    generation++;
    loading = undefined;
    view().allContactsWithEmail = undefined;
  }

  /** The reach of the draft's lists, asked once a visit, when it holds a list not yet counted. */
  function countListsWhenNeeded(ticket: () => boolean) {
    if (reachAsked || !ticket()) return;
    const ctrl = view();
    const recipients = toRaw(ctrl.draft?.ng_recipients ?? []);
    if (!recipients.some((entry) => entry.isGroup && filled(entry.groupId))) return;
    reachAsked = true;
    void deps.contacts
      .getCorvaneAddressBookFilters(SUGGESTION_FILTERS_QUERY)
      .catch(() => undefined)
      .then((answer) => {
        if (!ticket()) return;
        const reach = listReach(answer);
        // Unknown, a chip just names its list; the next visit asks again.
        if (reach) ctrl.groupReach = reach;
      });
  }

  const counted = (key: string, count: number) =>
    countedText({ after: deps.t(key) }, count, session.currentLocale);

  const members: EmailRecipients = {
    allContactsWithEmail: undefined,
    groupReach: {},

    get recipientsCountText(): string {
      const count = view().draft?.ng_recipients?.length ?? 0;
      if (count === 0) return '';
      if (count === 1) return deps.t('email_recipients_count_singular');
      return counted('email_recipients_count_plural', count);
    },

    get moreRecipientsText(): string {
      const hidden = (view().draft?.ng_recipients?.length ?? 0) - CHIPS_SHOWN;
      if (hidden <= 0) return '';
      const parts = {
        before: deps.t('email_recipients_more_before'),
        after: deps.t('email_recipients_more_after'),
      };
      return countedText(parts, hidden, session.currentLocale);
    },

    async queryContacts(text) {
      const ctrl = view();
      const list = await suggestionList();
      const outcome = readTypedText(list, text);
      if (outcome.added.length > 0) ctrl.addRecipients(outcome.added);
      return {
        suggestions: notYetChosen(outcome.suggestions, ctrl.draft?.ng_recipients ?? []),
        typedText: outcome.typedText,
      };
    },

    addRecipients(entries) {
      const draft = view().draft;
      if (draft) draft.ng_recipients = [...(draft.ng_recipients ?? []), ...entries];
    },

    removeRecipient(index) {
      const draft = view().draft;
      if (draft && index >= 0 && index < (draft.ng_recipients ?? []).length)
        draft.ng_recipients = draft.ng_recipients.filter((_entry, at) => at !== index);
    },

    groupReachText(entry) {
      if (!entry.isGroup || !filled(entry.groupId)) return undefined;
      const count = view().groupReach[entry.groupId];
      if (count === undefined) return undefined;
      if (count === 1) return deps.t('email_group_reach_singular');
      return counted('email_group_reach_plural', count);
    },

    showAllRecipients() {
      void showEmailDialog(deps, 'recipients', 'email_recipients_dialog_name', view());
    },

    closeRecipientsDialog: () => deps.dialogs.hide(),

    async requestContactsPermission() {
      if (!focusListening || firstFocusTaken) return;
      firstFocusTaken = true;
      const storage = deps.storage;
      // Without the phone's contacts there is nothing to import, and nothing is started.
      if (!storage || !deps.startContactImport) return;
      session.contactImportHandler = () => forget();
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
  };

  return {
    members,

    reset() {
      const ctrl = view();
      ctrl.allContactsWithEmail = undefined;
      ctrl.groupReach = {};
      reachAsked = false;
      focusListening = false;
      firstFocusTaken = false;
    },

    listenForFirstFocus() {
      if (session.mobilePlatform === 'android') return;
      const ticket = turns.ticket();
      void (deps.wait ?? defaultWait)(FIRST_FOCUS_DELAY_MS).then(() => {
        if (ticket()) focusListening = true;
      });
    },

    forget,

    watchReach() {
      const ticket = turns.ticket();
      watch(
        () => view().draft?.ng_recipients,
        () => countListsWhenNeeded(ticket),
        { immediate: true },
      );
    },

    stop() {
      forget();
      focusListening = false;
    },
  };
}
