/*
 * Checks that the event data's code and the whole texts wait for a sign-in. The wiring gets a
 * reactive session and fakes for its other services, while a module mock reports the moment the
 * code is imported. Setting `consId` is the sign-in that the wiring watches for.
 */
import { describe, expect, it, vi } from 'vitest';
import { nextTick, reactive } from 'vue';
import type { SessionState } from '@/core/session-state';
import { fakeRest } from '@/event-data/testing/fake-rest';
import { wireEventData } from './event-data-services';

// The event data's code reports when it is loaded; what it exports is left as it is.
const loaded = vi.hoisted(() => vi.fn());
// The factory runs when the module is first imported, so a call of `loaded` marks that import.
// Vitest lifts `vi.mock` above the imports, hence the `vi.hoisted` for `loaded`.
vi.mock('@/event-data', async (actual) => (loaded(), actual()));

function wired(session: SessionState) {
  const loadAll = vi.fn(async () => undefined);
  const wiring = wireEventData({
    settings: { facebookUrl: 'https://facebook.example' },
    session,
    rest: fakeRest().rest,
    templateTag: {} as never,
    currency: {} as never,
    texts: { loadAll },
    auth: { getLoginState: async () => undefined } as never,
    errorMessages: { reset: () => undefined, read: () => undefined },
    navigation: { goTo: vi.fn(), reload: vi.fn(), currentPath: () => '' },
    frame: { scrollToTop: vi.fn(), closeSideNavIfOpen: vi.fn(), hideBottomSheet: vi.fn() },
  });
  return { ...wiring, loadAll };
}

describe('the event data and the guard', () => {
  it("load the event data's code and the whole texts once somebody signs in, not before", async () => {
    const session = reactive<SessionState>({});
    const { guard, loadAll } = wired(session);
    guard.beforeChange('/dashboard');
    // Lets a whole task pass, so that work the guard started without waiting has had a chance to
    // show.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(loaded).not.toHaveBeenCalled();
    expect(loadAll).not.toHaveBeenCalled();

    session.consId = '1001';
    // The watcher on `consId` runs in this flush and asks for the texts at once; the import it
    // starts takes longer, so that is polled for.
    await nextTick();
    await vi.waitFor(() => expect(loaded).toHaveBeenCalledOnce());
    expect(loadAll).toHaveBeenCalledOnce();
  });
});
