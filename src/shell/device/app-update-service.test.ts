/*
 * Checks how the service offers a new app version and reloads onto it, using a fake worker,
 * registration and container whose events the tests fire by hand. `setUp` collects the listeners
 * the service attaches, and `newVersion`, `takeOver` and `resume` run them. `start()` returns
 * before the registration is handled, so a test must await `settle()` before it fires events or
 * calls `apply()`.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  createAppUpdateService,
  SERVICE_WORKER_URL,
  SKIP_WAITING,
  type RegistrationLike,
  type WorkerLike,
} from './app-update-service';

type Listener = () => void;

function fakeWorker(state: string) {
  const listeners: Listener[] = [];
  const worker = {
    state,
    postMessage: vi.fn(),
    addEventListener: (_type: 'statechange', listener: Listener) => listeners.push(listener),
    /** The browser moves the worker on. */
    become(next: string) {
      // The state changes before the listeners run, because the service's check receives no event
      // and reads `worker.state` itself.
      worker.state = next;
      for (const listener of listeners) listener();
    },
  };
  return worker;
}

/** A browser with one registration; `controlled` says whether a worker controls the page already. */
function setUp({
  controlled = true,
  waiting = null as WorkerLike | null,
  installing = null as WorkerLike | null,
  enabled = true,
  refuse = false,
} = {}) {
  const updateFound: Listener[] = [];
  // Stays empty until `apply()` gets past its guards, as the service adds its `controllerchange`
  // listener there and not in `start()`.
  const controllerChange: Listener[] = [];
  const resume: Listener[] = [];
  const registration = {
    installing,
    waiting,
    addEventListener: (_type: 'updatefound', listener: Listener) => updateFound.push(listener),
    update: vi.fn(async () => undefined),
  } satisfies RegistrationLike;
  const container = {
    controller: controlled ? {} : null,
    register: vi.fn(async () => {
      if (refuse) throw new Error('refused');
      return registration;
    }),
    addEventListener: (_type: 'controllerchange', listener: Listener) => controllerChange.push(listener),
  };
  const reload = vi.fn();
  const service = createAppUpdateService({
    container,
    enabled,
    phone: { onResume: (handler) => (resume.push(handler), () => undefined) },
    reload,
  });
  return {
    service,
    container,
    registration,
    reload,
    /** A new worker starts installing, as after a check finds a changed script. */
    newVersion(worker: WorkerLike) {
      // Set before the listeners run: the service's `updatefound` handler reads `installing` from
      // the registration and does nothing while it is null.
      (registration as { installing: WorkerLike | null }).installing = worker;
      for (const listener of updateFound) listener();
    },
    takeOver: () => controllerChange.forEach((listener) => listener()),
    resume: () => resume.forEach((listener) => listener()),
  };
}

/**
 * A timer fires after the promise callbacks already queued, so by then the `register()` result has
 * been handled and the listeners are attached.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('app update service', () => {
  it('registers the worker once started, and not where it must not run', async () => {
    const on = setUp();
    on.service.start();
    await settle();
    expect(on.container.register).toHaveBeenCalledWith(SERVICE_WORKER_URL);

    // The container is present here, so `enabled` alone holds the registration back.
    const off = setUp({ enabled: false });
    off.service.start();
    await settle();
    expect(off.container.register).not.toHaveBeenCalled();

    // No service worker support at all: nothing to do, nothing thrown.
    const none = createAppUpdateService({
      container: undefined,
      enabled: true,
      phone: { onResume: () => () => undefined },
      reload: vi.fn(),
    });
    expect(() => none.start()).not.toThrow();
  });

  it('keeps running quietly when the registration is refused', async () => {
    const { service } = setUp({ refuse: true });
    service.start();
    await settle();
    expect(service.state.available).toBe(false);
  });

  it.each([
    {
      name: 'a version already waiting at start',
      waiting: 'installed',
      installing: undefined,
      found: undefined,
    },
    { name: 'a version installing at start', waiting: undefined, installing: 'installing', found: undefined },
    { name: 'a version found later', waiting: undefined, installing: undefined, found: 'installing' },
  ])('offers $name once it is installed', async ({ waiting, installing, found }) => {
    const waitingWorker = waiting ? fakeWorker(waiting) : null;
    const installingWorker = installing ? fakeWorker(installing) : null;
    const { service, newVersion } = setUp({ waiting: waitingWorker, installing: installingWorker });
    service.start();
    await settle();
    const later = found ? fakeWorker(found) : undefined;
    if (later) newVersion(later);
    // A waiting worker is offered at start. A worker still 'installing' fails the check and is
    // merely followed, so the other two cases offer nothing yet.
    expect(service.state.available).toBe(Boolean(waitingWorker));
    // The waiting case has no pending worker: the optional call below does nothing, and the offer
    // made at start has to stand.
    const pending = installingWorker ?? later;
    pending?.become('installed');
    expect(service.state.available).toBe(true);
  });

  it('does not offer the first worker, which takes over an uncontrolled page by itself', async () => {
    const first = fakeWorker('installing');
    const { service } = setUp({ controlled: false, installing: first });
    service.start();
    await settle();
    // With `controller` null the check fails at 'installed', and 'activated' is not the state it
    // looks for, so neither step makes an offer.
    first.become('installed');
    first.become('activated');
    expect(service.state.available).toBe(false);
  });

  it('hands over to the waiting version and reloads once it controls the page, once', async () => {
    const waiting = fakeWorker('installed');
    const { service, reload, takeOver } = setUp({ waiting });
    service.start();
    await settle();
    service.apply();
    // The second call finds `applying` set and returns, so it posts no second message and adds no
    // second `controllerchange` listener.
    service.apply();
    expect(waiting.postMessage).toHaveBeenCalledTimes(1);
    expect(waiting.postMessage).toHaveBeenCalledWith(SKIP_WAITING);
    // Posting the message must not reload by itself: until the new worker controls the page, a
    // reload could still be served by the old one.
    expect(reload).not.toHaveBeenCalled();
    takeOver();
    // The listener stays attached after the first takeover, and its `reloaded` flag is what stops
    // a second reload.
    takeOver();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('neither reloads nor posts anything with no version waiting', async () => {
    const { service, reload, takeOver } = setUp();
    service.start();
    await settle();
    service.apply();
    // `apply()` returned before adding its listener, so a takeover the participant did not ask for
    // reloads nothing.
    takeOver();
    expect(reload).not.toHaveBeenCalled();
  });

  it('looks for a new version on every return to the foreground', async () => {
    const { service, registration, resume } = setUp();
    service.start();
    await settle();
    resume();
    resume();
    // Starting makes no `update()` call of its own, so two resumes give exactly two.
    expect(registration.update).toHaveBeenCalledTimes(2);
  });
});
