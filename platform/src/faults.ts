// Faults injected per platform method by the test controls.

export interface Fault {
  method: string;
  latencyMs?: number;
  transportFailure?: boolean;
  error?: { code: string; message: string };
  /** Calls left to fault; absent means until reset. */
  times?: number;
}

export interface Faults {
  set(fault: Fault): void;
  /** The fault for this call, counting it against `times`. */
  take(method: string): Fault | undefined;
  clear(): void;
}

export function createFaults(): Faults {
  const byMethod = new Map<string, Fault>();
  return {
    set(fault) {
      byMethod.set(fault.method, { ...fault });
    },
    take(method) {
      const fault = byMethod.get(method);
      if (!fault) return undefined;
      if (fault.times !== undefined) {
        fault.times -= 1;
        if (fault.times <= 0) byMethod.delete(method);
      }
      return fault;
    },
    clear() {
      byMethod.clear();
    },
  };
}

/** Checks a fault sent to the controls; answers the fault or what is wrong with it. */
export function parseFault(input: unknown): Fault | string {
  if (!input || typeof input !== 'object' || Array.isArray(input)) return 'a fault is a JSON record';
  const record = input as Record<string, unknown>;
  if (typeof record.method !== 'string' || record.method === '')
    return '"method" must be a platform method name';
  const fault: Fault = { method: record.method };
  if (record.latencyMs !== undefined) {
    if (typeof record.latencyMs !== 'number' || !Number.isFinite(record.latencyMs) || record.latencyMs < 0) {
      return '"latencyMs" must be a number of milliseconds, 0 or more';
    }
    fault.latencyMs = record.latencyMs;
  }
  if (record.transportFailure !== undefined) {
    if (typeof record.transportFailure !== 'boolean') return '"transportFailure" must be true or false';
    fault.transportFailure = record.transportFailure;
  }
  if (record.error !== undefined) {
    const error = record.error as Record<string, unknown> | null;
    if (
      !error ||
      typeof error !== 'object' ||
      typeof error.code !== 'string' ||
      typeof error.message !== 'string'
    ) {
      return '"error" must be a record with the texts "code" and "message"';
    }
    fault.error = { code: error.code, message: error.message };
  }
  if (record.times !== undefined) {
    if (typeof record.times !== 'number' || !Number.isInteger(record.times) || record.times < 1) {
      return '"times" must be a whole number, 1 or more';
    }
    fault.times = record.times;
  }
  if (fault.latencyMs === undefined && !fault.transportFailure && !fault.error) {
    return 'a fault needs "latencyMs", "transportFailure" or "error"';
  }
  return fault;
}
