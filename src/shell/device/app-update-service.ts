// The installable web app's offline files and its new versions: the service worker keeps the app
// for offline starts, and a new version that has been fetched waits until the participant chooses
// to reload onto it, so nothing they are typing is lost to a sudden reload.

import { reactive } from 'vue';
import type { Phone } from '@/phone/phone-port';

/** The parts of the browser's service worker objects that are used; tests pass fakes. */
export interface WorkerLike {
  readonly state: string;
  postMessage(message: unknown): void;
  addEventListener(type: 'statechange', listener: () => void): void;
}

export interface RegistrationLike {
  readonly installing: WorkerLike | null;
  readonly waiting: WorkerLike | null;
  addEventListener(type: 'updatefound', listener: () => void): void;
  update(): Promise<unknown>;
}

export interface WorkerContainerLike {
  readonly controller: unknown;
  register(scriptUrl: string): Promise<RegistrationLike>;
  addEventListener(type: 'controllerchange', listener: () => void): void;
}

export interface AppUpdateService {
  /** `available` while a new version is installed and waits for the go-ahead. */
  readonly state: { available: boolean };
  /** Registers the service worker and watches for new versions; does nothing where it must not run. */
  start(): void;
  /** Lets the waiting version take over; the page reloads onto it once it does. */
  apply(): void;
}

// The generated worker's own message for taking over at once.
export const SKIP_WAITING = { type: 'SKIP_WAITING' } as const;
export const SERVICE_WORKER_URL = './sw.js';

export function createAppUpdateService({
  container,
  enabled,
  phone,
  reload,
}: {
  /** The browser's service worker container; undefined where there is none. */
  container: WorkerContainerLike | undefined;
  /** Off in development builds and inside the phone app, whose files are on the phone already. */
  enabled: boolean;
  phone: Pick<Phone, 'onResume'>;
  reload: () => void;
}): AppUpdateService {
  const state = reactive({ available: false });
  let waiting: WorkerLike | undefined;
  let applying = false;

  function offer(worker: WorkerLike) {
    waiting = worker;
    state.available = true;
  }

  // Only a worker installed while another one controls the page is a new version: the first
  // one takes over by itself.
  function follow(worker: WorkerLike) {
    const check = () => {
      if (worker.state === 'installed' && container?.controller) offer(worker);
    };
    worker.addEventListener('statechange', check);
    check();
  }

  return {
    state,
    start() {
      if (!enabled || !container) return;
      container.register(SERVICE_WORKER_URL).then(
        (registration) => {
          if (registration.waiting && container.controller) offer(registration.waiting);
          if (registration.installing) follow(registration.installing);
          registration.addEventListener('updatefound', () => {
            if (registration.installing) follow(registration.installing);
          });
          // A page left open for days still hears of a new version when it comes back.
          phone.onResume(() => void registration.update().catch(() => undefined));
        },
        // Without the worker the app still runs; it only cannot start offline.
        () => undefined,
      );
    },
    apply() {
      if (!waiting || applying || !container) return;
      applying = true;
      let reloaded = false;
      container.addEventListener('controllerchange', () => {
        if (reloaded) return;
        reloaded = true;
        reload();
      });
      waiting.postMessage(SKIP_WAITING);
    },
  };
}
