// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { answer, toWire } from './wire';

// Pins how store values become text and how an answer wraps them. Each row gives an input and its
// expected wire form; list length decides the shape, as an empty list drops out, one item stands
// bare and two stay a list.
describe('wire form', () => {
  it.each([
    ['a number', 1500, '1500'],
    ['a flag', false, 'false'],
    ['a list of one', [{ id: 1 }], { id: '1' }],
    ['a list of two', [1, true], ['1', 'true']],
    ['an empty record', {}, {}],
    [
      'nested records',
      { name: { first: 'A', last: undefined }, amount: 2500 },
      { name: { first: 'A' }, amount: '2500' },
    ],
    ['members without value', { a: null, b: undefined, c: [], d: '' }, { d: '' }],
    [
      'a list of one inside a list member',
      { values: [{ key: 'k', value: 'v' }] },
      { values: { key: 'k', value: 'v' } },
    ],
  ])('sends %s as text', (_case, value, expected) => {
    expect(toWire(value)).toEqual(expected);
  });

  // The 7 must come back as '7', so the record is converted as well as wrapped.
  it('wraps a record into its answer member', () => {
    expect(answer('getConsResponse', { cons_id: 7 })).toEqual({ getConsResponse: { cons_id: '7' } });
  });
});
