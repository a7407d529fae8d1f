/*
 * Follows the compose screen's draft from its first values through restoring, saving and
 * forgetting. The first suite drives the screen through the fixture, with an in-memory storage as
 * the phone, and compares the session's draft with the JSON kept under `email_drafts`. The second
 * calls `createDraftKeeping` directly with a hand-made store, to decide when the kept draft
 * arrives. An edit reaches storage through a Vue watcher and then a timer, so a test must let a
 * tick pass after an edit before the pause, a close or the background can write it.
 */
import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import type { CorvaneConfig, PlatformRecord, SessionState } from '@/core/session-state';
import { createAnswerTurns } from '@/core/late-answers';
import type { EmailDraftStore } from '@/email-contacts/email-draft-store';
import { memoryStorage } from '@/phone/testing/memory-storage';
import { createEmailViewCtrl, type EmailDraft } from './email-view-ctrl';
import { createDraftKeeping, DRAFT_SAVE_DELAY_MS } from './email-draft';
import { flush, opened, setUp } from './testing/email-screen-fixture';

describe('the draft', () => {
  // A stationery of '-1', an absent one and an empty one all become '-1' in `defaultStationeryId`,
  // which `layoutOf` turns into the empty layout. The greeting is compared with exactly 'TRUE', so
  // 'true' leaves it off.
  it.each<[string, CorvaneConfig, string, boolean, boolean]>([
    ['no default stationery', { defaultStationeryId: '-1' }, '', false, false],
    ['none given', {}, '', false, false],
    ['an empty one', { defaultStationeryId: '' }, '', false, false],
    [
      'the greeting in lower case',
      { F2F_CENTER_TAF_PERSONALIZED_SALUTATION_ENABLED: 'true' },
      '',
      false,
      false,
    ],
    ['the greeting offered', { F2F_CENTER_TAF_PERSONALIZED_SALUTATION_ENABLED: 'TRUE' }, '', true, true],
  ])('with %s: layout, greeting switch shown, greeting on', async (_what, config, layout, shown, on) => {
    const { ctrl, draft } = await opened({ config });
    expect([draft().layout_id, ctrl.greetingShown, draft().prepend_salutation]).toEqual([layout, shown, on]);
  });

  // `restoredDraft` filters out 'junk' because it is no record and replaces the number 5 with an
  // empty subject. The absent greeting and layout come from the fresh draft, while the body passes
  // through the spread untouched.
  it('reads a kept draft whose fields are not what the screen binds as a fresh one with what is usable', async () => {
    const storage = memoryStorage({
      email_drafts: JSON.stringify({
        '2001002': {
          '3001': { ng_recipients: [{ id: '7' }, 'junk'], subject: 5, ng_message_body: '<p>Kept</p>' },
        },
      }),
    }).storage;
    const { draft } = await opened({ storage });
    expect(draft()).toMatchObject({
      ng_recipients: [{ id: '7' }],
      subject: '',
      prepend_salutation: true,
      layout_id: '1001',
      ng_message_body: '<p>Kept</p>',
    });
  });

  it('brings the draft back from the phone after a restart, and keeps every change there', async () => {
    const first = await opened();
    first.draft().subject = 'Half written';
    // A push keeps the same array, and `draftFields` does not look inside it; the list's length,
    // which it reads as well, is what makes an added recipient count as a change.
    first.draft().ng_recipients.push({ id: '7', fullName: 'Ann', email: 'ann@example.org' });
    await nextTick();
    await flush();
    first.ctrl.close();
    await flush();

    // A new run of the app: an empty session, the same phone storage.
    const storage = memoryStorage(first.kept).storage;
    const again = await opened({ storage });
    expect(again.draft().subject).toBe('Half written');
    expect(again.draft().ng_recipients).toEqual([{ id: '7', fullName: 'Ann', email: 'ann@example.org' }]);

    // Another event of the same participant has its own draft.
    const otherEvent = await opened({ storage, session: { frId: '3002' } });
    // Drafts are filed by participant and then by event, so 3002 finds nothing under 2001002 and
    // starts fresh.
    expect(otherEvent.draft().subject).toBe('');
  });

  it('writes the draft once typing pauses, at once when the screen closes or the app goes away, and never after a sign-out', async () => {
    // Only the timers are faked. Promises and Vue's ticks run on microtasks and go on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const memory = memoryStorage();
      const writes = vi.spyOn(memory.storage, 'set');
      let background: (() => void) | undefined;
      const parts = setUp({ storage: memory.storage });
      Object.assign(parts.deps, {
        // Hands the test the handler that the app would call on going to the background. The
        // returned stop function empties `background`, which is how the test later sees that
        // closing unsubscribed.
        onBackground: (handler: () => void) => ((background = handler), () => (background = undefined)),
      });
      const ctrl = createEmailViewCtrl(parts.deps);
      const draft = () => parts.session.emailInfo as EmailDraft;
      const keptSubject = () => JSON.parse(memory.kept.email_drafts ?? '{}')['2001002']?.['3001']?.subject;
      // Lets pending promise chains run and fires timers already due, without moving the clock
      // towards the 800 ms pause.
      const settle = async () => {
        for (let i = 0; i < 5; i++) await Promise.resolve();
        await vi.advanceTimersByTimeAsync(0);
      };
      await ctrl.open();
      await settle();
      writes.mockClear();

      // Keystrokes, each before the pause: nothing written until typing stops.
      for (const typed of ['H', 'He', 'Hel', 'Hell', 'Hello']) {
        // Each keystroke is followed by 700 ms and restarts the 800 ms timer, so 3500 ms pass
        // without a write. The 100 ms after the loop complete the pause that began with 'Hello'.
        draft().subject = typed;
        await nextTick();
        await vi.advanceTimersByTimeAsync(DRAFT_SAVE_DELAY_MS - 100);
      }
      expect(writes).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(100);
      await settle();
      expect(writes).toHaveBeenCalledTimes(1);
      expect(keptSubject()).toBe('Hello');

      // The app goes to the background right after a keystroke: that keystroke is kept.
      draft().subject = 'Hello!';
      await nextTick();
      background?.();
      await settle();
      expect(keptSubject()).toBe('Hello!');

      // The screen is left right after a keystroke.
      draft().subject = 'Hello!!';
      // The watcher has to run before the close: until it has passed the draft to
      // `saveAfterPause`, nothing is waiting and `saveNow` returns without writing.
      await nextTick();
      ctrl.close();
      await settle();
      expect(keptSubject()).toBe('Hello!!');
      expect(background).toBeUndefined();

      // A keystroke waiting to be written when the participant signs out is not written after.
      await ctrl.open();
      await settle();
      draft().subject = 'Secret';
      await nextTick();
      delete parts.session.emailInfo;
      await parts.deps.drafts.forgetParticipant('2001002');
      // Twice the pause goes by, and then the screen closes: neither the timer nor the final save
      // may bring 'Secret' back. `saveNow` also refuses a draft that is no longer the session's
      // own.
      await vi.advanceTimersByTimeAsync(DRAFT_SAVE_DELAY_MS * 2);
      ctrl.close();
      await settle();
      expect(memory.kept.email_drafts).toBeUndefined();
    } finally {
      // In `finally`, so that a failed expectation does not leave the fake clock to the tests that
      // follow.
      vi.useRealTimers();
    }
  });

  it('starts an empty draft after a send, and forgets the kept one', async () => {
    const { ctrl, draft, kept } = await opened();
    draft().subject = 'Sent';
    await nextTick();
    await flush();
    ctrl.emailSendSuccessHandler();
    await nextTick();
    await flush();
    expect(draft().subject).toBe('');
    expect(kept!.email_drafts).toBeUndefined();
  });
});

describe('the draft kept on the phone', () => {
  it.each([
    ['still shown', true],
    ['left meanwhile', false],
  ])('is brought back only into a screen %s', async (_what, stays) => {
    // Resolves the store's `load` by hand, so that the visit can end while the kept draft is still
    // on its way.
    let give!: (draft: PlatformRecord) => void;
    const drafts = {
      load: vi.fn(() => new Promise<PlatformRecord | undefined>((resolve) => (give = resolve))),
    } as unknown as EmailDraftStore;
    // Both ids are needed: without a key, `restore` answers true at once and never asks the store.
    const session = { consId: '2001002', frId: '3001', corvaneConfig: {} } as SessionState;
    const turns = createAnswerTurns();
    const keeping = createDraftKeeping({ session, drafts }, turns);
    turns.begin();
    // Not awaited yet. `restore` runs synchronously as far as its call to `load`, so `give` is
    // already set when it is used below.
    const restoring = keeping.restore();
    if (!stays) turns.end();
    give({ subject: 'Kept' });
    expect(await restoring).toBe(stays);
    expect((session.emailInfo as EmailDraft | undefined)?.subject).toBe(stays ? 'Kept' : undefined);
  });
});
