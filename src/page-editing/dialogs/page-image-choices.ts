// The photos the story editor's image tool offers: those of the pages the screen has loaded.
import type { ImageChoice } from '@/ui/rich-text-tools';
import type { EditPageViewCtrl, PhotoItem } from '@/page-editing/views/edit-page-view-ctrl';

type PhotoHost = Pick<EditPageViewCtrl, 'photosOf' | 'teamCaptain' | 'companyCoordinator'>;

/**
 * The order here is the order offered, and it decides which label survives when two entries share
 * an address: the first one wins, so a company photo equal to the first personal one appears under
 * the personal label.
 */
const PHOTOS = [
  { pageType: 'personal', photo: 'photo1', key: 'editor_image_photo_personal_1' },
  { pageType: 'personal', photo: 'photo2', key: 'editor_image_photo_personal_2' },
  { pageType: 'team', photo: 'photo1', key: 'editor_image_photo_team' },
  { pageType: 'company', photo: 'photo1', key: 'editor_image_photo_company' },
] as const;

function addressOf(item: PhotoItem | undefined): string | undefined {
  const url = item?.customUrl;
  // Trimming serves only the blank test: '  ' gives undefined, while an address with spaces around
  // it is returned unchanged.
  return typeof url === 'string' && url.trim() !== '' ? url : undefined;
}

export function pageImageChoices(host: PhotoHost, t: (key: string) => string): ImageChoice[] {
  const choices: ImageChoice[] = [];
  for (const { pageType, photo, key } of PHOTOS) {
    if (pageType === 'team' && !host.teamCaptain) continue;
    if (pageType === 'company' && !host.companyCoordinator) continue;
    // A page without photos and a page lacking this one both end as undefined and are skipped.
    const src = addressOf(host.photosOf(pageType)?.[photo]);
    if (src !== undefined && !choices.some((choice) => choice.src === src))
      choices.push({ src, label: t(key) });
  }
  return choices;
}
