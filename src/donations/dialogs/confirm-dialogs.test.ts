// The thank and the delete dialog behave alike; one table drives both.
import { describe, expect, it, vi } from 'vitest';
import type { HalcyraAnswer, HalcyraDocument } from '@/client/types';
import { createAcknowledgeGiftCtrl } from './acknowledge-gift-ctrl';
import { createDeleteGiftCtrl } from './delete-gift-ctrl';

const answer = (data: HalcyraDocument): HalcyraAnswer => ({ status: 200, data });

/**
 * Gives a test fresh mocks that write into one shared `order` array, so the sequence across
 * different services can be compared, which separate call counts could not show.
 */
function harness(reply: () => Promise<HalcyraAnswer | undefined>) {
  const order: string[] = [];
  const call = vi.fn(reply);
  const feedback = {
    analytics: {
      trackFirebaseScreen: vi.fn(async () => undefined),
      logFirebaseEvent: vi.fn(async () => undefined),
    },
    toasts: { show: vi.fn((text: string) => void order.push(`toast ${text}`)) },
    scrollToTop: vi.fn(() => void order.push('scroll')),
    // Wraps the key in angle brackets, so an expected toast such as `<delete_donation_success>`
    // proves that the key went through `t`.
    t: (key: string) => `<${key}>`,
  };
  // Logs as soon as it is called, before its promise settles. The delete controller does not wait
  // for the reload, yet `getGifts` still comes before `close` in `order`.
  const getGifts = vi.fn(async () => void order.push('getGifts'));
  const close = vi.fn(async () => void order.push('close'));
  return { order, call, feedback, getGifts, close };
}

const dialogs = [
  {
    name: 'thank',
    sent: { contact_id: '88' },
    confirmed: answer({ acknowledgeGiftsResponse: { success: 'true' } }),
    unconfirmed: [
      answer({ acknowledgeGiftsResponse: { success: 'false' } }),
      answer({ errorResponse: { code: '1' } }),
    ],
    event: 'acknowledge_donation',
    success: '<acknowledge_gift_success>',
    // Takes a function rather than a finished answer, so a test can also hold the reply back and
    // decide when it arrives.
    build(reply: () => Promise<HalcyraAnswer | undefined>) {
      const h = harness(reply);
      const ctrl = createAcknowledgeGiftCtrl({
        ...h.feedback,
        donations: {
          giftToAcknowledge: { contactId: '88' },
          getGifts: h.getGifts,
          closeAcknowledgeGiftDialog: h.close,
        },
        gifts: { acknowledgeGift: h.call },
      });
      return {
        ...h,
        confirm: () => ctrl.confirmAcknowledgeGift(),
        // Read through a function because the flag changes during a request; a boolean copied here
        // would stay at its value from build time.
        busy: () => ctrl.acknowledgeGiftForm.ng_loading,
      };
    },
  },
  {
    name: 'delete',
    sent: { gift_id: '41' },
    confirmed: answer({ deleteGiftResponse: { success: 'true' } }),
    unconfirmed: [answer({ errorResponse: { code: '1', message: 'Confirmed gifts cannot be deleted.' } })],
    event: 'delete_donation',
    success: '<delete_donation_success>',
    build(reply: () => Promise<HalcyraAnswer | undefined>) {
      const h = harness(reply);
      const ctrl = createDeleteGiftCtrl({
        ...h.feedback,
        donations: { giftToDelete: { id: '41' }, getGifts: h.getGifts, closeDeleteGiftDialog: h.close },
        gifts: { deleteGift: h.call },
      });
      return { ...h, confirm: () => ctrl.confirmDeleteGift(), busy: () => ctrl.deleteGiftForm.ng_loading };
    },
  },
];

describe.each(dialogs)('the $name dialog', (dialog) => {
  it('sends the handed-over id, reloads the lists, closes, then scrolls to the top and confirms', async () => {
    const d = dialog.build(async () => dialog.confirmed);
    await d.confirm();
    expect(d.call).toHaveBeenCalledWith(dialog.sent);
    expect(d.feedback.analytics.logFirebaseEvent).toHaveBeenCalledWith(dialog.event);
    expect(d.order).toEqual(['getGifts', 'close', 'scroll', `toast ${dialog.success}`]);
  });

  // The JSON text only fills `%s` in the title. For the delete dialog, an answer without
  // `deleteGiftResponse` is unconfirmed, and the platform's own message gives way to the general
  // error text.
  it.each(dialog.unconfirmed.map((reply) => [JSON.stringify(reply.data), reply]))(
    'after %s closes without reloading and says an unknown error occurred',
    async (_case, reply) => {
      const d = dialog.build(async () => reply as HalcyraAnswer);
      await d.confirm();
      expect(d.order).toEqual(['close', 'scroll', 'toast <error_unknown>']);
      expect(d.feedback.analytics.logFirebaseEvent).not.toHaveBeenCalled();
    },
  );

  // `undefined` stands for a lost answer: the change may have happened all the same, so the lists
  // are read again, but the request is not repeated and no event is logged.
  it('after no answer reloads the lists, closes and says the answer was lost, sending once', async () => {
    const d = dialog.build(async () => undefined);
    await d.confirm();
    expect(d.order).toEqual(['getGifts', 'close', 'scroll', 'toast <save_answer_lost>']);
    expect(d.call).toHaveBeenCalledTimes(1);
    expect(d.feedback.analytics.logFirebaseEvent).not.toHaveBeenCalled();
  });

  it('sends one request when confirmed twice quickly', async () => {
    // The promise executor runs during the service call, so `settle` is assigned by the time the
    // first `confirm` hands back its promise.
    let settle!: (value: HalcyraAnswer) => void;
    const d = dialog.build(() => new Promise((resolve) => (settle = resolve)));
    const first = d.confirm();
    // Can be awaited while the first request is still open, because the busy flag makes this call
    // return at once. Without that guard it would wait for a reply that is settled only further
    // down.
    await d.confirm();
    expect(d.busy()).toBe(true);
    settle(dialog.confirmed);
    await first;
    expect(d.call).toHaveBeenCalledTimes(1);
  });
});
