/*
 * Pins the exact output of the conversions between the stored markup (strong, em, styled spans)
 * and the editor markup (b, i, u, font), and of the plain-text rendering. Tables feed literal
 * markup to a converter and compare whole strings, so attribute order, the spaces inside a style
 * and the spelling of character references all count. Later groups chain two converters to show
 * what survives the way there and back. The last group passes markup with scripts and handlers
 * through the converters, first alone and then followed by sanitizeMarkup.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { sanitizeMarkup } from './markup';
import { createRichTextService, richTextForDisplay } from './rich-text-service';

/**
 * The functions use no `this`, so they work detached from the service object. richTextForDisplay
 * is not part of that object and is imported on its own.
 */
const { prepareRichText, sanitizeRichText, richTextToPlainText } = createRichTextService();

// One qualifying declaration is enough to turn a span into a font, and the span's other
// declarations and attributes are then lost. With "font-size: 32px; color: red", 32 maps to size
// 6, while "red" does not contain "rgb(" and disappears. A span with nothing that qualifies is
// left as it is.
describe('prepareRichText', () => {
  // A style is rewritten only when a width was removed from it: a style holding nothing but a
  // width ends as style="", and the remaining height gets the object model's spacing. Nested spans
  // both convert because the list of spans is gathered before the outer one is replaced, and the
  // inner one moves along with the content. "\r\n" has to give one space, not two.
  it.each([
    ['empty', '', ''],
    [
      'bold and italic',
      '<p><strong>a</strong> <em class="x">b</em></p>',
      '<p><b>a</b> <i class="x">b</i></p>',
    ],
    [
      'size and rgb colour',
      '<span style="font-size: 18px; color: rgb(255, 0, 0);">x</span>',
      '<font size="4" color="#ff0000">x</font>',
    ],
    ['hexadecimal colour', '<span style="color: #05ff0a">x</span>', '<font color="#05ff0a">x</font>'],
    [
      'size outside the table and a colour name',
      '<span style="font-size: 20px; color: red;">x</span>',
      '<span style="font-size: 20px; color: red;">x</span>',
    ],
    [
      'qualifying size, colour name lost',
      '<span style="font-size: 32px; color: red">x</span>',
      '<font size="6">x</font>',
    ],
    [
      'colour with transparency',
      '<span style="color: rgba(1, 2, 3, 0.5)">x</span>',
      '<span style="color: rgba(1, 2, 3, 0.5)">x</span>',
    ],
    [
      'other attributes dropped, nested spans replaced',
      '<span id="a" style="font-size: 14px; font-weight: bold"><span style="font-size: 24px">x</span></span>',
      '<font size="2"><font size="5">x</font></font>',
    ],
    [
      'width removed, height kept',
      '<img src="a.png" style="width: 100px; height: 50px; min-width: 10px"><table style="width:90%"></table>',
      '<img src="a.png" style="height: 50px;"><table style=""></table>',
    ],
    ['line breaks become spaces', '<pre>a\r\nb\rc\nd</pre>', '<pre>a b c d</pre>'],
  ])('%s', (_name, input, expected) => {
    expect(prepareRichText(input)).toBe(expected);
  });

  it('takes an absent text as empty', () => {
    expect(prepareRichText(undefined)).toBe('');
    expect(prepareRichText(null)).toBe('');
  });
});

// A font with a size from the table or a colour attribute is rebuilt with a style alone, so its
// face is dropped; a font with neither keeps its attributes. An empty colour still counts as
// present, since the attribute reads as '' and not null, which is why it yields style="".
describe('sanitizeRichText', () => {
  // References are written per UTF-16 unit from U+00A0 to U+9999, after the tree is serialised. So
  // é becomes &#233; and U+9999 becomes &#39321;, while U+999A and the two surrogates of the emoji
  // lie above the range and stay. The no-break space shows as &nbsp; because the serialiser has
  // already written it that way.
  it.each([
    ['empty', '', ''],
    [
      'size and colour',
      '<font size="4" color="#ff0000">x</font>',
      '<span style="font-size: 18px;color: #ff0000;">x</span>',
    ],
    ['size outside the table keeps its attribute', '<font size="7">x</font>', '<span size="7">x</span>'],
    ['empty colour', '<font color="">x</font>', '<span style="">x</span>'],
    ['face only', '<font face="Arial">x</font>', '<span face="Arial">x</span>'],
    [
      'nested fonts',
      '<font size="3" face="A"><font color="blue">x</font></font>',
      '<span style="font-size: 16px;"><span style="color: blue;">x</span></span>',
    ],
    ['bold and italic', '<b>a</b><i title="t">b</i>', '<strong>a</strong><em title="t">b</em>'],
    [
      'underline',
      '<u>a</u><u class="c">b</u>',
      '<span style="text-decoration: underline;">a</span><span style="text-decoration: underline;" class="c">b</span>',
    ],
    [
      'lists and line breaks untouched',
      '<ul><li>a<br></li></ul><img src="i.png">',
      '<ul><li>a<br></li></ul><img src="i.png">',
    ],
    [
      'characters as references',
      'é\u00a0ü\u{1F600}&amp;\u9999\u999a',
      '&#233;&nbsp;&#252;\u{1F600}&amp;&#39321;\u999a',
    ],
    ['comments removed', '<p>a<!-- one\ntwo -->b</p><!---->', '<p>ab</p>'],
    [
      'width removed, height kept',
      '<table style="width: 50%; height: 3px;"></table>',
      '<table style="height: 3px;"></table>',
    ],
  ])('%s', (_name, input, expected) => {
    expect(sanitizeRichText(input)).toBe(expected);
  });

  it('takes an absent text as empty', () => {
    expect(sanitizeRichText(undefined)).toBe('');
  });
});

