// The story dialog and the headline dialog: each saves one text of a page through the page
// service, then the screen reloads the page text and the page-saved toast offers to view the page.
import { reactive } from 'vue';
import type { HalcyraAnswer } from '@/client/types';
import { richTextForDisplay, sanitizeRichText } from '@/core/rich-text-service';
import type { PageType } from '@/core/session-state';
import type { CorvanePageService, PageTextInfo } from '@/event-data/corvane-page-service';
import { closeThenShowPageSaved } from '@/page-editing/page-saved-toast';
import type { EditPageViewCtrl } from '@/page-editing/views/edit-page-view-ctrl';
import {
  pageDialogSaves,
  pageTypeKey,
  type PageDialogError,
  type PageDialogServices,
  type PageSaveForm,
  type PageSaveOptions,
} from './page-dialog-common';
import { shownOf, type SingleFieldSettings, type SingleFieldShown } from '@/ui/single-field';

/**
 * The part of the page screen that these dialogs use: which page is being edited, its current
 * text, the reloads and the two closers. Narrowing it this way lets a plain object stand in for
 * the whole screen.
 */
export type EditPageTextHost = Pick<
  EditPageViewCtrl,
  | 'editPageContentType'
  | 'editPageHeadlineType'
  | 'pageInfoOf'
  | 'getPersonalPageContent'
  | 'getTeamPageContent'
  | 'getCompanyPageContent'
  | 'closeEditPageContentDialog'
  | 'closeEditPageHeadlineDialog'
>;

type PageUpdates = Pick<
  CorvanePageService,
  'updatePersonalPageInfo' | 'updateTeamPageInfo' | 'updateCompanyPageInfo'
>;

export interface EditPageTextDeps extends PageDialogServices {
  editPageCtrl: EditPageTextHost;
  page: PageUpdates;
}

/** The longest story a page takes, counted in its stored form (the markup included). */
export const STORY_MAX_LENGTH = 20_000;
/** From this length on the dialog shows how much of the limit the story uses. */
export const STORY_LENGTH_SHOWN_FROM = 16_000;

export interface EditPageContentCtrl {
  /**
   * `ng_rich_text` is the text as the editor holds it; `rich_text` is its stored form, absent
   * until the first save works it out.
   */
  editPageContentInfo: { ng_rich_text: string; rich_text?: string };
  editPageContentForm: PageSaveForm;
  editPageContentError: PageDialogError | undefined;
  readonly pageType: PageType;
  readonly title: string;
  /** The story's length as the platform counts it. */
  readonly storyLength: number;
  /** Whether the story nears (or passes) the limit, so the dialog shows its length. */
  readonly storyLengthShown: boolean;
  /**
   * True only past the limit: a story of exactly 20,000 characters may still be saved.
   */
  readonly storyTooLong: boolean;
  /** `again`: sent once more after a lost answer, confirmed. */
  updatePageContent(again?: boolean): Promise<void>;
  keepUnsent(): void;
  close(): Promise<void>;
}

export const EDIT_HEADLINE_DIALOG: SingleFieldSettings = {
  frameClass: 'ion-page',
  formName: 'editPageHeadlineForm',
  bodyClass: 'page-dialog-body',
  labelKey: 'edit_headline_dialog_headline_label',
  errorId: 'edit-headline-error',
  field: { name: 'page_title', class: 'page-dialog-field' },
};

export interface EditPageHeadlineCtrl {
  editPageHeadlineInfo: { page_title: string };
  editPageHeadlineForm: PageSaveForm;
  editPageHeadlineError: PageDialogError | undefined;
  readonly shown: SingleFieldShown;
  updatePageHeadline(again?: boolean): Promise<void>;
  keepUnsent(): void;
  close(): Promise<void>;
}

/**
 * For each page type, the page service method that saves the text and the record in which its
 * answer arrives. The literal types from `as const` let the lookups below index the service and
 * the host without casts.
 */
const UPDATES = {
  personal: { send: 'updatePersonalPageInfo', response: 'updatePersonalPageResponse' },
  team: { send: 'updateTeamPageInfo', response: 'updateTeamPageResponse' },
  company: { send: 'updateCompanyPageInfo', response: 'updateCompanyPageResponse' },
} as const;

const RELOADS = {
  personal: 'getPersonalPageContent',
  team: 'getTeamPageContent',
  company: 'getCompanyPageContent',
} as const;

/**
 * Success is the string 'true'. A missing answer, another record or a boolean true all count as
 * not saved.
 */
function succeeded(answer: HalcyraAnswer | undefined, pageType: PageType): boolean {
  const response = answer?.data?.[UPDATES[pageType].response] as { success?: unknown } | undefined;
  return response?.success === 'true';
}

/** The saves of a page text dialog, each reloading the page text and confirming with VIEW PAGE. */
function pageTextSaves(
  deps: EditPageTextDeps,
  pageType: PageType,
  options: Pick<PageSaveOptions, 'form' | 'close' | 'fail'>,
) {
  // The reload is looked up by page type when it runs, so a team story fetches the team page again
  // and not the personal one.
  const saves = pageDialogSaves(deps, { ...options, reload: () => deps.editPageCtrl[RELOADS[pageType]]() });
  return {
    dismiss: saves.dismiss,
    keepUnsent: saves.keepUnsent,
    // The event name and the success text differ per dialog, so they come with each save; `again`
    // is passed through for a resend the user has confirmed.
    save: (info: PageTextInfo, eventName: string, successKey: string, again: boolean) =>
      saves.save(
        () => deps.page[UPDATES[pageType].send](info),
        {
          saved: (answer) => succeeded(answer, pageType),
          eventName,
          // The toast helper is given the closing step instead of running after it, so that it
          // controls the order of the two.
          confirm: (close) => closeThenShowPageSaved(close, deps, pageType, successKey),
        },
        again,
      ),
  };
}

