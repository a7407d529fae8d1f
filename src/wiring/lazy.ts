// Code that loads on first use, so that what the first screen does not need stays out of the start.

/** A load run at most once at a time: every caller shares its promise until it fails. */
export interface LoadOnce<T> {
  (): Promise<T>;
  /** What the load gave, once it has succeeded. */
  readonly loaded: T | undefined;
  /** The load on its way or done; undefined before the first call and after a failure. */
  readonly pending: Promise<T> | undefined;
}

/** The load's promise, shared by every caller; a load that failed is tried again on the next call. */
export function loadOnce<T>(load: () => Promise<T>): LoadOnce<T> {
  let pending: Promise<T> | undefined;
  let loaded: T | undefined;
  const get = () =>
    (pending ??= load().then(
      (value) => (loaded = value),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    ));
  return Object.defineProperties(get, {
    loaded: { get: () => loaded },
    pending: { get: () => pending },
  }) as LoadOnce<T>;
}

/**
 * A service whose operations all answer asynchronously, built on the first call of one of them.
 * Calls made before it is built wait for it, in the order they were made; a failed build fails
 * the calls waiting for it, and the next call builds again. Nothing else is read from a service,
 * so the stand-in answers only operations (and says "skip" to Vue's reactivity, which must not
 * wrap it), besides the members in `answeredHere`, which answer without building anything.
 */
export function builtOnFirstCall<T extends object>(
  build: () => Promise<T>,
  answeredHere: Partial<T> = {},
): T {
  const service = loadOnce(build);
  const operations = new Map<string, (...args: unknown[]) => Promise<unknown>>();
  return new Proxy({} as T, {
    get(_target, name) {
      if (name === '__v_skip') return true;
      if (typeof name !== 'string' || name === 'then' || name.startsWith('__v_')) return undefined;
      if (Object.hasOwn(answeredHere, name)) return answeredHere[name as keyof T];
      let operation = operations.get(name);
      if (!operation) {
        operation = async (...args) => {
          const built = (await service()) as Record<string, (...given: unknown[]) => unknown>;
          return built[name](...args);
        };
        operations.set(name, operation);
      }
      return operation;
    },
  });
}
