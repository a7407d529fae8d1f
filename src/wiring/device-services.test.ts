/*
 * Checks the two wrappers that put off loading a service's code until it is needed. Each test
 * passes its own `load`, and so decides when the code arrives or fails and can count the loads.
 * Calls that can be answered without the code must not load it, calls that need it share one load,
 * and a failed load must not block the next attempt.
 */
import { describe, expect, it, vi } from 'vitest';
import { nextTick, reactive } from 'vue';
import type { DialogService } from '@/core/dialog-service';
import type { AppUpdateService } from '@/shell/device/app-update-service';
import { appUpdateOnFirstUse, dialogsOnFirstShow } from './device-services';

/**
 * Keeps a real open flag, so that `isOpen` on the wrapper turns true only if the show reached this
 * service.
 */
function fakeDialogs(): DialogService {
  let open = false;
  return {
    show: vi.fn(async () => {
      open = true;
      return 'shown';
    }) as DialogService['show'],
    hide: vi.fn(async () => {
      open = false;
    }),
    isOpen: () => open,
  };
}

describe('the dialog service on its first show', () => {
  it('loads nothing to hide or ask about before a dialog is shown', async () => {
    const load = vi.fn(async () => fakeDialogs());
    const dialogs = dialogsOnFirstShow(load, async () => undefined);
    await expect(dialogs.hide('x')).resolves.toBeUndefined();
    expect(dialogs.isOpen()).toBe(false);
    expect(load).not.toHaveBeenCalled();
  });

  it('shows once both the code and the texts are in, and a hide meanwhile waits for the code', async () => {
    const built = fakeDialogs();
    // A promise runs its executor at once, so `textsIn` is set before the test calls it.
    let textsIn!: () => void;
    const texts = new Promise<void>((resolve) => (textsIn = resolve));
    const dialogs = dialogsOnFirstShow(
      async () => built,
      () => texts,
    );

    // Not awaited: the show starts the load before it first yields, so the hide on the next line
    // finds a load to wait for. With the two swapped, the hide would find none and never reach
    // `built`.
    const shown = dialogs.show({ component: {} } as never);
    const hidden = dialogs.hide('done');
    await hidden;
    expect(built.hide).toHaveBeenCalledWith('done');
    // The code is in by now, but the show also waits for the texts, which are still held back.
    expect(built.show).not.toHaveBeenCalled();

    textsIn();
    await expect(shown).resolves.toBe('shown');
    expect(dialogs.isOpen()).toBe(true);
  });

  it('fails a show whose code cannot load, and loads again on the next', async () => {
    // Only the first call fails; every later one gets the value set on the next line.
    const load = vi.fn<() => Promise<DialogService>>().mockRejectedValueOnce(new Error('offline'));
    load.mockResolvedValue(fakeDialogs());
    const dialogs = dialogsOnFirstShow(load, async () => undefined);
    await expect(dialogs.show({ component: {} } as never)).rejects.toThrow('offline');
    // A hide after the failure finds no load pending; were the failed one kept, this would reject
    // with 'offline' too.
    await expect(dialogs.hide()).resolves.toBeUndefined();
    await expect(dialogs.show({ component: {} } as never)).resolves.toBe('shown');
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('the offline files on their first use', () => {
  function fakeUpdate() {
    // Reactive because the wrapper watches this flag to copy it into its own state; a change to a
    // plain object would go unnoticed.
    const state = reactive({ available: false });
    const service: AppUpdateService = { state, start: vi.fn(), apply: vi.fn() };
    return service;
  }

  it('shows no new version before its code is in, then follows the loaded service', async () => {
    const built = fakeUpdate();
    const load = vi.fn(async () => built);
    const update = appUpdateOnFirstUse(load);
    expect(update.state.available).toBe(false);
    expect(load).not.toHaveBeenCalled();

    update.start();
    await vi.waitFor(() => expect(built.start).toHaveBeenCalledOnce());
    built.state.available = true;
    // The wrapper's watcher runs with the next flush, not at the assignment.
    await nextTick();
    expect(update.state.available).toBe(true);
    update.apply();
    await vi.waitFor(() => expect(built.apply).toHaveBeenCalledOnce());
    expect(load).toHaveBeenCalledOnce();
  });

  it('leaves things as they are when the code cannot load, and tries again on the next use', async () => {
    const built = fakeUpdate();
    const load = vi.fn<() => Promise<AppUpdateService>>().mockRejectedValueOnce(new Error('offline'));
    load.mockResolvedValue(built);
    const update = appUpdateOnFirstUse(load);
    update.start();
    // The failed load has settled once a task has passed.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(load).toHaveBeenCalledOnce();
    update.start();
    // One call for two starts: the start whose load failed is dropped, not replayed once the code
    // is in.
    await vi.waitFor(() => expect(built.start).toHaveBeenCalledOnce());
    expect(load).toHaveBeenCalledTimes(2);
  });
});
