import { describe, expect, it, vi } from 'vitest';
import type { RecipientEntry } from '@/core/session-state';
import { createRecipientsFieldCtrl, FOCUS_OUT_DELAY_MS } from './recipients-field-ctrl';

/**
 * A zero timer fires after the promise callbacks already queued, so the field has handled its
 * settled answers by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const ann: RecipientEntry = { id: '1', fullName: 'Ann Lee', email: 'ann@example.org' };
const bo: RecipientEntry = { id: '2', fullName: 'Bo Park', email: 'bo@example.org' };

/**
 * Without a query of its own, a test gets a search by full name over ann and bo that hands the
 * text back unchanged.
 */
function setUp(query?: (text: string) => Promise<{ suggestions: RecipientEntry[]; typedText: string }>) {
  const chosen: RecipientEntry[] = [];
  let elapse: (() => void) | undefined;
  const deps = {
    queryContacts: vi.fn(
      query ??
        (async (text: string) => ({
          suggestions: [ann, bo].filter((entry) =>
            entry.fullName!.toLowerCase().includes(text.toLowerCase()),
          ),
          typedText: text,
        })),
    ),
    addRecipients: vi.fn((entries: RecipientEntry[]) => chosen.push(...entries)),
    removeRecipient: vi.fn((index: number) => chosen.splice(index, 1)),
    chosen: () => chosen,
    requestContactsPermission: vi.fn(),
    wait: vi.fn(
      (ms: number) =>
        new Promise<void>((resolve) => {
          // Time does not pass here: the requested delay is checked, and the promise stays pending
          // until the test calls elapse.
          expect(ms).toBe(FOCUS_OUT_DELAY_MS);
          elapse = resolve;
        }),
    ),
  };
  const field = createRecipientsFieldCtrl(deps);
  // The wrapper reads the variable at the moment of the call, because wait fills it in only after
  // setUp has returned.
  return { field, deps, chosen, elapse: () => elapse?.() };
}

describe('the recipients field', () => {
  it('shows the suggestions of the latest text only, and Enter makes the highlighted one a chip', async () => {
    const answers: ((value: { suggestions: RecipientEntry[]; typedText: string }) => void)[] = [];
    const { field, chosen } = setUp(() => new Promise((resolve) => answers.push(resolve)));
    field.focusIn();
    // Neither call is awaited, so both queries are open at once, with answers[0] belonging to "a"
    // and answers[1] to "an".
    void field.input('a');
    void field.input('an');
    answers[1]({ suggestions: [ann], typedText: 'an' });
    // The older answer arrives last, and its query number no longer equals the current one, so it
    // must not replace the list.
    answers[0]({ suggestions: [ann, bo], typedText: 'a' });
    await flush();
    expect(field.suggestions).toEqual([ann]);
    expect(field.listOpen).toBe(true);

    // With one suggestion the step wraps onto itself: (0 + 1 + 1) % 1 is 0, so ann stays
    // highlighted.
    field.move(1);
    expect(field.activeSuggestion).toEqual(ann);
    expect(field.chooseActive()).toBe(true);
    expect(chosen).toEqual([ann]);
    expect([field.text, field.listOpen]).toEqual(['', false]);
  });

  it('takes the text left by a split, as the query gives it back', async () => {
    const { field } = setUp(async () => ({ suggestions: [], typedText: 'y@example.org' }));
    field.focusIn();
    await field.input('x@example.org,y@example.org');
    expect(field.text).toBe('y@example.org');
  });

  it.each([
    [
      'a valid address',
      'cleo@example.org',
      [{ isNewContact: true, fullName: 'cleo@example.org', email: 'cleo@example.org' }],
      false,
    ],
    ['text that is no address', 'cleo at example', [], true],
    ['nothing', '', [], false],
  ])(
    'leaving the field with %s, half a second later: chips and the refusal',
    async (_what, text, chips, refused) => {
      const { field, chosen, elapse } = setUp(async () => ({ suggestions: [], typedText: text }));
      field.focusIn();
      await field.input(text);
      const left = field.focusOut();
      // Losing the focus adds nothing by itself; the address becomes a chip only once the wait is
      // over.
      expect(chosen).toEqual([]);
      elapse();
      await left;
      expect(chosen).toEqual(chips);
      expect(field.refused).toBe(refused);
    },
  );

  it('adds nothing when the focus came back, or the field is gone, before the half second is up', async () => {
    const back = setUp(async () => ({ suggestions: [], typedText: 'cleo@example.org' }));
    back.field.focusIn();
    await back.field.input('cleo@example.org');
    const left = back.field.focusOut();
    // The return of focus comes before the wait ends, and focusOut looks at the focus again after
    // waiting, so the text stays text.
    back.field.focusIn();
    back.elapse();
    await left;
    expect(back.chosen).toEqual([]);

    const gone = setUp(async () => ({ suggestions: [], typedText: 'cleo@example.org' }));
    gone.field.focusIn();
    await gone.field.input('cleo@example.org');
    const leftGone = gone.field.focusOut();
    gone.field.destroy();
    gone.elapse();
    await leftGone;
    expect(gone.chosen).toEqual([]);
  });

  it('asks about the contact import at every focus, and Backspace in an empty field takes the last chip', async () => {
    const { field, deps, chosen } = setUp();
    field.focusIn();
    field.focusIn();
    expect(deps.requestContactsPermission).toHaveBeenCalledTimes(2);
    // Pushing into the array gives the field two chips without any choice being made through it.
    chosen.push(ann, bo);
    await field.input('x');
    // Text is still in the field, so Backspace belongs to that text and no chip may go.
    expect(field.removeLast()).toBe(false);
    await field.input('');
    expect(field.removeLast()).toBe(true);
    expect(chosen).toEqual([ann]);
  });
});
