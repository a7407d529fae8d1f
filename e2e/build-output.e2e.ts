// What the build puts before the sign-in screen: the sanitiser and the code of dialogs, toasts,
// popovers and the side menu load later, on first use.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { beforeSignIn, readManifest } from '../bench/first-screen-size';

const dist = join(process.cwd(), 'dist');

describe('the script before the sign-in screen', () => {
  const manifest = readManifest(dist);
  const files = manifest ? beforeSignIn(manifest).filter((file) => file.endsWith('.js')) : [];
  const code = files.map((file) => readFileSync(join(dist, file), 'utf8')).join('\n');

  it('is read from the build manifest', () => {
    expect(manifest).toBeDefined();
    expect(files.length).toBeGreaterThan(1);
  });

  // An element's code registers its tag through a switch over the tags it defines (the kit's Vue
  // layer only names the tags); the minifier picks the quotes.
  const tag = (name: string) => new RegExp(`case\\s*[\`"']${name}[\`"']`);
  const holds = (pattern: RegExp) => pattern.test(code);

  it.each([
    ['the sanitiser', /DOMPurify/],
    ['the modal dialog element', tag('ion-modal')],
    ['the toast element', tag('ion-toast')],
    ['the popover element', tag('ion-popover')],
    ['the side menu element', tag('ion-menu')],
    ['the toggle element', tag('ion-toggle')],
  ])('leaves out %s', (_what, marker) => {
    expect(holds(marker)).toBe(false);
  });

  it('still holds what the sign-in screen shows', () => {
    expect(holds(tag('ion-input'))).toBe(true);
  });
});
