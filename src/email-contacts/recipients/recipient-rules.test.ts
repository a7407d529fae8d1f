/*
 * Checks the rules for text typed into the recipients field, from a single address up to a whole
 * pasted list. The first table covers the address pattern alone. The later tests run against one
 * small book of two contacts and a list, and follow a text through matching, splitting and the
 * removal of recipients already chosen.
 */
import { describe, expect, it } from 'vitest';
import type { RecipientEntry } from '@/core/session-state';
import { isValidRecipientAddress, matchingEntries, notYetChosen, readTypedText } from './recipient-rules';

describe('a typed recipient address', () => {
  // The pattern is anchored at both ends, so a leading or trailing space or enclosing angle
  // brackets fail. The last host label needs two or more letters: "example.o" and "example.org1"
  // are both refused.
  it.each([
    ['ann@example.org', true],
    ['ann.lee+runs@mail.example.co', true],
    ['"ann lee"@example.org', true],
    ['ann@[192.168.0.1]', true],
    ['ANN@EXAMPLE.ORG', true],
    ['a-b@x-y.example.org', true],
    ['ann@example', false],
    ['ann@example.o', false],
    ['ann@example.org1', false],
    ['ann..lee@example.org', false],
    ['.ann@example.org', false],
    ['ann@@example.org', false],
    ['ann lee@example.org', false],
    [' ann@example.org', false],
    ['ann@example.org ', false],
    ['ann@[1234.1.1.1]', false],
    ['<ann@example.org>', false],
    ['ann', false],
    ['', false],
  ])('%j is an address: %s', (text, valid) => {
    expect(isValidRecipientAddress(text)).toBe(valid);
  });
});

const ann: RecipientEntry = { id: '80104', fullName: 'Ann Lee', email: 'ann.lee@example.org' };
const bo: RecipientEntry = { id: '80231', fullName: 'Bo Park', email: 'bo@example.net' };
/**
 * A list has neither id nor email, so it can be found only through its name, its groupId or its
 * isGroup mark.
 */
const family: RecipientEntry = { isGroup: true, groupId: 'email_rpt_group_431', fullName: 'Family' };
const LIST = [ann, bo, family];
const typed = (address: string): RecipientEntry => ({
  isNewContact: true,
  fullName: address,
  email: address,
});

describe('suggestions for a typed text', () => {
  // Matching looks into every value of an entry, ids included: "80" occurs in 80104 and 80231,
  // while "231" occurs only in the second.
  it.each<[string, RecipientEntry[]]>([
    ['lee', [ann]],
    ['EXAMPLE', [ann, bo]],
    ['80', [ann, bo]],
    ['231', [bo]],
    ['fam', [family]],
    ['group_431', [family]],
    // A list's mark reads as the text "true".
    ['tru', [family]],
    ['zzz', []],
  ])('%j matches its entries', (text, expected) => {
    expect(matchingEntries(LIST, text)).toEqual(expected);
  });

  it.each<[string, { suggestions: RecipientEntry[]; added: RecipientEntry[]; typedText: string }]>([
    // Matches win over splitting.
    ['ann', { suggestions: [ann], added: [], typedText: 'ann' }],
    ['new@example.org', { suggestions: [typed('new@example.org')], added: [], typedText: 'new@example.org' }],
    ['nobody', { suggestions: [], added: [], typedText: 'nobody' }],
    [
      'x@example.com,y@example.com',
      { suggestions: [typed('y@example.com')], added: [typed('x@example.com')], typedText: 'y@example.com' },
    ],
    // After a space the last part is no address, and it matches nothing.
    [
      'x@example.com, y@example.com',
      { suggestions: [], added: [typed('x@example.com')], typedText: ' y@example.com' },
    ],
    // Runs of separators count once; parts that are no address are dropped.
    [
      'x@example.com;;,junk,z@example.com;',
      { suggestions: [], added: [typed('x@example.com'), typed('z@example.com')], typedText: '' },
    ],
    // The last part may still match the address book.
    ['x@example.com;Bo', { suggestions: [bo], added: [typed('x@example.com')], typedText: 'Bo' }],
  ])('%j is read', (text, expected) => {
    expect(readTypedText(LIST, text)).toEqual(expected);
  });

  it('leaves out what is already chosen, a contact by id, a list by value, an address by itself', () => {
    // Each chosen entry tests another comparison: the renamed copy of ann still counts because its
    // id is equal, the copied list because its groupId is, and the typed address, having no id,
    // because its email is.
    const chosen = [{ ...ann, fullName: 'renamed' }, { ...family }, typed('x@example.com')];
    expect(notYetChosen([ann, bo, family, typed('x@example.com'), typed('y@example.com')], chosen)).toEqual([
      bo,
      typed('y@example.com'),
    ]);
  });
});
