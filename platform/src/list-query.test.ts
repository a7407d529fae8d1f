// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { matchesPattern, maxPageSize, runListQuery } from './list-query';
import { createParams } from './params';

describe('name patterns', () => {
  // A missing pattern is tested before a missing value, so undefined against undefined matches
  // while undefined against "%" does not. The line-break row holds only because "." in the built
  // expression also spans newlines.
  it.each<[string | undefined, string | undefined, boolean]>([
    ['Mia', '%', true],
    ['', '%%', true],
    ['Mia', 'mIA', true],
    ['Mia', 'Mi', false],
    ['Marcus', 'Ma%', true],
    ['Tom O’Brien', '%o’b%', true],
    // Marks that mean something in a regular expression stand for themselves.
    ['abc', 'a.c', false],
    ['a.c', 'a.c', true],
    ['(x)', '(%)', true],
    ['a+b', 'a+b', true],
    ['line\nbreak', 'line%', true],
    [undefined, '%', false],
    [undefined, undefined, true],
    ['Mia', '', true],
  ])('%j against %j: %s', (value, pattern, expected) => {
    expect(matchesPattern(value, pattern)).toBe(expected);
  });
});

describe('list pages', () => {
  // 600 items exceed the 500 cap, so a capped page differs from the full count.
  const numbers = Array.from({ length: 600 }, (_, index) => ({ id: index, total: index % 7 }));
  const columns = { filters: {}, sorts: { total: (item: { total: number }) => item.total } };
  const run = (params: Record<string, string>) =>
    runListQuery(numbers, createParams(Object.entries(params)), columns);

  it.each([
    ['1000', maxPageSize],
    ['501', maxPageSize],
    ['500', 500],
    ['1', 1],
  ])('holds at most the largest page, and counts every match: a page size of %s gives %i', (size, held) => {
    const page = run({ list_page_size: size });
    expect(page).toMatchObject({ total: 600 });
    // A refusal text turns the expression into false, which has no length, so the assertion fails
    // then too.
    expect(typeof page !== 'string' && page.items).toHaveLength(held);
  });

  // "0" passes the digits check and falls to the lower bound; "-1" already fails the digits check.
  // Both end in the same refusal.
  it.each([
    ['0', 'list_page_size must be a whole number, 1 or more.'],
    ['-1', 'list_page_size must be a whole number, 1 or more.'],
  ])('refuses a page size of %s', (size, refusal) => {
    expect(run({ list_page_size: size })).toBe(refusal);
  });

  it('keeps the given order among equal keys', () => {
    // Descending order puts the 85 items with total 6 first, ids 6, 13, up to 594; the default
    // page of 25 would cut them off. Negating the comparison leaves ties at 0, whereas reversing
    // an ascending result would flip their ids.
    const page = run({ list_sort_column: 'total', list_ascending: 'false', list_page_size: '500' });
    if (typeof page === 'string') throw new Error(page);
    const sixes = page.items.filter((item) => item.total === 6).map((item) => item.id);
    expect(sixes).toEqual([...sixes].sort((a, b) => a - b));
  });
});