describe('conversions read the parsed tree, not the tag text', () => {
  // Each row carries its converter, as both directions share the table. In the upper-case row, the
  // underline is joined with the element's own style before the attributes are copied; the copy
  // skips names already set, so the style appears once with the underline first.
  it.each([
    [
      'a ">" inside an attribute value',
      prepareRichText,
      '<span title="a>b" style="color: rgb(1,2,3)">x</span>',
      '<font color="#010203">x</font>',
    ],
    [
      'an attribute value that mentions style, stored form',
      sanitizeRichText,
      '<img alt="nice style=here" src="p.png"><p title=\' style="x"\'>style="y"</p>',
      '<img alt="nice style=here" src="p.png"><p title=" style=&quot;x&quot;">style="y"</p>',
    ],
    [
      'an attribute value that mentions style, editor form',
      prepareRichText,
      '<img alt="nice style=here">',
      '<img alt="nice style=here">',
    ],
    [
      'tags written inside a text area stay its text',
      sanitizeRichText,
      '<textarea><b style="color: red">x</b></textarea>',
      '<textarea>&lt;b style="color: red"&gt;x&lt;/b&gt;</textarea>',
    ],
    [
      'tag marks inside an attribute are no tags',
      sanitizeRichText,
      '<img alt="<B>bold</B> <!-- c -->"><font size="4">x</font>',
      // Serialisers now write "<" and ">" in attribute values as references.
      '<img alt="&lt;B&gt;bold&lt;/B&gt; &lt;!-- c --&gt;"><span style="font-size: 18px;">x</span>',
    ],
    [
      'upper-case tags and attributes',
      sanitizeRichText,
      '<B>a</B><FONT SIZE="2" COLOR="#010203">b</FONT><U STYLE="color: red">c</U>',
      '<strong>a</strong><span style="font-size: 14px;color: #010203;">b</span><span style="text-decoration: underline; color: red">c</span>',
    ],
    [
      'handlers and unknown attributes are kept as written',
      sanitizeRichText,
      '<b onclick="x()" data-x="1">a</b>',
      '<strong onclick="x()" data-x="1">a</strong>',
    ],
    [
      'a comment inside a style block is its text',
      sanitizeRichText,
      '<style>/* <!-- keep --> */</style><!-- gone -->',
      '<style>/* <!-- keep --> */</style>',
    ],
  ])('%s', (_name, convert, input, expected) => {
    expect(convert(input)).toBe(expected);
  });

  // Only own entries of the size table count, never what every object inherits.
  it.each(['constructor', 'toString', '__proto__', 'valueOf', 'hasOwnProperty', '1', '7', ' 4', '4.0', ''])(
    'a font size of "%s" gives no font-size',
    (size) => {
      // The lookup compares the exact text, without trimming or reading it as a number, so " 4"
      // and "4.0" miss although "4" is in the table. With no colour either, the font counts as
      // saying nothing and its size attribute is carried over.
      expect(sanitizeRichText(`<font size="${size}">x</font>`)).toBe(`<span size="${size}">x</span>`);
      // A colour sends the font down the path that builds a new style and copies no attributes, so
      // here the unknown size vanishes instead of being kept.
      expect(sanitizeRichText(`<font size="${size}" color="#111111">x</font>`)).toBe(
        '<span style="color: #111111;">x</span>',
      );
    },
  );

  // The pixel table is derived by swapping the size table's pairs. Two sizes with the same pixel
  // value would leave only the later one there, and the way back would fail for the other.
  it.each([
    ['2', '14'],
    ['3', '16'],
    ['4', '18'],
    ['5', '24'],
    ['6', '32'],
  ])('size "%s" and %spx convert both ways', (size, pixels) => {
    expect(sanitizeRichText(`<font size="${size}">x</font>`)).toBe(
      `<span style="font-size: ${pixels}px;">x</span>`,
    );
    // The style here has no closing semicolon, unlike the stored form above; declarations are read
    // through the CSS object model, so either spelling converts.
    expect(prepareRichText(`<span style="font-size: ${pixels}px">x</span>`)).toBe(
      `<font size="${size}">x</font>`,
    );
  });

  // Only "px" is stripped before the lookup, so 18em is looked up as "18em" and misses although 18
  // is a known size. The style comes back without an added semicolon because an unconverted span
  // is not rewritten.
  it.each(['13px', '15px', '20px', '33px', '18em'])('a stored size of %s stays a span', (size) => {
    expect(prepareRichText(`<span style="font-size: ${size}">x</span>`)).toBe(
      `<span style="font-size: ${size}">x</span>`,
    );
  });

  it('leaves a text area in the plain text as its text', () => {
    expect(richTextToPlainText('<p>a <textarea>b style="c"</textarea></p>')).toBe('a b style="c"');
  });
});

