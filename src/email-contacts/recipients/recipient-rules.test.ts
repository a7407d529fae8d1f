/*
 * Covers the path of a typed text in the recipients field: whether it is an address, which entries
 * it suggests, how several addresses are split, and which suggestions remain once the chosen
 * recipients are taken out. A small list of two contacts and one group serves as the address book
 * throughout. The last group fixes when two entries count as the same recipient, the rule by which
 * notYetChosen filters.
 */
import { describe, expect, it } from 'vitest';
import type { RecipientEntry } from '@/core/session-state';
import {
  isValidRecipientAddress,
  matchingEntries,
  notYetChosen,
  readTypedText,
  sameRecipient,
} from './recipient-rules';

describe('a typed recipient address', () => {
  // The text is tested as it stands, so a space at either end refuses it. A space inside passes
  // only in a quoted local part, a bracketed host takes at most three digits per number, and the
  // last label must be two or more letters, which rules out "org1".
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
const family: RecipientEntry = { isGroup: true, groupId: 'email_rpt_group_431', fullName: 'Family' };
const LIST = [ann, bo, family];
/**
 * The same shape as typedAddressEntry builds; without an id, such an entry is compared by its
 * email.
 */
const typed = (address: string): RecipientEntry => ({
  isNewContact: true,
  fullName: address,
  email: address,
});

describe('suggestions for a typed text', () => {
  // Every value of an entry is searched, not just the name and email: "80" is found in both
  // contact ids, while "231" occurs only in 80231.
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
    // The renamed contact still matches by its id and the copied list by its groupId, so neither a
    // changed name nor a new object brings a suggestion back.
    const chosen = [{ ...ann, fullName: 'renamed' }, { ...family }, typed('x@example.com')];
    expect(notYetChosen([ann, bo, family, typed('x@example.com'), typed('y@example.com')], chosen)).toEqual([
      bo,
      typed('y@example.com'),
    ]);
  });
});

describe('the same recipient', () => {
  const annTyped = typed('ann.lee@example.org');
  // Shares Ann's email under another id: two ids settle the question before any email is looked
  // at.
  const annAgain: RecipientEntry = { id: '80999', fullName: 'Ann at work', email: ann.email };
  it.each<[string, RecipientEntry, RecipientEntry, boolean]>([
    // A contact is known by its id, an address typed by hand by itself: the two never stand for each other.
    ['a contact and a typed address with its email are two', ann, annTyped, false],
    ['a typed address and a contact with that email are two', annTyped, ann, false],
    ['a contact renamed since it was chosen is the same', ann, { ...ann, fullName: 'Ann L.' }, true],
    ['two contacts that share an email are two', ann, annAgain, false],
    ['one address typed twice is the same', annTyped, typed('ann.lee@example.org'), true],
    ['two typed addresses are two', annTyped, typed('bo@example.net'), false],
    ['a list renamed is the same', family, { ...family, fullName: 'Famille' }, true],
    ['a list and a contact are two', family, ann, false],
    ['two entries without an address or id are two', { fullName: 'x' }, { fullName: 'x' }, false],
  ])('%s', (_name, a, b, same) => {
    expect(sameRecipient(a, b)).toBe(same);
    // The answer must not depend on which entry comes first, as notYetChosen passes the suggestion
    // first and the chosen entry second.
    expect(sameRecipient(b, a)).toBe(same);
  });

  // The address is typed after another one on purpose. Alone it would match Ann's contact and
  // suggest that; here the whole text matches no entry, so it is split, and a valid last part is
  // offered as a typed address without searching the list again.
  it.each<[string, RecipientEntry[], string, RecipientEntry[]]>([
    [
      'the contact is chosen: its address typed is still offered',
      [ann],
      'x@example.com,ann.lee@example.org',
      [annTyped],
    ],
    ['the address is typed in: the contact is still offered', [annTyped], 'Ann', [ann]],
    ['the contact is chosen: it is not offered again', [ann], 'Ann', []],
  ])('when %s', (_name, chosen, text, offered) => {
    expect(notYetChosen(readTypedText(LIST, text).suggestions, chosen)).toEqual(offered);
  });
});
