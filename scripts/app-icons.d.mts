// Types of app-icons.mjs for the TypeScript that shares it (the build's web app manifest).
export const MARK: string;
export function markGround(): string;
export function markPng(
  size: number,
  options?: { shape?: 'square' | 'rounded' | 'circle' | 'glyph'; scale?: number; opaque?: boolean },
): Promise<Buffer>;
