/*
 * Runs the opener against the test document and judges it by the clicks it causes. The link exists
 * only during the call, so a listener copies its state at the moment of the click into a shared
 * array, which is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createOpenUrl } from './open-url';

describe('openUrl', () => {
  const clicked: Array<{
    href: string;
    target: string;
    className: string;
    hidden: boolean;
    attached: boolean;
  }> = [];
  const record = (event: MouseEvent) => {
    const link = event.target as HTMLAnchorElement;
    clicked.push({
      href: link.href,
      target: link.target,
      className: link.className,
      hidden: link.style.display === 'none',
      attached: link.isConnected,
    });
    event.preventDefault();
  };
  // Capturing on the document sees the click before it reaches the link.
  document.addEventListener('click', record, true);
  afterEach(() => (clicked.length = 0));

  it('clicks a hidden link with the address and target, then removes it', () => {
    createOpenUrl(document, () => 1700000000123)('https://org.example/site/CV?fr_id=1', '_system');
    expect(clicked).toEqual([
      {
        href: 'https://org.example/site/CV?fr_id=1',
        target: '_system',
        className: 'window-open-shim1700000000123',
        hidden: true,
        attached: true,
      },
    ]);
    expect(document.querySelector('[class^="window-open-shim"]')).toBeNull();
  });

  // URL parsing trims the leading blank and lowercases the scheme, so " JavaScript:" is refused
  // like "javascript:".
  it.each(['javascript:alert(1)', ' JavaScript:alert(1)', 'data:text/html,<b>x</b>', ''])(
    'does not open %j',
    (url) => {
      createOpenUrl(document)(url, '_system');
      expect(clicked).toEqual([]);
    },
  );

  it.each(['mailto:a@b.org', 'sms:+15550100', 'tel:+15550100', 'http://org.example/'])('opens %s', (url) => {
    createOpenUrl(document)(url, '_system');
    // The href property returns the normalised address, hence the final slash on the http example.
    expect(clicked.map((link) => link.href)).toEqual([url]);
  });
});
