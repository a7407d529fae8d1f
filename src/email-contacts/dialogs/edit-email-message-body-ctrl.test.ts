/*
 * Checks how a photo answer becomes the image tool's choices. Undefined means the photos could not
 * be read, while an empty list means there are none.
 */
import { describe, expect, it } from 'vitest';
import type { HalcyraAnswer } from '@/client/types';
import { personalPhotoChoices } from './edit-email-message-body-ctrl';

const t = (key: string) => `[${key}]`;

describe("the photos the message body's image tool offers", () => {
  it.each([
    ['no answer', undefined, undefined],
    ['an error answer', { data: { errorResponse: { code: '1' } } }, undefined],
    ['no photos', { data: { getPersonalPhotosResponse: {} } }, []],
    [
      'one photo as a single record, made absolute',
      { data: { getPersonalPhotosResponse: { photoItem: { id: '1', customUrl: '../photos/casey-1' } } } },
      [{ src: 'https://p.example/photos/casey-1', label: '[editor_image_photo_personal_1]' }],
    ],
    [
      'photos without an address and unknown ids left out',
      {
        data: {
          getPersonalPhotosResponse: {
            photoItem: [
              { id: '1' },
              { id: '2', customUrl: 'https://p.example/photos/2' },
              { id: '3', customUrl: 'https://p.example/photos/3' },
            ],
          },
        },
      },
      [{ src: 'https://p.example/photos/2', label: '[editor_image_photo_personal_2]' }],
    ],
  ])('%s', (_name, answer, expected) => {
    // The `&&` lets a missing answer through as undefined instead of wrapping it in a status.
    expect(
      personalPhotoChoices(answer && ({ status: 200, ...answer } as HalcyraAnswer), 'https://p.example/', t),
    ).toEqual(expected);
  });
});
