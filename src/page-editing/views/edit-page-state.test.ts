/*
 * Checks how picture sizes from the screen options are settled and when the page screen counts as
 * loaded. The size rows go through buildImageSizes directly and then through an opened controller,
 * so both must agree. The loaded rows call editPageLoaded on a plain object, with no controller.
 */
import { describe, expect, it } from 'vitest';
import { CAPTAIN, opened } from './testing/edit-page-fixture';
import { editPageLoaded } from './edit-page-state';
import { buildImageSizes } from './page-records';

describe('image sizes', () => {
  it.each([
    ['absent', undefined, { width: 300, height: 400 }, false],
    ['zero height', { width: 900, height: 0 }, { width: 300, height: 400 }, false],
    ['width not a number', { width: 'wide', height: 300 }, { width: 300, height: 400 }, false],
    ['only a width', { width: 900 }, { width: 300, height: 400 }, false],
    ['numeric texts', { width: '900', height: '300' }, { width: 900, height: 300 }, true],
    ['just under twice', { width: 599, height: 300 }, { width: 599, height: 300 }, false],
  ])('%s: %j', async (_name, size, expected, fullWidth) => {
    // The absent row leaves out imageSizes altogether instead of passing an undefined size.
    const options = size === undefined ? {} : { imageSizes: { team: { '1': size } } };
    expect(buildImageSizes(options).team['1']).toEqual(expected);
    const { ctrl } = await opened({ registration: CAPTAIN, options });
    expect(ctrl.imageSizes.team['1']).toEqual(expected);
    // Full width needs a width of at least twice the height: 900 by 300 passes since 900 >= 600,
    // while 599 by 300 misses by one.
    expect(ctrl.photoFullWidth('team', 1)).toBe(fullWidth);
  });
});

describe('the loaded test', () => {
  // A state that counts as loaded, from which each row changes what it tests. It has no
  // readFailures, so no read is excused as failed.
  const loaded = {
    editPageViewOptions: {},
    personalPageUrlInfo: { ng_url: 'https://a' },
    usePersonalPageOptions: undefined,
    personalPhotos: {},
  };
  it.each([
    ['everything in', {}, true],
    ['options not known', { editPageViewOptions: undefined }, false],
    ['no address', { personalPageUrlInfo: { ng_url: '' } }, false],
    ['photos not read', { personalPhotos: undefined }, false],
    ['a survey key, its answer not read', { editPageViewOptions: { usePersonalPageSurveyKey: 'k' } }, false],
    [
      'a survey key and its answer',
      {
        editPageViewOptions: { usePersonalPageSurveyKey: 'k' },
        usePersonalPageOptions: { usePersonalPage: false },
      },
      true,
    ],
  ])('%s: %s', (_name, change, expected) => {
    // The row is spread last, so an undefined in it replaces the loaded value.
    expect(editPageLoaded({ ...loaded, ...change } as Parameters<typeof editPageLoaded>[0])).toBe(expected);
  });
});
