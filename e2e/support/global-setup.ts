import { existsSync } from 'node:fs';
import { join } from 'node:path';

// The end-to-end run drives the built app; `npm test` builds it just before.
export default function setup(): void {
  const index = join(process.cwd(), 'dist', 'index.html');
  if (!existsSync(index)) {
    throw new Error(
      'dist/index.html is missing: run `npx vite build` (npm test does it) before the browser tests.',
    );
  }
}
