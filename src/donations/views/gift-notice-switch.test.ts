/*
 * Checks how turns of the gift-notice switch become registration updates, and where the switch
 * ends when an update is refused, unconfirmed or lost. Each test opens the controller, writes to
 * giftSettingsInfo as a participant's tap would, and lets the queued updates run with flush(). The
 * fakes' call counts and call order then show what was sent, and the toasts what was said. The
 * first position comes from the registration in the session, so writes count as turns only after
 * open().
 */
import { describe, expect, it } from 'vitest';
import type { HalcyraAnswer } from '@/client/types';
import { answer, deferred, flush, setUp } from './testing/donations-fixture';

describe('DonationsViewCtrl gift-notice switch', () => {
  it('starts from the registration without sending anything, then sends each change followed by a reload', async () => {
    const { ctrl, registration, analytics } = setUp({ receiveGiftNotification: 'true' });
    ctrl.open();
    await flush();
    expect(ctrl.giftSettingsInfo.ng_receive_gift_notification).toBe(true);
    expect(registration.updateRegistration).not.toHaveBeenCalled();

    ctrl.giftSettingsInfo.ng_receive_gift_notification = false;
    // Both writes happen in one tick and end where they began. The synchronous watcher sees true
    // to false and false to true; a batched one would compare true with true and send nothing.
    ctrl.giftSettingsInfo.ng_receive_gift_notification = true;
    await flush();
    await flush();

    // Vitest numbers calls across all mocks with one counter, so sorting by invocationCallOrder
    // merges the two mocks into a single timeline.
    const order = [
      ...registration.updateRegistration.mock.invocationCallOrder.map((at, i) => [
        at,
        `update ${JSON.stringify(registration.updateRegistration.mock.calls[i][0])}`,
      ]),
      ...registration.getRegistration.mock.invocationCallOrder.map((at) => [at, 'reload']),
    ]
      .sort((a, b) => Number(a[0]) - Number(b[0]))
      .map(([, what]) => what);
    // The second update waits for the first one's reload as well as its answer, because both are
    // awaited inside the same link of the promise chain.
    expect(order).toEqual([
      'update {"receive_gift_notification":false}',
      'reload',
      'update {"receive_gift_notification":true}',
      'reload',
    ]);
    expect(analytics.logFirebaseEvent.mock.calls.map(([name]) => name)).toEqual([
      'disable_gift_notification',
      'enable_gift_notification',
    ]);
  });

  it('sends the second change only after the first is answered, and reloads nothing after a refusal', async () => {
    const first = deferred<HalcyraAnswer | undefined>();
    const replies = [
      () => first.promise,
      async () => answer({ updateRegistrationResponse: { success: 'true' } }),
    ];
    const { ctrl, registration } = setUp({
      receiveGiftNotification: 'false',
      update: () => replies.shift()!(),
    });
    ctrl.open();

    ctrl.giftSettingsInfo.ng_receive_gift_notification = true;
    ctrl.giftSettingsInfo.ng_receive_gift_notification = false;
    await flush();
    // The second turn is already counted but still queued behind the unanswered first, so only one
    // call has gone out.
    expect(registration.updateRegistration).toHaveBeenCalledTimes(1);

    first.resolve(answer({ errorResponse: { code: '9', message: 'no' } }));
    await flush();
    await flush();
    expect(registration.updateRegistration.mock.calls.map(([changes]) => changes)).toEqual([
      { receive_gift_notification: true },
      { receive_gift_notification: false },
    ]);
    // The single reload belongs to the confirmed second change. The refused first one neither
    // reloads nor restores, since by then the change counter stands at 2 and its own number is 1.
    expect(registration.getRegistration).toHaveBeenCalledTimes(1);
    // The switch keeps the participant's last position whatever the platform said.
    expect(ctrl.giftSettingsInfo.ng_receive_gift_notification).toBe(false);
  });

  // A refused or unconfirmed change falls back to the position known from the start, true. After a
  // lost answer the registration is read again and its value wins: 'true' moves the switch back,
  // 'false' leaves it where the participant put it.
  it.each<[string, HalcyraAnswer | undefined, string | undefined, boolean, string]>([
    // case, answer to the change, the notice as read back, switch afterwards, toast
    [
      'refused',
      answer({ errorResponse: { code: '9', message: 'no' } }),
      undefined,
      true,
      '<save_gift_notice_failed>',
    ],
    [
      'not confirmed',
      answer({ updateRegistrationResponse: { success: 'false' } }),
      undefined,
      true,
      '<save_gift_notice_failed>',
    ],
    ['lost, not made', undefined, 'true', true, '<save_answer_lost>'],
    ['lost, made all the same', undefined, 'false', false, '<save_answer_lost>'],
  ])(
    'a change %s puts the switch where the platform has it and says so',
    async (_case, reply, reloaded, after, toast) => {
      const { ctrl, registration, toasts } = setUp({
        receiveGiftNotification: 'true',
        update: async () => reply,
        reloadedNotice: reloaded,
      });
      ctrl.open();
      ctrl.giftSettingsInfo.ng_receive_gift_notification = false;
      await flush();
      await flush();
      expect(ctrl.giftSettingsInfo.ng_receive_gift_notification).toBe(after);
      expect(toasts.show).toHaveBeenCalledWith(toast);
      // Putting the switch back is no change of the participant's: nothing more is sent.
      expect(registration.updateRegistration).toHaveBeenCalledTimes(1);
      // Only the missing answer needs a read-back; a refusal already tells that nothing changed.
      expect(registration.getRegistration).toHaveBeenCalledTimes(reply === undefined ? 1 : 0);
    },
  );

  it('says nothing in the next visit of a refusal that came after the screen was left', async () => {
    const reply = deferred<HalcyraAnswer | undefined>();
    const { ctrl, toasts } = setUp({ receiveGiftNotification: 'true', update: () => reply.promise });
    ctrl.open();
    ctrl.giftSettingsInfo.ng_receive_gift_notification = false;
    // Leaving and reopening before the reply makes the pending change's visit ticket stale. It is
    // still the latest change, so the ticket alone keeps the toast away.
    ctrl.close();
    ctrl.open();
    reply.resolve(answer({ errorResponse: { code: '9', message: 'no' } }));
    await flush();
    await flush();
    // Reopening set the switch from the registration, which still says 'true'.
    expect(ctrl.giftSettingsInfo.ng_receive_gift_notification).toBe(true);
    expect(toasts.show).not.toHaveBeenCalled();
  });

  it('stops listening to the switch when the screen closes', async () => {
    const { ctrl, registration } = setUp();
    ctrl.open();
    ctrl.close();
    // The fixture starts at 'true', so this write is a real change that a live watcher would send.
    ctrl.giftSettingsInfo.ng_receive_gift_notification = false;
    await flush();
    expect(registration.updateRegistration).not.toHaveBeenCalled();
  });
});
