// The few session fields the device services read and write. Typed loosely on purpose: the
// shell's session record holds platform texts, -1 for failed loads, or nothing.

export interface DeviceSession {
  consId?: unknown;
  frId?: unknown;
  participantRegistration?: unknown;
  mobilePlatform?: unknown;
  /** True while the offline notice is shown. */
  connectionOfflineDialog?: boolean;
  currentView?: unknown;
}

/** The id as text when the field holds one; undefined when it is absent, empty or -1. */
export function idText(value: unknown): string | undefined {
  if (typeof value === 'number') return value === -1 || !Number.isFinite(value) ? undefined : String(value);
  if (typeof value === 'string') return value === '' || value === '-1' ? undefined : value;
  return undefined;
}

/** Runs a call to an outside service whose failure the app ignores. */
export async function ignoringFailure(call: () => Promise<unknown> | undefined): Promise<void> {
  try {
    await call();
  } catch {
    // Outside services are best effort: a failure changes nothing the user sees.
  }
}
