// The donations screen's services as fakes: a captain of a team in an event with team gifts, one
// personal gift not yet thanked and two team gifts, for the unit tests of the screen and its parts.
import { vi } from 'vitest';
import { reactive } from 'vue';
import type { HalcyraAnswer, HalcyraDocument } from '@/client/types';
import type { DialogOptions } from '@/core/dialog-service';
import type { SessionState } from '@/core/session-state';
import type { GiftRecord } from '@/donations/corvane-gifts-service';
import type { RegistrationChanges } from '@/event-data';
import { createDonationsViewCtrl } from '@/donations/views/donations-view-ctrl';

/**
 * The status is 200 for refusals too: they differ from a success only in the data. A lost answer
 * is undefined instead, never built here.
 */
export const answer = (data: HalcyraDocument): HalcyraAnswer => ({ status: 200, data });
/**
 * Called without gifts it gives an answer with an empty list, which is a successful reading and
 * not a failed one.
 */
export const listAnswer = (...gift: GiftRecord[]) => answer({ getGiftsResponse: { gift } });
/**
 * A timer fires only after the pending promise callbacks have run, so chains of already settled
 * promises are through by then. A promise still held by deferred() stays pending.
 */
export const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A promise the test settles by hand. */
export function deferred<T>() {
  // The Promise constructor runs its callback at once, so resolve is assigned before the return;
  // the `!` tells TypeScript so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

export interface Setup {
  /**
   * Left out, the team is 5001; an empty text leaves teamId out of the registration altogether;
   * any other text is used as given.
   */
  teamId?: string;
  aTeamCaptain?: string;
  teamGiftsAllowed?: string;
  options?: Record<string, unknown>;
  receiveGiftNotification?: string;
  personal?: () => Promise<HalcyraAnswer | undefined>;
  team?: () => Promise<HalcyraAnswer | undefined>;
  update?: (changes: RegistrationChanges) => Promise<HalcyraAnswer | undefined>;
  /** What the platform's registration says of the notice when it is read back. */
  reloadedNotice?: string;
}

/**
 * Builds the controller on fakes whose defaults all succeed, so a test passes only what it wants
 * different. The session is reactive, and the returned object holds the same fakes the controller
 * was given, ready for checking calls or changing the session before open().
 */
export function setUp(setup: Setup = {}) {
  const session = reactive<SessionState>({
    frId: '3001',
    consId: '2001002',
    participantRegistration: {
      aTeamCaptain: setup.aTeamCaptain ?? 'true',
      receiveGiftNotification: setup.receiveGiftNotification ?? 'true',
      ...(setup.teamId === undefined
        ? { teamId: '5001' }
        : setup.teamId === ''
          ? {}
          : { teamId: setup.teamId }),
    },
    corvaneConfig: {
      teamGiftsAllowed: setup.teamGiftsAllowed ?? 'true',
      personalOfflineGiftsAllowed: 'true',
    },
    eventInfo: { donationFormId: '1120' },
  }) as SessionState;
  const setViewLoadedState = vi.fn();
  session.setViewLoadedState = setViewLoadedState;

  const gifts = {
    getGifts: vi.fn(setup.personal ?? (async () => listAnswer({ id: '1', acknowledged: 'false' }))),
    getTeamGifts: vi.fn(setup.team ?? (async () => listAnswer({ id: '2' }, { id: '3' }))),
  };
  const registration = {
    updateRegistration: vi.fn(
      setup.update ??
        (async (_changes: RegistrationChanges) =>
          answer({ updateRegistrationResponse: { success: 'true' } })),
    ),
    getRegistration: vi.fn(async () => {
      if (setup.reloadedNotice !== undefined && typeof session.participantRegistration === 'object') {
        session.participantRegistration = {
          ...session.participantRegistration,
          receiveGiftNotification: setup.reloadedNotice,
        };
      }
      return answer({});
    }),
  };
  const options = setup.options;
  const viewOptions = {
    getOptionsUrl: vi.fn(() => (options ? 'https://org.example/options' : '')),
    getOptions: vi.fn(async () => ({ data: { options } })),
  };
  const dialogs = {
    show: vi.fn(async (_options: DialogOptions) => undefined),
    hide: vi.fn(async () => undefined),
  };
  // The declared parameters give the mocks typed call records, so a test can pick the event name
  // out of mock.calls.
  const analytics = {
    trackFirebaseScreen: vi.fn(async () => undefined),
    logFirebaseEvent: vi.fn(async (_name: string) => undefined),
  };
  const navigate = vi.fn();
  const toasts = { show: vi.fn((_text: string): unknown => undefined) };
  const onlineHandlers = new Set<() => void>();
  const onOnline = vi.fn((handler: () => void) => {
    onlineHandlers.add(handler);
    return () => void onlineHandlers.delete(handler);
  });
  // Runs over a copy of the set, so a handler that unsubscribes or subscribes while being called
  // does not alter the current round.
  const goOnline = () => [...onlineHandlers].forEach((handler) => handler());
  const showShareBottomSheet = vi.fn((_pageType: string): unknown => undefined);
  const components = {
    addDonation: { name: 'add' },
    acknowledgeGift: { name: 'thank' },
    deleteGift: { name: 'delete' },
  };

  const ctrl = createDonationsViewCtrl({
    session,
    gifts,
    registration,
    viewOptions,
    dialogs,
    dialogComponents: components,
    navigate,
    // Texts come out as their key in angle brackets, so a test can tell which key was shown
    // without any translations, as in '<save_answer_lost>'.
    t: (key) => `<${key}>`,
    showShareBottomSheet,
    analytics,
    toasts,
    onOnline,
  });
  return {
    ctrl,
    toasts,
    goOnline,
    session,
    gifts,
    registration,
    dialogs,
    analytics,
    navigate,
    components,
    setViewLoadedState,
    showShareBottomSheet,
  };
}