/** The stored form's length, worked out again only when the text changes. */
function lengthOfStored() {
  // Remembers one text only. The length is read by several getters for the same text, and plain
  // getters on a reactive object are not cached, so without this each read would sanitize the
  // whole story again.
  let last: { text: string; length: number } | undefined;
  return (text: string) => {
    if (last?.text !== text) last = { text, length: sanitizeRichText(text).length };
    return last.length;
  };
}

export function createEditPageContentCtrl(deps: EditPageTextDeps): EditPageContentCtrl {
  const storedLength = lengthOfStored();
  const { editPageCtrl, t } = deps;
  // Read once, when the dialog is created; a later change on the host does not move this dialog to
  // another page. Without a type it edits the personal page.
  const pageType: PageType = editPageCtrl.editPageContentType ?? 'personal';
  // These callbacks name `ctrl`, which is declared further down. That works because they run
  // during a save or a close, after the assignment; reading `ctrl` directly here would throw.
  const saver = pageTextSaves(deps, pageType, {
    form: () => ctrl.editPageContentForm,
    close: () => editPageCtrl.closeEditPageContentDialog(),
    fail: (error) => {
      ctrl.editPageContentError = error;
    },
  });

  const ctrl: EditPageContentCtrl = reactive({
    editPageContentInfo: {
      ng_rich_text: richTextForDisplay(editPageCtrl.pageInfoOf(pageType)?.richText ?? ''),
    },
    editPageContentForm: { ng_loading: false },
    editPageContentError: undefined,
    pageType,

    get title() {
      return t(pageTypeKey(pageType, 'story', 'dialog_name'));
    },

    // Measures the sanitized text, not what the editor holds, so markup that sanitizing removes
    // does not count and markup that it keeps does.
    get storyLength() {
      return storedLength(ctrl.editPageContentInfo.ng_rich_text);
    },

    // Starts at the threshold itself: 15,999 shows nothing, 16,000 shows the length.
    get storyLengthShown() {
      return ctrl.storyLength >= STORY_LENGTH_SHOWN_FROM;
    },

    get storyTooLong() {
      return ctrl.storyLength > STORY_MAX_LENGTH;
    },

    async updatePageContent(again = false) {
      const info = ctrl.editPageContentInfo;
      // A save is still running on this form, so a second tap must not start another or replace
      // the text.
      if (ctrl.editPageContentForm.ng_loading) return;
      // Worked out afresh from the editor's text, so that the length checked below belongs to
      // exactly the string that is sent.
      info.rich_text = sanitizeRichText(info.ng_rich_text);
      // Nothing the platform would refuse for its length is sent.
      if (info.rich_text.length > STORY_MAX_LENGTH) {
        // Shown as plain text, since the message is the app's own. The dialog stays open with the
        // story as typed.
        ctrl.editPageContentError = { message: t('edit_story_too_long'), markup: false };
        return;
      }
      // A new object is handed over, so typing while the save runs does not change what is being
      // sent.
      await saver.save(
        { ng_rich_text: info.ng_rich_text, rich_text: info.rich_text },
        `update_${pageType}_content`,
        pageTypeKey(pageType, 'story', 'success'),
        again,
      );
    },

    keepUnsent: () => saver.keepUnsent(),
    close: () => saver.dismiss(),
  });

  return ctrl;
}

export function createEditPageHeadlineCtrl(deps: EditPageTextDeps): EditPageHeadlineCtrl {
  const { editPageCtrl, t } = deps;
  // Only the personal page has a headline.
  const pageType: PageType = 'personal';
  // As in the story dialog, the callbacks reach `ctrl` through functions because it does not exist
  // yet at this point.
  const saver = pageTextSaves(deps, pageType, {
    form: () => ctrl.editPageHeadlineForm,
    close: () => editPageCtrl.closeEditPageHeadlineDialog(),
    fail: (error) => {
      ctrl.editPageHeadlineError = error;
    },
  });

  // The title is copied from the page when the dialog opens, empty if the page has none or is not
  // loaded, so typing does not alter the host's own record until a save and reload.
  const ctrl: EditPageHeadlineCtrl = reactive({
    editPageHeadlineInfo: { page_title: editPageCtrl.pageInfoOf(pageType)?.pageTitle ?? '' },
    editPageHeadlineForm: { ng_loading: false },
    editPageHeadlineError: undefined,

    // Built anew on each read from the current error and form, which keeps the displayed state in
    // step with a running or failed save.
    get shown() {
      const title = t('edit_personal_headline_dialog_name');
      return shownOf(title, ctrl.editPageHeadlineError, ctrl.editPageHeadlineForm);
    },

    updatePageHeadline: (again = false) =>
      saver.save(
        { page_title: ctrl.editPageHeadlineInfo.page_title },
        'update_personal_headline',
        'edit_personal_headline_success',
        again,
      ),

    keepUnsent: () => saver.keepUnsent(),
    close: () => saver.dismiss(),
  });

  return ctrl;
}
