// The recipients field as the participant works it: the typed text, the suggestions it gives,
// the highlighted one, the address left behind when the focus goes, and the chips.
import { reactive } from 'vue';
import type { RecipientEntry } from '@/core/session-state';
import { isValidRecipientAddress, typedAddressEntry } from './recipient-rules';

export const FOCUS_OUT_DELAY_MS = 500;

export interface RecipientsFieldDeps {
  queryContacts(text: string): Promise<{ suggestions: RecipientEntry[]; typedText: string }>;
  addRecipients(entries: RecipientEntry[]): void;
  removeRecipient(index: number): void;
  chosen(): readonly RecipientEntry[];
  /** The first focus of a visit may start the phone's contact import. */
  requestContactsPermission(): unknown;
  wait?: (ms: number) => Promise<void>;
}

export interface RecipientsFieldCtrl {
  text: string;
  suggestions: RecipientEntry[];
  /** The suggestion list is showing. */
  listOpen: boolean;
  activeIndex: number;
  /** The text left in the field is no address; said next to the field until the text changes. */
  refused: boolean;
  readonly activeSuggestion: RecipientEntry | undefined;

  input(text: string): Promise<void>;
  choose(index: number): void;
  move(step: 1 | -1): void;
  closeList(): void;
  /** Enter: the highlighted suggestion becomes a chip; true when one did. */
  chooseActive(): boolean;
  /** Backspace in an empty field takes the last chip off. */
  removeLast(): boolean;
  remove(index: number): void;
  focusIn(): void;
  focusOut(): Promise<void>;
  destroy(): void;
}

const defaultWait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function createRecipientsFieldCtrl(deps: RecipientsFieldDeps): RecipientsFieldCtrl {
  const wait = deps.wait ?? defaultWait;
  let query = 0;
  let focused = false;
  let destroyed = false;

  const ctrl: RecipientsFieldCtrl = reactive({
    text: '',
    suggestions: [] as RecipientEntry[],
    listOpen: false,
    activeIndex: -1,
    refused: false,

    get activeSuggestion(): RecipientEntry | undefined {
      return ctrl.listOpen ? ctrl.suggestions[ctrl.activeIndex] : undefined;
    },

    async input(text) {
      ctrl.text = text;
      ctrl.refused = false;
      const mine = ++query;
      if (text === '') {
        ctrl.suggestions = [];
        ctrl.listOpen = false;
        return;
      }
      const result = await deps.queryContacts(text).catch(() => undefined);
      // A later keystroke has its own query.
      if (mine !== query || destroyed || !result) return;
      ctrl.text = result.typedText;
      ctrl.suggestions = result.suggestions;
      ctrl.activeIndex = result.suggestions.length > 0 ? 0 : -1;
      ctrl.listOpen = focused && result.suggestions.length > 0;
    },

    choose(index) {
      const entry = ctrl.suggestions[index];
      if (!entry) return;
      query++;
      deps.addRecipients([entry]);
      ctrl.text = '';
      ctrl.suggestions = [];
      ctrl.listOpen = false;
      ctrl.activeIndex = -1;
      ctrl.refused = false;
    },

    move(step) {
      const count = ctrl.suggestions.length;
      if (count === 0) return;
      ctrl.listOpen = true;
      ctrl.activeIndex = (ctrl.activeIndex + step + count) % count;
    },

    closeList() {
      ctrl.listOpen = false;
    },

    chooseActive() {
      if (!ctrl.activeSuggestion) return false;
      ctrl.choose(ctrl.activeIndex);
      return true;
    },

    removeLast() {
      const count = deps.chosen().length;
      if (ctrl.text !== '' || count === 0) return false;
      deps.removeRecipient(count - 1);
      return true;
    },

    remove(index) {
      deps.removeRecipient(index);
    },

    focusIn() {
      focused = true;
      if (ctrl.suggestions.length > 0 && ctrl.text !== '') ctrl.listOpen = true;
      void Promise.resolve(deps.requestContactsPermission()).catch(() => undefined);
    },

    async focusOut() {
      focused = false;
      ctrl.listOpen = false;
      await wait(FOCUS_OUT_DELAY_MS);
      if (destroyed || focused || ctrl.text === '' || ctrl.listOpen) return;
      if (isValidRecipientAddress(ctrl.text)) {
        query++;
        deps.addRecipients([typedAddressEntry(ctrl.text)]);
        ctrl.text = '';
        ctrl.suggestions = [];
      } else ctrl.refused = true;
    },

    destroy() {
      destroyed = true;
      query++;
    },
  });

  return ctrl;
}
