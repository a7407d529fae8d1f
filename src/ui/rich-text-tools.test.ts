/*
 * Runs the rules for link addresses, image addresses, toolbar keys and written markup on plain
 * values, without a page or an editor. Tables pair a typed value with either the normalised
 * address or the problem code that the dialogs turn into a sentence. The image cases depend on an
 * origin registered with the image-origins module before they run; the other cases need no setup.
 */
import { describe, expect, it } from 'vitest';
import { allowImageOrigin } from '@/core/image-origins';
import {
  checkImageAddress,
  checkLinkAddress,
  imageMarkup,
  isToolbarShortcut,
  linkMarkup,
  toolbarKeyTarget,
} from './rich-text-tools';

describe('checkLinkAddress', () => {
  // The order of the checks matters for "example.org:8080": read as a scheme, the part before the
  // colon is "example.org", so the bare-host test has to come before the refusal of unknown
  // schemes. Web addresses come back as the URL parser writes them, with a lower-case host and a
  // slash for an empty path, while mailto addresses keep their typed form.
  it.each([
    ['https address', 'https://example.org/give?a=1', 'https://example.org/give?a=1'],
    ['http address, trimmed', '  http://example.org  ', 'http://example.org/'],
    ['scheme in capitals', 'HTTPS://Example.org/x', 'https://example.org/x'],
    ['mailto', 'mailto:casey@example.org', 'mailto:casey@example.org'],
    ['mailto with a subject', 'mailto:casey@example.org?subject=Hi', 'mailto:casey@example.org?subject=Hi'],
    ['bare host read as https', 'www.example.org/page', 'https://www.example.org/page'],
    ['bare host with a port', 'example.org:8080', 'https://example.org:8080/'],
    ['bare email address read as mailto', 'casey@example.org', 'mailto:casey@example.org'],
  ])('accepts %s', (_name, typed, address) => {
    expect(checkLinkAddress(typed)).toEqual({ address });
  });

  // The tab case gives "scheme" because control characters are dropped before the scheme is read;
  // with the tab kept, no scheme would be found and the answer would be "invalid".
  it.each([
    ['empty', '', 'empty'],
    ['blank', '   ', 'empty'],
    ['script', 'javascript:alert(1)', 'scheme'],
    ['script with a tab inside the scheme', 'java\tscript:alert(1)', 'scheme'],
    ['script in capitals', 'JAVASCRIPT:alert(1)', 'scheme'],
    ['data', 'data:text/html,<b>x</b>', 'scheme'],
    ['file', 'file:///etc/passwd', 'scheme'],
    ['telephone', 'tel:+15551234', 'scheme'],
    ['web address without a host', 'https://', 'invalid'],
    ['web address with a space', 'https://exa mple.org', 'invalid'],
    ['mailto without an address', 'mailto:', 'invalid'],
    ['mailto of no address', 'mailto:casey', 'invalid'],
    ['a word', 'donate', 'invalid'],
    ['a relative path', '/CV?fr_id=1', 'invalid'],
  ])('refuses %s', (_name, typed, problem) => {
    expect(checkLinkAddress(typed)).toEqual({ problem });
  });
});

describe('checkImageAddress', () => {
  const APP = 'https://app.example';
  // Registered while the tests are being collected, so it is in place before any case runs. The
  // accepted photo lies outside "/site/": origins are compared, not paths, and another port makes
  // another origin.
  allowImageOrigin('https://platform.example/site/');

  it.each([
    [
      "the app's own",
      'https://app.example/image/logo.png',
      { address: 'https://app.example/image/logo.png' },
    ],
    [
      "the platform's",
      ' https://platform.example/photos/1 ',
      { address: 'https://platform.example/photos/1' },
    ],
    ['another site', 'https://elsewhere.example/a.png', { problem: 'origin' }],
    ['another port of the platform', 'https://platform.example:8443/a.png', { problem: 'origin' }],
    ['empty', '', { problem: 'empty' }],
    ['script', 'javascript:alert(1)', { problem: 'scheme' }],
    ['inline data', 'data:image/png;base64,AAAA', { problem: 'scheme' }],
    ['relative', '../photos/1', { problem: 'invalid' }],
    ['without a host', 'https://', { problem: 'invalid' }],
  ])('%s', (_name, typed, expected) => {
    expect(checkImageAddress(typed, APP)).toEqual(expected);
  });
});

describe('the toolbar keys', () => {
  it.each([
    ['ArrowRight', 0, 1],
    ['ArrowDown', 3, 4],
    ['ArrowRight', 7, 0],
    ['ArrowLeft', 0, 7],
    ['ArrowUp', 5, 4],
    ['Home', 5, 0],
    ['End', 2, 7],
    ['Enter', 2, undefined],
    ['a', 2, undefined],
  ])('%s from tool %i goes to %s', (key, from, to) => {
    // With 8 tools the ends wrap: right from 7 gives (7 + 1) % 8 = 0, left from 0 gives (0 - 1 +
    // 8) % 8 = 7.
    expect(toolbarKeyTarget(key, from, 8)).toBe(to);
  });

  it('moves nowhere in a toolbar without tools', () => {
    // Without the check for an empty toolbar this would be 1 % 0, which is NaN.
    expect(toolbarKeyTarget('ArrowRight', 0, 0)).toBeUndefined();
  });

  it.each([
    [{ key: 'F10', altKey: true, ctrlKey: false, metaKey: false }, true],
    [{ key: 'F10', altKey: false, ctrlKey: false, metaKey: false }, false],
    [{ key: 'F10', altKey: true, ctrlKey: true, metaKey: false }, false],
    [{ key: 'F9', altKey: true, ctrlKey: false, metaKey: false }, false],
  ])('Alt+F10 %o: %s', (event, taken) => {
    expect(isToolbarShortcut(event)).toBe(taken);
  });
});

describe('the markup the tools write', () => {
  it('escapes addresses and texts', () => {
    expect(linkMarkup('https://a.example/?a=1&b="2"', '<b>me</b>')).toBe(
      '<a href="https://a.example/?a=1&amp;b=&quot;2&quot;">&lt;b&gt;me&lt;/b&gt;</a>',
    );
    // An empty text falls back to the address, so the link is never without something to click.
    expect(linkMarkup('https://a.example/', '')).toBe('<a href="https://a.example/">https://a.example/</a>');
    expect(imageMarkup('https://a.example/p"x', `Casey's "run"`)).toBe(
      '<img src="https://a.example/p&quot;x" alt="Casey&#39;s &quot;run&quot;">',
    );
  });
});
