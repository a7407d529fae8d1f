/*
 * Checks the tag text built from a bound value: plain names, names that hold tags themselves, and
 * non-text values, which reject instead of yielding a tag.
 */
import { describe, expect, it } from 'vitest';
import { contentBlockTag, INCLUDE_BLOCK, REUSABLE_BLOCK } from './content-block';

describe('contentBlockTag', () => {
  // In the last row "]]" sits at index 1 and "[[" at 4, so the S form applies and both marks are
  // stripped.
  it.each([
    ['a plain file name', 'footer.html', INCLUDE_BLOCK, '[[S84:footer.html]]'],
    [
      'markup and stray marks removed from a plain name',
      '<b>foot]]er::</b>',
      INCLUDE_BLOCK,
      '[[S84:footer]]',
    ],
    ['a name built from tags: E form', 'page_[[S80:fr_id]]', REUSABLE_BLOCK, '[[E51:page_[[S80:fr_id]]]]'],
    ['"]]" before "[[" is no tag', 'a]]b[[c', REUSABLE_BLOCK, '[[S51:abc]]'],
  ])('%s', async (_case, value, kind, tag) => {
    await expect(contentBlockTag(value, kind)).resolves.toBe(tag);
  });

  it.each([
    [INCLUDE_BLOCK, 'Filename must be a string but was number'],
    [REUSABLE_BLOCK, 'Pagename must be a string but was number'],
  ])('refuses a value that is not text', async (kind, message) => {
    await expect(contentBlockTag(5, kind)).rejects.toThrow(message);
  });
});
