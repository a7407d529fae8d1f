// The bytes behind a photo address: an upload kept in the store, or a demo file of the fixtures.
import { readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import type { Store } from './store';

export function findPhoto(store: Store, fixturesDir: string, id: string): Uint8Array | undefined {
  const photo = store.data.photos.find((each) => each.id === id);
  if (!photo) return undefined;
  if (photo.file.startsWith('upload:')) return store.uploads.get(photo.file.slice('upload:'.length));
  if (/^https?:/i.test(photo.file)) return undefined;
  try {
    // Only files directly in the photos folder, whatever the fixture says.
    return readFileSync(join(fixturesDir, 'photos', basename(photo.file)));
  } catch {
    return undefined;
  }
}
