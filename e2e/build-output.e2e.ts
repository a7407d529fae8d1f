// What the build puts before the sign-in screen: the sanitiser, the code of dialogs, toasts,
// popovers and the side menu, the kit's content and card elements (the sign-in screen draws its
// own), the phone plugins a start does not use, the short-link service and the texts of the later
// screens load later, on first use.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { beforeSignIn, DEFAULT_TEXTS, readManifest } from '../bench/first-screen-size';

const dist = join(process.cwd(), 'dist');

describe('the script before the sign-in screen', () => {
  const manifest = readManifest(dist);
  const files = manifest ? beforeSignIn(manifest).filter((file) => file.endsWith('.js')) : [];
  const code = files.map((file) => readFileSync(join(dist, file), 'utf8')).join('\n');

  it('is read from the build manifest', () => {
    expect(manifest).toBeDefined();
    expect(files.length).toBeGreaterThan(1);
    // Counted in the size figure: it must be the name the build gives the first screens' texts.
    expect(manifest?.[DEFAULT_TEXTS]).toBeDefined();
  });

  // An element's code registers its tag through a switch over the tags it defines (the kit's Vue
  // layer only names the tags); the minifier picks the quotes.
  const tag = (name: string) => new RegExp(`case\\s*[\`"']${name}[\`"']`);
  const holds = (pattern: RegExp) => pattern.test(code);
  // A phone plugin's registration: its name, alone or before its implementations.
  const plugin = (name: string) => new RegExp(`\\([\`"']${name}[\`"'](?:\\)|,\\s*\\{)`);

  it.each([
    ['the sanitiser', /DOMPurify/],
    ['the modal dialog element', tag('ion-modal')],
    ['the toast element', tag('ion-toast')],
    ['the popover element', tag('ion-popover')],
    ['the side menu element', tag('ion-menu')],
    ['the toggle element', tag('ion-toggle')],
    ['the content element', tag('ion-content')],
    ['the card element', tag('ion-card')],
    ["the overlays' shared code", /\bion-overlay-/],
    ['the clipboard plugin', plugin('Clipboard')],
    ['the in-app browser plugin', plugin('Browser')],
    ['the status bar plugin', plugin('StatusBar')],
    ['the launch image plugin', plugin('SplashScreen')],
    ['the short-link service', /sms_short_personal_url/],
    ['the texts of the later screens', /\badd_donation_cash_check_button\b/],
  ])('leaves out %s', (_what, marker) => {
    expect(holds(marker)).toBe(false);
  });

  it('still holds what the sign-in screen shows and uses', () => {
    expect(holds(tag('ion-input'))).toBe(true);
    expect(holds(/\blogin_username_label\b/)).toBe(true);
    // The sign-in screen reads the last user name from storage.
    expect(holds(plugin('Preferences'))).toBe(true);
  });
});
