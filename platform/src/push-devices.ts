// The push service's side of the stand-in: phones register a device token for the signed-in
// participant, and a gift given on the donation form is pushed to that participant's devices. A
// notification waits on its device until the phone listens, as a real push service holds one
// for a phone that is switched off.
import type { GiftFixture } from './fixtures';
import { decodeEntities, money } from './web/html';

export interface PushNotification {
  title: string;
  body: string;
  /** What the app needs to open the gift: all texts. */
  data: Record<string, string>;
}

export interface SentPush {
  token: string;
  externalUserId: string;
  notification: PushNotification;
}

export interface PushDevices {
  /** The device with this token now belongs to the user (a later sign-in moves it). */
  register(token: string, externalUserId: string): void;
  /** Sends to every device of the user; answers how many it went to. */
  send(externalUserId: string, notification: PushNotification): number;
  /** Hands the device's waiting notifications to the listener, then every new one. */
  listen(token: string, listener: (notification: PushNotification) => void): () => void;
  /** Every notification sent, oldest first. */
  sent(): SentPush[];
  clear(): void;
}

export function createPushDevices(): PushDevices {
  const owners = new Map<string, string>();
  const waiting = new Map<string, PushNotification[]>();
  const listeners = new Map<string, Set<(notification: PushNotification) => void>>();
  let log: SentPush[] = [];

  function deliver(token: string, notification: PushNotification) {
    const heard = listeners.get(token);
    if (heard && heard.size > 0) heard.forEach((listener) => listener(notification));
    else waiting.set(token, [...(waiting.get(token) ?? []), notification]);
  }

  return {
    register(token, externalUserId) {
      owners.set(token, externalUserId);
    },
    send(externalUserId, notification) {
      const tokens = [...owners].filter(([, owner]) => owner === externalUserId).map(([token]) => token);
      for (const token of tokens) {
        log.push({ token, externalUserId, notification });
        deliver(token, notification);
      }
      return tokens.length;
    },
    listen(token, listener) {
      const set = listeners.get(token) ?? new Set();
      listeners.set(token, set);
      set.add(listener);
      const held = waiting.get(token) ?? [];
      waiting.delete(token);
      held.forEach(listener);
      return () => {
        set.delete(listener);
      };
    },
    sent: () => [...log],
    clear() {
      owners.clear();
      waiting.clear();
      log = [];
      // Listening phones stay connected; their device is simply unknown until it registers again.
    },
  };
}

// Names are kept as the platform writes them ("Tom &amp; Jerry"); a notice is plain text.
const donorName = (gift: GiftFixture) =>
  decodeEntities([gift.donor.first_name, gift.donor.last_name].filter(Boolean).join(' '));

/** The notice of a new gift, with what the app needs to find it in the participant's list. */
export function giftNotification(gift: GiftFixture): PushNotification {
  const name = donorName(gift);
  return {
    title: 'New donation',
    body: `${name} gave ${money(gift.amount)}`,
    data: {
      kind: 'gift',
      view: 'donations',
      fr_id: gift.fr_id,
      cons_id: gift.cons_id,
      gift_id: gift.id,
      donor_name: name,
    },
  };
}
