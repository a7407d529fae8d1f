// Faults injected per platform method by the test controls.

export interface Fault {
  method: string;
  latencyMs?: number;
  transportFailure?: boolean;
  error?: { code: string; message: string };
  /** Answers with this HTTP status and a page that is not the platform's JSON (a broken proxy). */
  httpStatus?: number;
  /** Answers HTTP 200 with a body that is not JSON. */
  unreadable?: boolean;
  /** Does the work, then ends the connection without the answer (the answer is lost on the way). */
  dropAfterWork?: boolean;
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
  if (record.httpStatus !== undefined) {
    if (
      typeof record.httpStatus !== 'number' ||
      !Number.isInteger(record.httpStatus) ||
      record.httpStatus < 300 ||
      record.httpStatus > 599
    ) {
      return '"httpStatus" must be an HTTP status from 300 to 599';
    }
    fault.httpStatus = record.httpStatus;
  }
  for (const flag of ['unreadable', 'dropAfterWork'] as const) {
    if (record[flag] === undefined) continue;
    if (typeof record[flag] !== 'boolean') return `"${flag}" must be true or false`;
    fault[flag] = record[flag];
  }
  if (record.times !== undefined) {
    if (typeof record.times !== 'number' || !Number.isInteger(record.times) || record.times < 1) {
      return '"times" must be a whole number, 1 or more';
    }
    fault.times = record.times;
  }
  const kinds = [
    fault.transportFailure,
    fault.error,
    fault.httpStatus,
    fault.unreadable,
    fault.dropAfterWork,
  ];
  if (fault.latencyMs === undefined && !kinds.some(Boolean)) {
    return 'a fault needs "latencyMs", "transportFailure", "error", "httpStatus", "unreadable" or "dropAfterWork"';
  }
  return fault;
}
