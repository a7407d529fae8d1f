// A browser sends a POST again by itself when a kept-alive connection it reused closes before any
// byte of the answer: one tap, several identical requests. Every app call carries its own "ts", so
// a body seen before is such a repeat; the work it asks for is done once and its answer given again.
import { createHash } from 'node:crypto';

export interface Replays {
  /** Whether this call was received before; notes it when not. */
  seen(key: string): boolean;
  /** The answer of the call's first run, once it ran. */
  answerOf(key: string): unknown;
  keep(key: string, answer: unknown): void;
  clear(): void;
}

export function createReplays(limit: number): Replays {
  const seen = new Set<string>();
  const answers = new Map<string, unknown>();
  const trim = <T>(entries: Set<T> | Map<T, unknown>) => {
    for (const key of entries.keys()) {
      if (entries.size <= limit) break;
      entries.delete(key);
    }
  };
  return {
    seen(key) {
      if (seen.has(key)) return true;
      seen.add(key);
      trim(seen);
      return false;
    },
    answerOf: (key) => answers.get(key),
    keep(key, answer) {
      answers.set(key, answer);
      trim(answers);
    },
    clear() {
      seen.clear();
      answers.clear();
    },
  };
}

/**
 * What makes a call one of a kind: its servlet and body, for bodies that carry a "ts". A multipart
 * body's text names its files without their content, so their bytes count too.
 */
export function replayKey(
  servlet: string,
  body: string,
  hasTs: boolean,
  files: ReadonlyMap<string, Uint8Array> = new Map(),
): string | undefined {
  if (!hasTs) return undefined;
  const contents = [...files].map(
    ([name, bytes]) => `${name}:${createHash('sha256').update(bytes).digest('hex')}`,
  );
  return [servlet, body, ...contents].join('\n');
}
