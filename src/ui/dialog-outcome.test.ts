/*
 * Drives `dialogSaves` through taps, answers and closings whose timing each test controls. `setUp`
 * builds a form record and held calls for sending and closing, so a save can be stopped halfway
 * and its busy flag inspected. Tests start a save without awaiting it, settle the send, and on a
 * confirmed save settle the closing too before awaiting the end. The form record is shared with
 * the code under test, so its flags show the state between taps.
 */
import { describe, expect, it, vi } from 'vitest';
import { dialogSaves, type DialogSaveOptions, type RefusableAnswer, type SaveForm } from './dialog-outcome';

interface Answer extends RefusableAnswer {
  data: { saved?: boolean; errorResponse?: { message?: unknown } };
}

const SAVED: Answer = { data: { saved: true } };
const REFUSED: Answer = { data: { errorResponse: { message: 'Tom &amp; Jo <b>taken</b>' } } };
/**
 * A zero timeout runs after the promise callbacks already queued, so a save has moved on to its
 * next held call by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A call whose answers the test gives one by one. */
function heldCalls<T>() {
  // Answers settle calls in the order they were made; an answer given while no call waits is
  // dropped, so it must come after the call it is meant for.
  const settles: ((value: T) => void)[] = [];
  const call = vi.fn(() => new Promise<T>((resolve) => settles.push(resolve)));
  return { call, answer: (value: T) => settles.shift()?.(value) };
}

function setUp(options: Partial<DialogSaveOptions<Answer>> = {}) {
  const form: SaveForm = { ng_loading: false };
  const sent = heldCalls<Answer | undefined>();
  const closing = heldCalls<void>();
  const fail = vi.fn();
  const toasts = { show: vi.fn() };
  const reload = vi.fn();
  // Awaits the held closing when it is given one, so a confirmed save stays busy until the test
  // answers `closing`.
  const confirm = vi.fn(async (close: (() => Promise<unknown>) | undefined) => {
    await close?.();
  });
  const saves = dialogSaves<Answer>({
    form: () => form,
    close: closing.call,
    fail,
    t: (key) => `[${key}]`,
    toasts,
    reload,
    ...options,
  });
  // A lost answer is undefined and so counts as not saved.
  const attempt = { send: sent.call, saved: (answer?: Answer) => answer?.data.saved === true, confirm };
  /** A tap on Save (or, with `again`, on "Save Again"). */
  const tap = (again = false) => saves.save(attempt, again);
  return { form, sent, closing, fail, toasts, reload, confirm, saves, tap, attempt };
}

