// Types of paths.mjs for the TypeScript that shares it (the browser tests and benchmarks).
export const root: string;
export const distIndex: string;
export function buildIsStale(): boolean;
/** Chromium from CHROMIUM_PATH, else the first of the usual names on PATH. */
export function findChromium(): string | undefined;
