/*
 * Runs pageImageChoices against one fixed set of photos and varies just the two role flags, so the
 * rows differ only in which pages the role opens. The expected pairs hold address and label in the
 * order offered, and toEqual compares arrays by position, so a changed order fails as well.
 */
import { describe, expect, it } from 'vitest';
import type { PageType } from '@/core/session-state';
import type { PagePhotos } from '@/page-editing/views/edit-page-view-ctrl';
import { pageImageChoices } from './page-image-choices';

/**
 * The brackets show that a label went through t: a bare key would not match.
 */
const t = (key: string) => `[${key}]`;
/**
 * The second personal photo has an id but an empty address, so no row expects it.
 */
const photos: Record<PageType, PagePhotos | undefined> = {
  personal: {
    photo1: { id: '1', customUrl: 'https://p.example/photos/1' },
    photo2: { id: '2', customUrl: '' },
  },
  team: { photo1: { id: '1', customUrl: 'https://p.example/photos/t' } },
  company: { photo1: { id: '1', customUrl: 'https://p.example/photos/1' } },
};

describe('the photos the story editor offers', () => {
  it.each([
    ['a participant', false, false, [['https://p.example/photos/1', '[editor_image_photo_personal_1]']]],
    [
      'a captain',
      true,
      false,
      [
        ['https://p.example/photos/1', '[editor_image_photo_personal_1]'],
        ['https://p.example/photos/t', '[editor_image_photo_team]'],
      ],
    ],
    // The company photo is the same picture as the personal one: offered once.
    ['a coordinator', false, true, [['https://p.example/photos/1', '[editor_image_photo_personal_1]']]],
  ])('%s: the photos with an address, each once', (_name, teamCaptain, companyCoordinator, expected) => {
    const host = { teamCaptain, companyCoordinator, photosOf: (pageType: PageType) => photos[pageType] };
    expect(pageImageChoices(host, t).map(({ src, label }) => [src, label])).toEqual(expected);
  });
});
