// The platform's search lists: name patterns with the wildcard "%", one filter column, one sort
// column and pages. A request the platform cannot run (an unknown column, a page size that is
// not a number) is refused with a message rather than answered with a guess.
import type { Params } from './params';

/** Page size when none is asked for, and the most one page may hold. */
export const defaultPageSize = 25;
export const maxPageSize = 500;

/**
 * Whether a value matches a name pattern: "%" stands for any run of characters, everything else
 * for itself, letter case aside. No pattern, or an empty one, is no criterion; a missing value
 * matches no pattern.
 */
export function matchesPattern(value: string | undefined, pattern: string | undefined): boolean {
  if (pattern === undefined || pattern === '') return true;
  if (value === undefined) return false;
  const source = pattern
    .split('%')
    .map((part) => part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
    .join('.*');
  return new RegExp(`^${source}$`, 'is').test(value);
}

export interface ListColumns<T> {
  /** `list_filter_column` values and the text each compares `list_filter_text` with. */
  filters: Record<string, (item: T) => string | undefined>;
  /** `list_sort_column` values and the key each sorts by. */
  sorts: Record<string, (item: T) => string | number>;
}

export interface ListPage<T> {
  items: T[];
  /** Matches before paging. */
  total: number;
}

function wholeNumber(text: string | undefined, fallback: number): number | undefined {
  if (text === undefined || text === '') return fallback;
  return /^\d+$/.test(text.trim()) ? Number(text.trim()) : undefined;
}

function compare(a: string | number, b: string | number): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  return String(a).localeCompare(String(b), 'en', { sensitivity: 'base' });
}

/**
 * Filters, sorts and pages `items` by the call's list parameters. Without a sort column the
 * items keep the order given; equal keys keep it too. `list_page_offset` counts pages.
 */
export function runListQuery<T>(items: T[], params: Params, columns: ListColumns<T>): ListPage<T> | string {
  let matched = items;

  const filterColumn = params.get('list_filter_column');
  if (filterColumn) {
    const read = Object.hasOwn(columns.filters, filterColumn) ? columns.filters[filterColumn] : undefined;
    if (!read) return 'That list_filter_column is not one this list can filter by.';
    const text = params.get('list_filter_text');
    if (text === undefined) return 'list_filter_text is required with list_filter_column.';
    matched = matched.filter((item) => (read(item) ?? '').toLowerCase() === text.trim().toLowerCase());
  }

  const sortColumn = params.get('list_sort_column');
  if (sortColumn) {
    const key = Object.hasOwn(columns.sorts, sortColumn) ? columns.sorts[sortColumn] : undefined;
    if (!key) return 'That list_sort_column is not one this list can sort by.';
    const ascending = (params.get('list_ascending') ?? 'true').toLowerCase();
    if (ascending !== 'true' && ascending !== 'false') return 'list_ascending must be true or false.';
    const direction = ascending === 'true' ? 1 : -1;
    matched = matched
      .map((item) => ({ item, key: key(item) }))
      .sort((a, b) => direction * compare(a.key, b.key))
      .map(({ item }) => item);
  }

  const size = wholeNumber(params.get('list_page_size'), defaultPageSize);
  if (size === undefined || size < 1) return 'list_page_size must be a whole number, 1 or more.';
  const page = wholeNumber(params.get('list_page_offset'), 0);
  if (page === undefined) return 'list_page_offset must be a whole number, 0 or more.';
  const pageSize = Math.min(size, maxPageSize);
  return { items: matched.slice(page * pageSize, (page + 1) * pageSize), total: matched.length };
}