// These texts are already spelled the way sanitizeRichText writes them: no space between
// declarations, a closing semicolon, hexadecimal colours and numeric references. Another spelling
// of the same style would come back equal in meaning but not in characters.
describe('round trip through the editor form', () => {
  it.each([
    '<p><strong>Bold</strong> and <em>italic</em></p>',
    '<p><span style="font-size: 18px;color: #ff0000;">Red</span> <span style="font-size: 24px;">big</span></p>',
    '<ul><li><strong>one</strong></li><li>two &amp; three</li></ul>',
    '<p>Caf&#233;&nbsp;au lait</p>',
  ])('%s comes back unchanged', (stored) => {
    expect(sanitizeRichText(prepareRichText(stored))).toBe(stored);
  });

  // Each channel is written as two hexadecimal digits: 0 gives 00, 128 gives 80 and 255 gives ff.
  // The zero padding matters, as without it the first channel would be a single digit.
  it('writes rgb() colours back in hexadecimal', () => {
    const stored = '<span style="font-size: 14px; color: rgb(0, 128, 255);">x</span>';
    expect(sanitizeRichText(prepareRichText(stored))).toBe(
      '<span style="font-size: 14px;color: #0080ff;">x</span>',
    );
  });
});

// Stricter than prepareRichText: a span is replaced only when style is its sole attribute and the
// new tag can express each of its declarations. One declaration that cannot be expressed keeps the
// whole span.
describe('richTextForDisplay', () => {
  it.each([
    [
      'sizes, colours and underline without inline style',
      '<p><span style="font-size: 18px;color: #0b6e4f;">Big</span> <span style="text-decoration: underline;">thanks</span></p>',
      '<p><font size="4" color="#0b6e4f">Big</font> <u>thanks</u></p>',
    ],
    ['bold and italic', '<strong>a</strong><em>b</em>', '<b>a</b><i>b</i>'],
    [
      'a style it cannot say stays',
      '<span style="font-size: 20px;">x</span>',
      '<span style="font-size: 20px;">x</span>',
    ],
    [
      'an attribute that merely mentions style',
      '<p title="style=x">style="y"</p>',
      '<p title="style=x">style="y"</p>',
    ],
  ])('%s', (_name, stored, shown) => {
    expect(richTextForDisplay(stored)).toBe(shown);
  });

  // Spans left alone by the first step are not touched by the second either, so their original
  // spacing and order survive. The 32px and "red" row is the one prepareRichText would shorten to
  // a size; the row with a class stays because the span has two attributes.
  it.each([
    '<p><span style="text-decoration: underline;">Thanks</span></p>',
    '<p><span style="font-size: 18px;color: #0b6e4f;">Big</span> <strong>bold</strong> <em>it</em></p>',
    // What the editor form cannot say stays as it was stored.
    '<p><span style="font-size: 32px; color: red">size and a colour name</span></p>',
    '<p><span style="font-size: 18px; font-family: Georgia">size and a family</span></p>',
    '<p><span style="text-decoration: underline; color: rgb(0, 0, 255)">blue underline</span></p>',
    '<p><span class="c" style="font-size: 14px;">a class</span> <span style="color: red; font-size: 20px">named</span></p>',
    '<p><img src="p.png" style="height: 40px;"></p>',
  ])('%s survives the way back to the stored form', (stored) => {
    expect(sanitizeRichText(richTextForDisplay(stored))).toBe(stored);
  });
});

