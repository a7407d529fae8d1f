// Images load only from the app itself and the platform (besides data: and blob:), so platform
// text cannot make the phone call out to anybody else. Kept apart from the sanitiser so that
// start-up can name the platform's origin without loading it.
const imageOrigins = new Set<string>();

/** Adds the platform's origin to the image origins; run once at start with the secure address. */
export function allowImageOrigin(address: string): void {
  try {
    imageOrigins.add(new URL(address).origin);
  } catch {
    // Not an absolute address: images then come from the app's own origin only.
  }
}

export function isAllowedImageOrigin(origin: string): boolean {
  return imageOrigins.has(origin);
}
