/*
 * Pins down what platform markup may bring into the app, through three outputs: a plain string,
 * nodes that keep a short list of styles, and a version that hands its style blocks back
 * separately. The address tables then check which links and image sources survive, and the last
 * part checks what a tap on a link does. The image cases depend on the platform's origin being
 * registered before they run. Sanitising and tapping have different rules, so an address that
 * survives in the markup is not necessarily one that opens.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import {
  allowImageOrigin,
  openMarkupLink,
  sanitizeConfinedMarkup,
  sanitizeMarkup,
  sanitizedMarkupNodes,
} from './markup';

const PLATFORM = 'https://secure.org.example';
const APP = window.location.origin;

beforeAll(() => allowImageOrigin(`${PLATFORM}/site/`));

describe('sanitizeMarkup', () => {
  // Each row holds a name, the input and the exact output. Two kinds of removal differ: form
  // controls go but leave their text (an option "a" and a text area "t" give "at"), while scripts,
  // style sheets, svg, math and templates go with their content.
  it.each([
    [
      'keeps formatting and link addresses',
      '<p><b>Go</b> <i>on</i> <u>now</u> <a href="https://org.example/x">team</a></p>',
      '<p><b>Go</b> <i>on</i> <u>now</u> <a href="https://org.example/x">team</a></p>',
    ],
    ['drops scripts', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    [
      'drops style attributes before they are parsed, keeping the text that names them',
      '<p STYLE="color: red" title="a">style="b"</p>',
      '<p title="a">style="b"</p>',
    ],
    ['drops style sheets', '<style>body{display:none}</style><p>a</p>', '<p>a</p>'],
    [
      'drops event handlers',
      `<img src="${PLATFORM}/x.png" onerror="alert(1)">`,
      `<img src="${PLATFORM}/x.png">`,
    ],
    ['drops script addresses', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    [
      'drops a form with its fields',
      '<form action="//e.vil/p"><input type="password" name="p"><button>Go</button></form> ok',
      'Go ok',
    ],
    [
      'drops lists to pick from and text areas, keeps their text',
      '<select><option>a</option></select><textarea>t</textarea>',
      'at',
    ],
    [
      'drops frames and plug-ins',
      '<iframe src="https://e.vil"></iframe><object data="x"></object><embed src="x">ok',
      'ok',
    ],
    [
      'drops svg and math',
      '<svg><script>alert(1)</script><a href="x">s</a></svg><math><mi>m</mi></math>ok',
      'ok',
    ],
    [
      'drops documents of their own',
      '<base href="https://e.vil/"><link rel="stylesheet" href="x"><meta http-equiv="refresh" content="0">ok',
      'ok',
    ],
    ['drops templates', '<template><img src=x onerror=alert(1)></template>ok', 'ok'],
    [
      'drops a style that positions',
      '<p style="position:fixed;inset:0;z-index:99999">cover</p>',
      '<p>cover</p>',
    ],
    ['drops classes and ids the app styles by', '<p class="ion-page" id="app">x</p>', '<p>x</p>'],
    [
      'drops link targets',
      '<a href="https://org.example/" target="_top">x</a>',
      '<a href="https://org.example/">x</a>',
    ],
    ['gives "" for nothing', '', ''],
  ])('%s', (_case, html, expected) => {
    expect(sanitizeMarkup(html)).toBe(expected);
  });
});

describe('sanitizedMarkupNodes', () => {
  // Puts the nodes in an element, since a fragment has no `innerHTML` to compare.
  const shown = (html: string) => {
    const holder = document.createElement('div');
    holder.append(sanitizedMarkupNodes(html));
    return holder;
  };
  // Reads the first top-level element only, so the style a row is about has to stand there. Null
  // means that no `style` attribute is left, which differs from an empty one.
  const styleOf = (html: string) => shown(html).firstElementChild?.getAttribute('style') ?? null;

  // Declarations are judged one by one: a picture with `height: 2001px; width: 50%` loses the
  // height and keeps the width. The rows mark the limits from both sides: 96px and a line height
  // of 6 stay, 7em and a line height of 7 go, and a picture may be 2000 pixels high but not 2001.
  // Expected values are in the form the browser writes styles back, with a closing semicolon.
  it.each([
    ['colour and size', '<span style="color: red; font-size: 20px">x</span>', 'color: red; font-size: 20px;'],
    [
      'family and background, in the written order',
      '<span style="font-family: Georgia; background-color: rgb(255, 255, 0)">x</span>',
      'font-family: Georgia; background-color: rgb(255, 255, 0);',
    ],
    [
      'weight, style, decoration, alignment, line height',
      '<p style="font-weight: bold; font-style: italic; text-decoration: underline; text-align: center; line-height: 1.5">x</p>',
      'font-weight: bold; font-style: italic; text-decoration: underline; text-align: center; line-height: 1.5;',
    ],
    [
      'a picture keeps its size',
      '<img src="p.png" style="width: 500px; height: 40px">',
      'width: 500px; height: 40px;',
    ],
    ['other elements keep no width', '<p style="width: 500px; color: blue">x</p>', 'color: blue;'],
    [
      'what places or layers a box goes',
      '<p style="position: fixed; z-index: 9; top: 0; display: none; margin: -99px; color: red">x</p>',
      'color: red;',
    ],
    [
      'a fetched image goes',
      '<p style="background-color: red; background-image: url(https://e.vil/x)">x</p>',
      'background-color: red;',
    ],
    ['a variable goes', '<p style="color: var(--ion-color-primary)">x</p>', null],
    [
      'the largest text size stays',
      '<p style="font-size: 96px; line-height: 6">x</p><p style="font-size: 6em">y</p>',
      'font-size: 96px; line-height: 6;',
    ],
    [
      'a text size that fills the screen goes',
      '<p style="font-size: 9999px; color: red">x</p>',
      'color: red;',
    ],
    ['so do 7em and a line height of 7', '<p style="font-size: 7em; line-height: 7">x</p>', null],
    ['a picture of 2000 pixels stays', '<img src="p.png" style="height: 2000px">', 'height: 2000px;'],
    ['a taller one goes', '<img src="p.png" style="height: 2001px; width: 50%">', 'width: 50%;'],
    ['an expression goes', '<p style="color: expression(alert(1))">x</p>', null],
    ['a family that is no name goes', '<p style="font-family: url(x)">x</p>', null],
    ['nothing allowed, no attribute', '<p style="position: absolute">x</p>', null],
  ])('%s', (_case, html, style) => {
    expect(styleOf(html)).toBe(style);
  });

  // Allowing some styles must not loosen the rest: the handler, the class and the script go as in
  // `sanitizeMarkup`, while the paragraph and the picture nested in it both keep their allowed
  // style.
  it('keeps the strict profile around the styles', () => {
    const holder = shown(
      '<p style="color: red" onclick="x()" class="ion-page">a<script>alert(1)</script><img src=x onerror="y()" style="height: 4px"></p>',
    );
    expect(holder.innerHTML).toBe('<p style="color: red;">a<img src="x" style="height: 4px;"></p>');
  });

  // Absent markup gives an empty fragment rather than an error, so a caller can append the result
  // unchecked.
  it('gives no nodes for nothing', () => {
    expect(sanitizedMarkupNodes('').childNodes.length).toBe(0);
    expect(sanitizedMarkupNodes(undefined).childNodes.length).toBe(0);
  });
});

describe('sanitizeConfinedMarkup', () => {
  it('takes the style blocks out as written and keeps class names, nothing else of the strict profile', () => {
    // Three things are mixed here: a style block to hand over, a class to keep, and an id, an
    // inline style, a handler, a script and a form that must go. The second style block holds only
    // a space and must not appear in the list.
    const result = sanitizeConfinedMarkup(
      '<style scoped>@import url(https://e.vil/x.css); .frame { border: 1px solid }</style>' +
        '<table class="frame" id="app"><tr><td style="position:fixed" onclick="x()">Hi</td></tr></table>' +
        '<style> </style><script>alert(1)</script><form><input></form>',
    );
    // The frame's document reads the rules with the browser's own parser.
    expect(result.styles).toEqual(['@import url(https://e.vil/x.css); .frame { border: 1px solid }']);
    // The `tbody` is not in the input; the HTML parser adds it around table rows.
    expect(result.markup).toBe('<table class="frame"><tbody><tr><td>Hi</td></tr></tbody></table>');
  });

  it('gives nothing for nothing', () => {
    expect(sanitizeConfinedMarkup('')).toEqual({ markup: '', styles: [] });
  });
});

describe('allowed addresses', () => {
  // Parses the sanitised string again and reads the attribute as written, not resolved as the
  // `href` property would be. Null stands for a missing attribute as well as a missing element.
  const read = (html: string, selector: string, attribute: string) =>
    new DOMParser()
      .parseFromString(sanitizeMarkup(html), 'text/html')
      .querySelector(selector)
      ?.getAttribute(attribute) ?? null;

  // The tab and the leading space matter: URL parsers drop both, so `java` and `script:` with a
  // tab between them still make a script address. Data images are refused here although pictures
  // may use them, and `file:` is kept here although `openMarkupLink` does not open it.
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
    expect(read(`<a href="${address}">x</a>`, 'a', 'href')).toBe(kept ? address : null);
  });

  // An origin is scheme, host and port together, so the platform's host on port 8443 or over http
  // counts as a stranger. `photo.jpg` resolves against the app and passes; `//tracker.invalid`
  // borrows only the scheme and does not. Data addresses pass as an image, not as a document.
  it.each([
    ['the platform, https', `${PLATFORM}/photos/p.jpg`, true],
    ['the app itself', `${APP}/image/logo.png`, true],
    ['a relative address (the app)', 'photo.jpg', true],
    ['a data image', 'data:image/png;base64,iVBORw0KGgo=', true],
    ['a blob', `blob:${APP}/5c1e`, true],
    ['another host', 'https://tracker.invalid/d.gif', false],
    ['another host without scheme', '//tracker.invalid/d.gif', false],
    ['the platform host on another port', 'https://secure.org.example:8443/p.jpg', false],
    ['the platform host over http', 'http://secure.org.example/p.jpg', false],
    ['a file', 'file:///var/photo.jpg', false],
    ['the phone image scheme', 'doderuzeriz://photo/1', false],
    ['a data document', 'data:text/html;base64,PHNjcmlwdD4=', false],
    ['a script address', 'javascript:alert(1)', false],
    ['an address scheme', 'mailto:coach@org.example', false],
  ])('image from %s kept: %s', (_case, address, kept) => {
    expect(read(`<img src="${address}">`, 'img', 'src')).toBe(kept ? address : null);
  });

  // The `src` is one that passes by itself, so the case is about the `srcset` alone.
  it('drops every srcset, whose candidates could call out', () => {
    expect(
      read(`<img src="${PLATFORM}/a.png" srcset="https://tracker.invalid/a.png 2x">`, 'img', 'srcset'),
    ).toBeNull();
  });
});

describe('openMarkupLink', () => {
  // The markup goes in unsanitised, so that `openMarkupLink` also meets addresses the sanitiser
  // would have removed. The listener sits on the host, which the click reaches only by bubbling up
  // from the element marked `data-tap`.
  function tap(html: string) {
    const host = document.createElement('div');
    host.innerHTML = html;
    document.body.append(host);
    const open = vi.fn();
    let prevented = false;
    host.addEventListener('click', (event) => {
      openMarkupLink(event, open);
      // Read right after the call. The click has to be cancelable, or `preventDefault` would have
      // no effect and this would stay false.
      prevented = event.defaultPrevented;
    });
    host
      .querySelector('[data-tap]')
      ?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    // Dispatching runs the listener synchronously, so both results are settled by now.
    host.remove();
    return { open, prevented };
  }

  // A row with undefined expects no opening. Relative addresses reach `open` in absolute form:
  // `/site/CV?fr_id=1` becomes the page's origin followed by that path.
  it.each([
    [
      'a web address opens outside',
      '<a data-tap href="https://org.example/x">x</a>',
      'https://org.example/x',
    ],
    [
      'a tap on text inside the link',
      '<a href="https://org.example/y"><b data-tap>y</b></a>',
      'https://org.example/y',
    ],
    ['mail', '<a data-tap href="mailto:coach@org.example">m</a>', 'mailto:coach@org.example'],
    ['a text message', '<a data-tap href="sms:+15550101">s</a>', 'sms:+15550101'],
    [
      'a relative address on the platform',
      '<a data-tap href="/site/CV?fr_id=1">cv</a>',
      `${APP}/site/CV?fr_id=1`,
    ],
    ['an app route is not opened', '<a data-tap href="#/dashboard">d</a>', undefined],
    ['a script address is not opened', '<a data-tap href="javascript:alert(1)">j</a>', undefined],
    ['a file is not opened', '<a data-tap href="file:///etc/passwd">f</a>', undefined],
    ['a link without address', '<a data-tap>n</a>', undefined],
  ])('%s', (_case, html, opened) => {
    const { open, prevented } = tap(html);
    // Holds for refused addresses too: a tapped link must not navigate the app's own view, whether
    // or not anything opens.
    expect(prevented).toBe(true);
    // One call with the address as its only argument, or no call.
    expect(open.mock.calls).toEqual(opened === undefined ? [] : [[opened]]);
  });

  it('leaves a tap outside any link alone', () => {
    // With no link around the tap the event keeps its default action, so other handling of it goes
    // on as usual.
    const { open, prevented } = tap('<p data-tap>text</p>');
    expect(prevented).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });
});