// The order of steps shows in these results. Line breaks inside text become spaces before br
// elements and list markers add their own newlines; the other way round, those newlines would be
// flattened too.
describe('richTextToPlainText', () => {
  // In the nested row the inner list gets a newline before it and two spaces per level, giving "1.
  // Fruit", then "  * apple", and the outer numbering goes on with 2. A block adds a blank line
  // only when another element follows it, and the final trim also removes no-break spaces.
  it.each([
    ['empty', '', ''],
    [
      'paragraphs and lists',
      '<p>Hello</p><ul><li>one</li><li>two</li></ul><ol><li>first</li><li>second</li></ol><p>Thanks</p>',
      'Hello\n\n* one\n* two\n\n1. first\n2. second\n\nThanks',
    ],
    ['line breaks and signs inside elements', '<p>a\nb\r\nc ©®d</p>', 'a b c d'],
    ['white space and no-break spaces trimmed', '<p>\u00a0 x \u00a0</p><div></div>', 'x'],
    ['last block gets no blank line', '<p>a</p><p>b</p>', 'a\n\nb'],
    ['paragraph inside an item is no block', '<ul><li><p>a</p></li><li>b</li></ul>', '* a\n* b'],
    [
      'nested lists indented and numbered on their own',
      '<ol><li>Fruit<ul><li>apple</li><li>pear</li></ul></li><li>Bread</li></ol>',
      '1. Fruit\n  * apple\n  * pear\n2. Bread',
    ],
    ['line-break element', '<p>one<br>two</p>', 'one\ntwo'],
    ['top-level text keeps its lines', 'line one\nline two ©', 'line one\nline two'],
    ['entities decoded', '<p>Fish &amp; chips &lt;3</p>', 'Fish & chips <3'],
  ])('%s', (_name, input, expected) => {
    expect(richTextToPlainText(input)).toBe(expected);
  });
});

describe('hostile markup', () => {
  // Shared by the tests of this group, so it is emptied after each one; a leftover entry would
  // make a later check fail.
  const hits: string[] = [];
  const w = window as unknown as { hit?: (name: string) => void };
  afterEach(() => {
    hits.length = 0;
    delete w.hit;
  });

  // Joined into one string, so each conversion meets all the fragments together. The word "cover"
  // serves below as the mark that ordinary text came through.
  const hostile = [
    '<img src="x" onerror="hit(\'img\')">',
    '<script>hit("script")</script>',
    '<svg><script>hit("svg")</script></svg>',
    '<a href="javascript:hit(\'link\')">tap</a>',
    '<form action="https://elsewhere.example"><input name="p"><button>Go</button></form>',
    '<span style="position: fixed; top: 0; left: 0; width: 100%">cover</span>',
    '<iframe src="https://elsewhere.example"></iframe><style>body{display:none}</style>',
    '<b onmouseover="hit(\'b\')">x</b><font color="x" onclick="hit(\'font\')">y</font>',
  ].join('');

  it('runs nothing while converting', async () => {
    // The recorder has to be in place before the conversions; without it a handler that ran would
    // throw on the missing function and leave no trace in the list.
    w.hit = (name) => hits.push(name);
    prepareRichText(hostile);
    sanitizeRichText(hostile);
    richTextToPlainText(hostile);
    // An image's error event arrives later, not during the call, so checking at once could pass
    // before a handler had its chance to run.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(hits).toEqual([]);
  });

  // The converters keep handler attributes as written, as an earlier row shows, so what is tested
  // here is the pair: conversion first, sanitizeMarkup last.
  it.each([
    ['prepareRichText', prepareRichText],
    ['sanitizeRichText', sanitizeRichText],
  ])('%s output shown through the sanitiser is inert', (_name, convert) => {
    const holder = document.createElement('div');
    holder.innerHTML = sanitizeMarkup(convert(hostile));
    // The [style] part also demands that no inline style is left, which covers the fixed-position
    // span.
    expect(holder.querySelector('script, form, input, button, iframe, style, [style]')).toBeNull();
    for (const element of Array.from(holder.querySelectorAll('*'))) {
      const names = element.getAttributeNames();
      expect(names.filter((name) => name.startsWith('on'))).toEqual([]);
      // Elements without an href read as an empty string, so they pass the match instead of
      // failing on null.
      expect(element.getAttribute('href') ?? '').not.toMatch(/javascript:/i);
    }
    // An empty result would satisfy the checks above; this makes sure the readable text is still
    // there.
    expect(holder.textContent).toContain('cover');
  });
});
