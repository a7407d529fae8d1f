import { describe, expect, it } from 'vitest';
import { isNarrowFor } from './use-narrow-box';

describe('a box narrow for its text', () => {
  it.each([
    // width, font size: a phone at normal and doubled text, 390 and 320 px wide
    [318, 16, false],
    [248, 16, false],
    [318, 32, false],
    [248, 32, true],
    [0, 16, false],
  ])('%i px at %i px text: narrow %s', (width, fontSize, narrow) => {
    expect(isNarrowFor(width, fontSize, 9)).toBe(narrow);
  });
});
