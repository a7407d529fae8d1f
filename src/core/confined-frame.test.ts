/*
 * Checks which addresses a message's rules may load, then parses the built frame source back into
 * a document to inspect its style blocks and body. The last case needs a CSSStyleSheet with
 * replaceSync: without one judgedRules returns an empty string and the message's block is left
 * out.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { allowImageOrigin } from './image-origins';
import { confinedDocument, isLoadableFromHere } from './confined-frame';

const BASE = 'https://app.example/index.html';

// Must run before the platform row, which passes only once this origin is allowed; the /site/ path
// does not matter there, since isLoadableFromHere asks by origin alone.
beforeAll(() => allowImageOrigin('https://secure.org.example/site/'));

describe('isLoadableFromHere', () => {
  it.each([
    ['the app itself, by a relative address', 'photos/a.png', true],
    ['the platform', 'https://secure.org.example/images/a.png', true],
    ['an inline picture', ' data:image/png;base64,AAAA', true],
    ['another host', 'https://outside.example/a.png', false],
    ['another host without a scheme', '//outside.example/a.png', false],
    ['the platform over plain http (another origin)', 'http://secure.org.example/a.png', false],
    ['an inline document', 'data:text/html,<b>x</b>', false],
    ['a script address', 'javascript:alert(1)', false],
  ])('%s', (_case, address, expected) => {
    expect(isLoadableFromHere(address, BASE)).toBe(expected);
  });
});

describe('confinedDocument', () => {
  it('puts the app rules first and the markup in the body', () => {
    const source = confinedDocument('<p>Hi</p>', [], 'body{margin:0}', BASE);
    const parsed = new DOMParser().parseFromString(source, 'text/html');
    expect([...parsed.querySelectorAll('style')].map((style) => style.textContent)).toEqual([
      'body{margin:0}',
    ]);
    expect(parsed.body.innerHTML).toBe('<p>Hi</p>');
  });

  it('keeps the rules the CSS parser reads and drops what loads from elsewhere', () => {
    const source = confinedDocument(
      '<p>Hi</p>',
      ['p { color: red } div { background: url(https://outside.example/a.png) }'],
      '',
      BASE,
    );
    const styles = new DOMParser().parseFromString(source, 'text/html').querySelectorAll('style');
    // Empty app rules still produce a block, as only the message's own empty results are filtered
    // out, so index 1 is the message's.
    expect(styles).toHaveLength(2);
    expect(styles[1].textContent).toContain('color: red');
    // Only the declaration that loads is removed; the div rule itself stays, emptied.
    expect(styles[1].textContent).not.toContain('outside.example');
  });
});
