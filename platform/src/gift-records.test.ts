/*
 * Checks that dollarsToCents turns typed dollar amounts into exact whole cents, and gives
 * undefined for anything outside its pattern, such as misplaced commas or a third decimal.
 */
import { describe, expect, it } from 'vitest';
import { dollarsToCents } from './gift-records';

describe('amounts typed on the donation form', () => {
  it.each([
    ['25', 2500],
    ['$1,250.50', 125050],
    ['$ 7.5', 750],
    ['0.29', 29],
    ['1234567.89', 123456789],
    [' 19.99 ', 1999],
  ])('reads %j as %i cents', (typed, cents) => {
    expect(dollarsToCents(typed)).toBe(cents);
  });

  it.each(['', '12,34', '1,2345', '1.234', '-5', '5 dollars', '$$5', '.50', '1e3'])('refuses %j', (typed) => {
    expect(dollarsToCents(typed)).toBeUndefined();
  });
});
