// Every platform call received, oldest first, for tests to read back.

export type ParamRecord = Record<string, string | string[]>;

export interface LoggedCall {
  /** The request path as sent, ";jsessionid=…" included, without the query. */
  path: string;
  servlet: string;
  /** The platform method named by the `method` parameter ("" when none). */
  method: string;
  /** The body text as received; for multipart, its fields as name=value joined by "&". */
  body: string;
  params: ParamRecord;
  /** The same request received again, as a browser repeats it on its own; its work is not redone. */
  replay?: true;
}

export interface RequestLog {
  add(call: LoggedCall): void;
  list(): LoggedCall[];
  clear(): void;
}

export function createRequestLog(limit: number): RequestLog {
  let calls: LoggedCall[] = [];
  return {
    add(call) {
      calls.push(call);
      // Trim in batches so a long run does not shift the whole list on every call.
      if (calls.length > limit + Math.ceil(limit / 10)) calls = calls.slice(calls.length - limit);
    },
    list: () => calls.slice(Math.max(0, calls.length - limit)),
    clear() {
      calls = [];
    },
  };
}
