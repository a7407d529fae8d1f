// "Add my page link": the participant's fundraising page (their team's when they fundraise on it)
// put into the message as a link, one per tap. The page is asked for at each tap, so a change of
// the page choice on the Page screen counts at once.
import { reactive } from 'vue';
import { escapeMarkup } from '@/ui/rich-text-tools';

/** The page link as the page-editing feature finds it. */
export interface PageLinkSource {
  fundraisingPageLink(subSource: string): Promise<{ pageType: string; href: string } | undefined>;
}

export interface AddPageLinkCtrl {
  readonly state: { busy: boolean; error: string | undefined; status: string };
  add(): Promise<void>;
  /** Forgets what the last tap said (a new draft has no link of it). */
  reset(): void;
}

/** Sub-source of the link, for the platform's reports of where visits came from. */
export const PAGE_LINK_SUB_SOURCE = 'EmailPageLink';

/** The body with the link after it, in a paragraph of its own. */
export function withPageLink(body: string | undefined, href: string, text: string): string {
  return `${body ?? ''}<p><a href="${escapeMarkup(href)}">${escapeMarkup(text)}</a></p>`;
}

export function createAddPageLinkCtrl(deps: {
  pageLink: PageLinkSource;
  /** Puts the link into the message: at the caret in the editor, after the text on the compose screen. */
  insert(href: string, text: string): void;
  t: (key: string) => string;
}): AddPageLinkCtrl {
  const state = reactive({ busy: false, error: undefined as string | undefined, status: '' });
  return {
    state,
    async add() {
      if (state.busy) return;
      state.busy = true;
      state.error = undefined;
      state.status = '';
      const link = await deps.pageLink.fundraisingPageLink(PAGE_LINK_SUB_SOURCE).catch(() => undefined);
      state.busy = false;
      if (!link) {
        state.error = deps.t('email_page_link_failed');
        return;
      }
      deps.insert(
        link.href,
        deps.t(link.pageType === 'team' ? 'email_team_page_link_text' : 'email_page_link_text'),
      );
      state.status = deps.t('email_page_link_added');
    },
    reset() {
      state.error = undefined;
      state.status = '';
    },
  };
}
