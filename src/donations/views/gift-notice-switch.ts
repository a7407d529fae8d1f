// The switch for a notice on each new gift, kept in the registration. Each turn is sent, one after
// the other so that the platform ends with the last; a turn that does not go through puts the
// switch back where the platform is known to be, with a toast, unless a later turn is on its way.
import { effectScope, watch, type EffectScope } from 'vue';
import type { AnswerTurns } from '@/core/late-answers';
import { quietly } from '@/core/screen-deps';
import type { SessionState } from '@/core/session-state';
import { isRecord } from '@/core/values';
import type { CorvaneRegistrationService } from '@/event-data';
import type { DonationsState } from './donations-state';

export interface GiftNoticeSwitchDeps {
  session: Pick<SessionState, 'participantRegistration'>;
  registration: Pick<CorvaneRegistrationService, 'updateRegistration' | 'getRegistration'>;
  toasts: { show(text: string): unknown };
  t: (key: string) => string;
  /** Counts each turn of the switch. */
  event: (name: string) => void;
}

export interface GiftNoticeSwitch {
  /** Sets the switch from the registration, which is no turn, then sends each turn. */
  start(): void;
  /** No longer listens to the switch. */
  stop(): void;
}

export function createGiftNoticeSwitch(
  state: Pick<DonationsState, 'giftSettingsInfo'>,
  deps: GiftNoticeSwitchDeps,
  visits: AnswerTurns,
): GiftNoticeSwitch {
  const { session } = deps;
  let scope: EffectScope | undefined;
  let updates: Promise<void> = Promise.resolve();
  // The position the platform is known to hold, the number of the latest change, and whether the
  // switch is being put back (which is no change of the participant's).
  let confirmed = false;
  let changes = 0;
  let restoring = false;

  const registered = () => {
    const registration = session.participantRegistration;
    return isRecord(registration) && registration.receiveGiftNotification === 'true';
  };

  function restore(receive: boolean) {
    restoring = true;
    try {
      state.giftSettingsInfo.ng_receive_gift_notification = receive;
    } finally {
      restoring = false;
    }
  }

  function update(receive: boolean) {
    deps.event(receive ? 'enable_gift_notification' : 'disable_gift_notification');
    const change = ++changes;
    const current = visits.ticket();
    updates = updates
      .then(async () => {
        const answer = await deps.registration.updateRegistration({ receive_gift_notification: receive });
        const response = answer?.data?.updateRegistrationResponse;
        if (isRecord(response) && response.success === 'true') {
          confirmed = receive;
          await deps.registration.getRegistration();
          return;
        }
        // Lost on the way, the change may be made all the same: the registration says.
        if (answer === undefined) {
          await deps.registration.getRegistration();
          if (isRecord(session.participantRegistration)) confirmed = registered();
        }
        // A later change still on its way decides the position.
        if (change !== changes || !current()) return;
        restore(confirmed);
        quietly(() =>
          deps.toasts.show(deps.t(answer === undefined ? 'save_answer_lost' : 'save_gift_notice_failed')),
        );
      })
      .catch(() => undefined);
  }

  return {
    start() {
      // Set before the watch starts: opening the screen is not a change.
      confirmed = registered();
      state.giftSettingsInfo = { ng_receive_gift_notification: confirmed };
      scope?.stop();
      scope = effectScope(true);
      scope.run(() =>
        watch(
          () => state.giftSettingsInfo.ng_receive_gift_notification,
          (receive, before) => {
            if (receive !== before && !restoring) update(receive);
          },
          // Every change counts, even two within one tick.
          { flush: 'sync' },
        ),
      );
    },

    stop() {
      scope?.stop();
      scope = undefined;
    },
  };
}
