/*
 * Checks the draft store against an in-memory storage: how drafts are separated by participant and
 * event, the order of overlapping changes, and what happens with damaged or failing storage. A
 * second store over the same storage plays the part of an app restart, since the stored text is
 * all that the two share.
 */
import { describe, expect, it } from 'vitest';
import type { PhoneStorage } from '@/phone/phone-port';
import { memoryStorage } from '@/phone/testing/memory-storage';
import { createEmailDraftStore, EMAIL_DRAFTS_STORAGE_KEY } from './email-draft-store';

/**
 * The first two keys share the participant, and the first and third share the event, so a store
 * that used only half of the key would mix up drafts.
 */
const APRIL = { consId: '2001002', frId: '3001' };
const SEPTEMBER = { consId: '2001002', frId: '3002' };
const OTHER = { consId: '2001009', frId: '3001' };

describe('the email drafts kept on the phone', () => {
  it('keeps one draft per participant and event, and a sign-out drops only that participant’s', async () => {
    const { kept, storage } = memoryStorage();
    const store = createEmailDraftStore({ storage });
    const draft = { subject: 'Hi', ng_recipients: [{ id: '7', fullName: 'Ann', email: 'a@example.org' }] };
    await store.save(APRIL, draft);
    await store.save(SEPTEMBER, { subject: 'Ride' });
    await store.save(OTHER, { subject: 'Other' });

    // A fresh store, as after a restart, reads what the last one wrote.
    const again = createEmailDraftStore({ storage });
    expect(await again.load(APRIL)).toEqual(draft);
    expect(await again.load(SEPTEMBER)).toEqual({ subject: 'Ride' });
    expect(await again.load({ consId: '2001002', frId: '9999' })).toBeUndefined();

    await again.clear(SEPTEMBER);
    expect(await again.load(SEPTEMBER)).toBeUndefined();
    // Clearing one event leaves the participant's other draft in place.
    expect(await again.load(APRIL)).toEqual(draft);

    await again.forgetParticipant('2001002');
    expect(await again.load(APRIL)).toBeUndefined();
    expect(await again.load(OTHER)).toEqual({ subject: 'Other' });
    await again.forgetParticipant('2001009');
    // With the last participant gone the record is empty, and the store removes the storage key
    // instead of writing '{}'.
    expect(kept[EMAIL_DRAFTS_STORAGE_KEY]).toBeUndefined();
  });

  it('does every change in order, so a save made before a sign-out cannot outlive it', async () => {
    const { storage } = memoryStorage();
    const store = createEmailDraftStore({ storage });
    // Neither save is awaited. Each change joins the store's queue when called, so the sign-out
    // runs after both and drops what they wrote.
    void store.save(APRIL, { subject: 'one' });
    void store.save(APRIL, { subject: 'two' });
    const forgotten = store.forgetParticipant(APRIL.consId);
    await forgotten;
    expect(await store.load(APRIL)).toBeUndefined();
  });

  // The first two texts are discarded as a whole. The third parses as a record, but the entry
  // under '3001' is a string: load rejects it, and the save replaces it.
  it.each([
    ['text that is no JSON', 'not json'],
    ['a list', '[1,2]'],
    ['a draft that is no record', JSON.stringify({ '2001002': { '3001': 'text' } })],
  ])('reads %s as no draft, and saving over it works', async (_what, text) => {
    const { storage } = memoryStorage({ [EMAIL_DRAFTS_STORAGE_KEY]: text });
    const store = createEmailDraftStore({ storage });
    expect(await store.load(APRIL)).toBeUndefined();
    await store.save(APRIL, { subject: 'fresh' });
    expect(await store.load(APRIL)).toEqual({ subject: 'fresh' });
  });

  // Without storage each change ends early and load gives undefined.
  it('keeps nothing, and fails nothing, without storage or when it fails', async () => {
    const none = createEmailDraftStore({});
    await none.save(APRIL, { subject: 'x' });
    expect(await none.load(APRIL)).toBeUndefined();

    // Every operation rejects, so a save already fails while reading; the store swallows the
    // error, and the calls below resolve with undefined.
    const failing: PhoneStorage = {
      get: async () => Promise.reject(new Error('locked')),
      set: async () => Promise.reject(new Error('full')),
      remove: async () => Promise.reject(new Error('locked')),
    };
    const broken = createEmailDraftStore({ storage: failing });
    await expect(broken.save(APRIL, { subject: 'x' })).resolves.toBeUndefined();
    await expect(broken.load(APRIL)).resolves.toBeUndefined();
    await expect(broken.forgetParticipant('2001002')).resolves.toBeUndefined();
  });
});
