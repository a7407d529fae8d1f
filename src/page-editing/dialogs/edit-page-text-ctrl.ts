// The story dialog and the headline dialog: each saves one text of a page through the page
// service, then the screen reloads the page text and the page-saved toast offers to view the page.
import { reactive } from 'vue';
import type { HalcyraAnswer } from '@/client/types';
import { richTextForDisplay, sanitizeRichText } from '@/core/rich-text-service';
import type { PageType } from '@/core/session-state';
import type { CorvanePageService, PageTextInfo } from '@/page-editing/corvane-page-service';
import { closeThenShowPageSaved } from '@/page-editing/page-saved-toast';
import type { EditPageViewCtrl } from '@/page-editing/views/edit-page-view-ctrl';
import {
  logEvent,
  pageTypeKey,
  saveFailure,
  type PageDialogError,
  type PageDialogServices,
} from './page-dialog-common';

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

export interface EditPageContentCtrl {
  editPageContentInfo: { ng_rich_text: string; rich_text?: string };
  editPageContentForm: { ng_loading: boolean };
  editPageContentError: PageDialogError | undefined;
  readonly pageType: PageType;
  readonly title: string;
  updatePageContent(): Promise<void>;
  close(): Promise<void>;
}

export interface EditPageHeadlineCtrl {
  editPageHeadlineInfo: { page_title: string };
  editPageHeadlineForm: { ng_loading: boolean };
  editPageHeadlineError: PageDialogError | undefined;
  updatePageHeadline(): Promise<void>;
  close(): Promise<void>;
}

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

function succeeded(answer: HalcyraAnswer | undefined, pageType: PageType): boolean {
  const response = answer?.data?.[UPDATES[pageType].response] as { success?: unknown } | undefined;
  return response?.success === 'true';
}

/**
 * One save of a page text and its outcome. A dialog closed while its save runs still has the
 * outcome told, but nothing closes then: another dialog may be open by that time.
 */
function pageTextSaver(
  deps: EditPageTextDeps,
  pageType: PageType,
  form: () => { ng_loading: boolean },
  close: () => Promise<void>,
  fail: (error: PageDialogError) => void,
) {
  let dismissed = false;
  const reload = () => void Promise.resolve(deps.editPageCtrl[RELOADS[pageType]]()).catch(() => undefined);

  return {
    dismiss() {
      if (form().ng_loading) dismissed = true;
      return close();
    },

    async save(info: PageTextInfo, eventName: string, successKey: string) {
      if (form().ng_loading) return;
      form().ng_loading = true;
      dismissed = false;
      const answer = await deps.page[UPDATES[pageType].send](info);
      if (succeeded(answer, pageType)) {
        logEvent(deps, eventName);
        reload();
        // Busy while it closes, so the text cannot be sent twice.
        await closeThenShowPageSaved(dismissed ? () => Promise.resolve() : close, deps, pageType, successKey);
        form().ng_loading = false;
        return;
      }
      // Lost on the way, the text may be saved all the same: the screen shows what the platform has.
      if (answer === undefined) reload();
      form().ng_loading = false;
      const error = saveFailure(answer, deps.t);
      if (dismissed) void Promise.resolve(deps.toasts.show(error.message)).catch(() => undefined);
      else fail(error);
    },
  };
}

export function createEditPageContentCtrl(deps: EditPageTextDeps): EditPageContentCtrl {
  const { editPageCtrl, t } = deps;
  const pageType: PageType = editPageCtrl.editPageContentType ?? 'personal';
  const saver = pageTextSaver(
    deps,
    pageType,
    () => ctrl.editPageContentForm,
    () => editPageCtrl.closeEditPageContentDialog(),
    (error) => {
      ctrl.editPageContentError = error;
    },
  );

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

    async updatePageContent() {
      const info = ctrl.editPageContentInfo;
      info.rich_text = sanitizeRichText(info.ng_rich_text);
      await saver.save(
        { ng_rich_text: info.ng_rich_text, rich_text: info.rich_text },
        `update_${pageType}_content`,
        pageTypeKey(pageType, 'story', 'success'),
      );
    },

    close: () => saver.dismiss(),
  });

  return ctrl;
}

export function createEditPageHeadlineCtrl(deps: EditPageTextDeps): EditPageHeadlineCtrl {
  const { editPageCtrl } = deps;
  // Only the personal page has a headline.
  const pageType: PageType = 'personal';
  const saver = pageTextSaver(
    deps,
    pageType,
    () => ctrl.editPageHeadlineForm,
    () => editPageCtrl.closeEditPageHeadlineDialog(),
    (error) => {
      ctrl.editPageHeadlineError = error;
    },
  );

  const ctrl: EditPageHeadlineCtrl = reactive({
    editPageHeadlineInfo: { page_title: editPageCtrl.pageInfoOf(pageType)?.pageTitle ?? '' },
    editPageHeadlineForm: { ng_loading: false },
    editPageHeadlineError: undefined,

    updatePageHeadline: () =>
      saver.save(
        { page_title: ctrl.editPageHeadlineInfo.page_title },
        'update_personal_headline',
        'edit_personal_headline_success',
      ),

    close: () => saver.dismiss(),
  });

  return ctrl;
}
