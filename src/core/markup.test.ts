import { describe, expect, it } from 'vitest';
import { sanitizeMarkup } from './markup';

describe('sanitizeMarkup', () => {
  it.each([
    [
      'keeps formatting and link addresses',
      '<p><b>Go</b> <a href="https://org.example/x">team</a></p>',
      '<p><b>Go</b> <a href="https://org.example/x">team</a></p>',
    ],
    ['drops scripts', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['drops style sheets', '<style>body{display:none}</style><p>a</p>', '<p>a</p>'],
    ['drops event handlers', '<img src="x.png" onerror="alert(1)">', '<img src="x.png">'],
    ['drops script addresses', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['gives "" for nothing', '', ''],
  ])('%s', (_case, html, expected) => {
    expect(sanitizeMarkup(html)).toBe(expected);
  });
});

describe('allowed address schemes', () => {
  const hrefOf = (address: string) =>
    new DOMParser()
      .parseFromString(sanitizeMarkup(`<a href="${address}">x</a>`), 'text/html')
      .querySelector('a')
      ?.getAttribute('href') ?? null;
  const srcOf = (address: string) =>
    new DOMParser()
      .parseFromString(sanitizeMarkup(`<img src="${address}">`), 'text/html')
      .querySelector('img')
      ?.getAttribute('src') ?? null;

  it.each([
    ['http://org.example/a', true],
    ['HTTPS://org.example/a', true],
    ['file:///sdcard/page.html', true],
    ['mailto:coach@org.example', true],
    ['sms:+15550101', true],
    ['tel:+15550101', true],
    ['#/dashboard', true],
    ['/site/CV?fr_id=1', true],
    ['javascript:alert(1)', false],
    ['java\tscript:alert(1)', false],
    [' vbscript:msgbox(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['data:image/png;base64,AAAA', false],
    ['blob:https://org.example/1', false],
    ['doderuzeriz://photo/1', false],
    ['intent://scan#Intent;end', false],
  ])('link %s kept: %s', (address, kept) => {
    expect(hrefOf(address)).toBe(kept ? address : null);
  });

  it.each([
    ['https://org.example/photo.jpg', true],
    ['http://org.example/photo.jpg', true],
    ['file:///var/photo.jpg', true],
    ['filesystem:https://org.example/temporary/p.png', true],
    ['content://media/external/images/1', true],
    ['blob:https://org.example/5c1e', true],
    ['doderuzeriz://photo/1', true],
    ['data:image/png;base64,iVBORw0KGgo=', true],
    ['photo.jpg', true],
    ['data:text/html;base64,PHNjcmlwdD4=', false],
    ['data:image/svg+xml', true],
    ['javascript:alert(1)', false],
    ['mailto:coach@org.example', false],
    ['ftp://org.example/p.png', false],
  ])('image %s kept: %s', (address, kept) => {
    expect(srcOf(address)).toBe(kept ? address : null);
  });

  it('drops a srcset that holds any address of a scheme not allowed, keeps an allowed one', () => {
    const html = sanitizeMarkup(
      '<img srcset="https://o.example/a.png 1x, javascript:alert(1) 2x"><img srcset="https://o.example/b.png 1x, blob:https://o.example/c 2x">',
    );
    const images = new DOMParser().parseFromString(html, 'text/html').querySelectorAll('img');
    expect(images[0].hasAttribute('srcset')).toBe(false);
    expect(images[1].getAttribute('srcset')).toBe('https://o.example/b.png 1x, blob:https://o.example/c 2x');
  });
});