describe('dialog saves', () => {
  it('send one change for a second tap while saving, and another once the first is answered', async () => {
    const t = setUp();
    const first = t.tap();
    // The first tap sets the busy flag and sends before its first await, so this one returns at
    // once and the counts can be checked without waiting.
    void t.tap();
    expect(t.form.ng_loading).toBe(true);
    expect(t.sent.call).toHaveBeenCalledTimes(1);
    t.sent.answer(REFUSED);
    await first;
    expect(t.form.ng_loading).toBe(false);
    void t.tap();
    expect(t.sent.call).toHaveBeenCalledTimes(2);
  });

  it('stay busy while the dialog closes after a confirmed save, so a tap then sends nothing', async () => {
    const t = setUp();
    const saving = t.tap();
    t.sent.answer(SAVED);
    // Lets the save reach the closing call. Answering `closing` before that would settle nothing,
    // and the save would hang.
    await flush();
    expect(t.closing.call).toHaveBeenCalledTimes(1);
    await t.tap();
    expect(t.sent.call).toHaveBeenCalledTimes(1);
    expect(t.form.ng_loading).toBe(true);
    t.closing.answer();
    await saving;
    expect(t.form.ng_loading).toBe(false);
    expect([t.reload.mock.calls.length, t.fail.mock.calls.length]).toEqual([1, 0]);
  });

  it('after a lost answer ask before sending again, and keep asking until a save is confirmed', async () => {
    const t = setUp();
    const lost = t.tap();
    // Undefined is uncertain by default: the form is marked unconfirmed, the screen is reloaded
    // and the failure is shown.
    t.sent.answer(undefined);
    await lost;
    expect(t.fail).toHaveBeenLastCalledWith({ message: '[save_answer_lost]', markup: false });
    // The change may be made all the same: the screen reads what the platform has.
    expect(t.reload).toHaveBeenCalledTimes(1);

    // A reflex tap only asks; "Not Now" leaves it unsent.
    await t.tap();
    expect([t.sent.call.mock.calls.length, t.form.ng_resend_asked]).toEqual([1, true]);
    t.saves.keepUnsent();
    expect(t.form.ng_resend_asked).toBe(false);

    // "Again" sends; refused, the first may still have gone through, so the next tap asks again.
    const again = t.tap(true);
    expect([t.sent.call.mock.calls.length, t.form.ng_resend_asked]).toEqual([2, false]);
    // A refusal is neither saved nor uncertain, so the unconfirmed mark from the first try stays
    // as it was and the next plain tap asks instead of sending.
    t.sent.answer(REFUSED);
    await again;
    await t.tap();
    expect([t.sent.call.mock.calls.length, t.form.ng_resend_asked]).toEqual([2, true]);

    const confirmed = t.tap(true);
    t.sent.answer(SAVED);
    await flush();
    t.closing.answer();
    await confirmed;
    expect(t.form.ng_unconfirmed).toBe(false);
    expect(t.confirm).toHaveBeenCalledTimes(1);
  });

  it('send again on a new tap when the dialog has no question to ask', async () => {
    // With the question off, the unconfirmed mark is not set, so the second tap goes straight to
    // sending.
    const t = setUp({ askBeforeResend: false });
    const lost = t.tap();
    t.sent.answer(undefined);
    await lost;
    void t.tap();
    expect(t.sent.call).toHaveBeenCalledTimes(2);
    expect(t.form.ng_resend_asked).toBeFalsy();
  });

  it.each<[string, Answer | undefined, string | undefined, number]>([
    ['confirmed', SAVED, undefined, 1],
    // A toast is plain text: the platform's references are read, its tags shown as typed.
    ['refused', REFUSED, 'Tom & Jo <b>taken</b>', 0],
    ['lost', undefined, '[save_answer_lost]', 1],
  ])(
    'closed while saving, tell the outcome when %s and close nothing more',
    async (_what, reply, toast, reloads) => {
      const t = setUp();
      const saving = t.tap();
      // Dismissing while the form is busy is what marks the dialog as closed. The save then passes
      // no `close` to `confirm`, or tells the failure in a toast, so the one closing counted below
      // is this one.
      const closed = t.saves.dismiss();
      t.closing.answer();
      await closed;
      t.sent.answer(reply);
      await saving;
      expect(t.closing.call).toHaveBeenCalledTimes(1);
      expect(t.fail).not.toHaveBeenCalled();
      expect(t.reload).toHaveBeenCalledTimes(reloads);
      if (toast === undefined) expect(t.confirm).toHaveBeenCalledWith(undefined);
      else {
        // The toast is started in a promise callback that the save does not await.
        await flush();
        expect(t.toasts.show).toHaveBeenCalledWith(toast);
      }
      expect(t.form.ng_loading).toBe(false);
    },
  );

  it('a dialog closed while idle, then saving, closes again on a confirmed save', async () => {
    const t = setUp();
    // The form is not busy here, so this closing leaves no mark, and the save hands `close` to
    // `confirm` as usual: one closing from here and one from the save make two.
    void t.saves.dismiss();
    t.closing.answer();
    const saving = t.tap();
    t.sent.answer(SAVED);
    await flush();
    expect(t.closing.call).toHaveBeenCalledTimes(2);
    t.closing.answer();
    await saving;
  });

  it.each<[string, Answer | undefined | Error, { message: string; markup: boolean }, string?]>([
    ['a refusal in the platform words', REFUSED, { message: 'Tom &amp; Jo <b>taken</b>', markup: true }],
    [
      'a refusal without words',
      { data: { errorResponse: { message: ' ' } } },
      { message: '[error_unknown]', markup: false },
    ],
    ['an answer that confirms nothing', { data: {} }, { message: '[error_unknown]', markup: false }],
    ['a failed call', new Error('down'), { message: '[save_answer_lost]', markup: false }],
    ['a refusal, with texts of its own', { data: {} }, { message: '[send_failed]', markup: false }, 'own'],
  ])('show %s in the dialog and stay usable', async (_what, reply, error, own) => {
    const t = setUp(own ? { failureKeys: { lost: 'send_lost', unknown: 'send_failed' } } : {});
    // The replaced `send` rejects by itself, so no held call exists and the answer given below has
    // no effect. The rejection is turned into an undefined answer and worded as a lost one.
    if (reply instanceof Error) t.attempt.send = vi.fn(() => Promise.reject(reply));
    const saving = t.tap();
    t.sent.answer(reply instanceof Error ? undefined : reply);
    await saving;
    expect(t.fail).toHaveBeenCalledWith(error);
    expect(t.form.ng_loading).toBe(false);
    expect(t.confirm).not.toHaveBeenCalled();
    expect(t.toasts.show).not.toHaveBeenCalled();
  });

  it('read the screen again after an uncertain answer as the dialog defines it, never after a refusal', async () => {
    // An empty answer and a lost one both count as perhaps saved, a refusal does not: three
    // replies, two reloads. The question is off so that each tap in the loop sends.
    const t = setUp({ mayBeSaved: (answer) => !answer?.data.errorResponse, askBeforeResend: false });
    for (const reply of [{ data: {} }, REFUSED, undefined]) {
      const saving = t.tap();
      t.sent.answer(reply);
      await saving;
    }
    expect(t.reload).toHaveBeenCalledTimes(2);
  });

  it('send nothing when the attempt is not ready, and say why', async () => {
    const t = setUp();
    const offline = { message: '[offline]', markup: false };
    // The `ready` check comes before the busy flag is set, so its refusal leaves the form free for
    // another tap.
    await t.saves.save({ ...t.attempt, ready: () => offline });
    expect(t.sent.call).not.toHaveBeenCalled();
    expect(t.fail).toHaveBeenCalledWith(offline);
    expect(t.form.ng_loading).toBe(false);
  });
});
