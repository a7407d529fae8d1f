/*
 * Tests `loadOnce` and `builtOnFirstCall` with loads that are settled by hand, so a test can look
 * at the state before, during and after a load. `heldLoad` supplies the load together with the
 * settling functions of each run, and `counter` is the small service that such a load delivers.
 * Its running total makes the order of calls visible in the answers.
 */
import { describe, expect, it, vi } from 'vitest';
import { isReactive, reactive } from 'vue';
import { builtOnFirstCall, loadOnce } from './lazy';

/** A load the test settles by hand, counting how often it was started. */
function heldLoad<T>() {
  // A promise runs its executor at once, so `runs[0]` exists as soon as the load has been called,
  // and `runs[1]` after the second start.
  const runs: { resolve(value: T): void; reject(error: unknown): void }[] = [];
  const load = vi.fn(() => new Promise<T>((resolve, reject) => runs.push({ resolve, reject })));
  return { load, runs };
}

interface Counter {
  add(step: number): Promise<number>;
  read(): Promise<number>;
  isReady(): boolean;
}

function counter(): Counter {
  let total = 0;
  return {
    add: async (step) => (total += step),
    read: async () => total,
    isReady: () => true,
  };
}

describe('loadOnce', () => {
  it('loads nothing until asked, then once for every caller', async () => {
    const { load, runs } = heldLoad<string>();
    const code = loadOnce(load);
    expect(load).not.toHaveBeenCalled();
    expect(code.pending).toBeUndefined();

    const first = code();
    const second = code();
    expect(load).toHaveBeenCalledTimes(1);
    // The promise is already shared at this point, but `loaded` is filled only when it fulfils.
    expect(code.loaded).toBeUndefined();
    runs[0].resolve('module');
    await expect(Promise.all([first, second])).resolves.toEqual(['module', 'module']);
    expect(code.loaded).toBe('module');
    await expect(code()).resolves.toBe('module');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fails every caller of a failed load and loads again on the next call', async () => {
    const { load, runs } = heldLoad<string>();
    const code = loadOnce(load);
    // Both calls come before the rejection and get the same promise, so rejecting `runs[0]` fails
    // both.
    const waiting = [code(), code()];
    runs[0].reject(new Error('offline'));
    for (const call of waiting) await expect(call).rejects.toThrow('offline');
    expect(code.pending).toBeUndefined();
    expect(code.loaded).toBeUndefined();

    // The failure cleared `pending`, so this call starts a second load, settled through `runs[1]`.
    const again = code();
    expect(load).toHaveBeenCalledTimes(2);
    runs[1].resolve('module');
    await expect(again).resolves.toBe('module');
  });
});

describe('builtOnFirstCall', () => {
  it('builds nothing until an operation is called, not even when an operation is read', () => {
    const { load } = heldLoad<Counter>();
    const service = builtOnFirstCall(load);
    const add = service.add;
    expect(typeof add).toBe('function');
    // Operations are kept by name, so reading one twice gives the same function.
    expect(service.add).toBe(add);
    expect(load).not.toHaveBeenCalled();
  });

  it('holds the calls made before the code arrives and runs them in their order, building once', async () => {
    const { load, runs } = heldLoad<Counter>();
    const service = builtOnFirstCall(load);
    // The total starts at 0: adding 2 gives 2, the read sees 2, adding 3 gives 5 and the last read
    // sees 5. Any other order would change these answers.
    const answers = [service.add(2), service.read(), service.add(3), service.read()];
    expect(load).toHaveBeenCalledTimes(1);
    runs[0].resolve(counter());
    await expect(Promise.all(answers)).resolves.toEqual([2, 2, 5, 5]);
    // The total goes on from 5 to 6, which shows that the same built counter is still in use.
    await expect(service.add(1)).resolves.toBe(6);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('says a failed build to the callers waiting on it and builds again on the next call', async () => {
    const { load, runs } = heldLoad<Counter>();
    const service = builtOnFirstCall(load);
    const waiting = service.add(1);
    runs[0].reject(new Error('chunk failed'));
    await expect(waiting).rejects.toThrow('chunk failed');

    // The failed `add(1)` is not replayed: the new counter starts at 0 and answers 4, not 5.
    const retried = service.add(4);
    expect(load).toHaveBeenCalledTimes(2);
    runs[1].resolve(counter());
    await expect(retried).resolves.toBe(4);
  });

  it('answers its own members without building', () => {
    const { load } = heldLoad<Counter>();
    const service = builtOnFirstCall(load, { isReady: () => false });
    // A counter's own `isReady` says true, so false can come only from the member given above. It
    // also arrives directly, not as a promise.
    expect(service.isReady()).toBe(false);
    expect(load).not.toHaveBeenCalled();
  });

  it('is neither a promise nor wrapped by reactivity, so awaiting or storing it builds nothing', async () => {
    const { load } = heldLoad<Counter>();
    const service = builtOnFirstCall(load);
    // Resolving a promise with an object reads its `then`. If the proxy gave an operation for that
    // name, it would be called as a thenable and start the build.
    await expect(Promise.resolve(service)).resolves.toBe(service);
    // Vue wraps nested objects when they are read, unless their `__v_skip` is true, as the proxy
    // answers.
    const held = reactive({ service });
    expect(isReactive(held.service)).toBe(false);
    expect(held.service).toBe(service);
    expect(load).not.toHaveBeenCalled();
  });
});
