// The Page screen's texts that go with a page type, a read or a photo.
import type { PageType } from '@/core/session-state';
import type { PageRead } from './edit-page-state';

const TAB_LABELS: Record<PageType, string> = {
  personal: 'edit_page_personal_tab',
  team: 'edit_page_team_tab',
  company: 'edit_page_company_tab',
};
const VIEW_LINKS: Record<PageType, string> = {
  personal: 'edit_page_view_personal_link',
  team: 'edit_page_view_team_link',
  company: 'edit_page_view_company_link',
};
const READ_FAILED: Record<PageRead, string> = {
  shortcut: 'edit_page_link_load_failed',
  photos: 'edit_page_photos_load_failed',
  text: 'edit_page_story_load_failed',
};

export function editPageTexts(t: (key: string) => string) {
  return {
    tabLabel: (pageType: PageType) => t(TAB_LABELS[pageType]),
    viewLink: (pageType: PageType) => t(VIEW_LINKS[pageType]),
    /** Why a card shows nothing; the personal story's says that the headline is not lost either. */
    readFailedText: (pageType: PageType, read: PageRead) =>
      t(
        pageType === 'personal' && read === 'text'
          ? 'edit_page_personal_story_load_failed'
          : READ_FAILED[read],
      ),
    photoTitle(pageType: PageType, photoNumber: 1 | 2): string {
      if (pageType === 'team') return t('edit_page_team_photo_headline');
      if (pageType === 'company') return t('edit_page_company_photo_headline');
      return t(
        photoNumber === 2 ? 'edit_page_personal_photo_2_headline' : 'edit_page_personal_photo_1_headline',
      );
    },
  };
}
