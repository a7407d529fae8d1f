/*
 * Compares the tree `parseInert` builds with what the browser's parser makes of the same raw
 * markup, so that a trace of the aliasing in the result fails a case. Further cases search the
 * tree for watched names left unaliased, try to forge an alias, and nest text stretches beyond the
 * depth the tokenizer looks through.
 */
import { describe, expect, it } from 'vitest';
import { parseInert } from './inert-html';

/** The markup as the browser's parser writes it back, aliases or not. */
function plainParse(markup: string): string {
  const holder = document.implementation.createHTMLDocument('').createElement('div');
  // The raw markup goes in without aliases; the document has no window, so its handlers do not
  // run.
  holder.innerHTML = markup;
  return holder.innerHTML;
}

/**
 * Takes in the root and the elements under it; `querySelectorAll` does not reach into a template's
 * content.
 */
const watchedLeft = (root: Element) =>
  [root, ...Array.from(root.querySelectorAll('*'))].flatMap((element) =>
    element.getAttributeNames().filter((name) => name === 'style' || name.startsWith('on')),
  );

describe('parseInert', () => {
  it.each([
    ['style and handlers', '<p style="color: red" onclick="x()" title="t">a</p>'],
    ['upper case, no quotes, no value', '<IMG SRC=a.png STYLE=color:red ONERROR=x() ONLOAD>'],
    ['a ">" in a quoted value', `<span title="a>b" style="c"><i title='x>y' onmouseover=z>i</i></span>`],
    ['names that only mention style', '<img alt="nice style=here" data-style="s">style="t" onclick='],
    ['a name that starts with "="', '<p =style="a" style="b">p</p>'],
    ['slashes between attributes', '<p/style="a"/onclick="b"/>x</p><br/>'],
    ['duplicate names keep the first', '<p style="a" STYLE="b" onclick="1" onClick="2">x</p>'],
    ['comments', '<!-- <p style="a"> --><!--><p style="b"></p><!---><!-- x --!><p onclick="c"></p>'],
    ['bogus comments', '<? <p style="a"> ?><!x <b style="y">><p style="z"></p></ 3 style=w>'],
    [
      'text areas and titles hold text',
      '<textarea><b style="a"></textarea><title></b style=x>t</title><p style="b"></p>',
    ],
    [
      'raw text blocks',
      '<style>p[style="a"]{}</style><xmp><b onclick=1></xmp><noembed><i style=q></noembed>',
    ],
    ['a script', '<script>"<b onclick=1>"</script><p onclick="2">x</p>'],
    ['end tags with attributes', '<p>a</p style="x" onclick="y"><b>b</b>'],
    [
      'svg and math',
      '<svg><style><b style="a"></style><rect style="b"/></svg><math><mi onclick="c">m</mi></math>',
    ],
    ['cdata in svg', '<svg><![CDATA[ <b style="a"> ]]><g onclick="b"/></svg><p style="c"></p>'],
    ['unclosed tag at the end', '<p style="a'],
    ['plain text after plaintext', '<plaintext><b style="a">'],
    ['nesting tricks of foreign content', '<math><mtext><table><mglyph><style><img src=x onerror=y()>'],
    ['tags inside an attribute value', '<p title="<b onclick=1>">x</p><!-- <i style=a> -->'],
    ['a tag mark that starts no tag', 'a < b style="x" <3 <p style="y">'],
  ])('%s: the tree is the one the browser builds', (_name, markup) => {
    const tree = parseInert(markup);
    // Both sides pass through the same parser, so a difference comes from the aliases. With
    // `style="a" STYLE="b"` both names get the alias, the parser lower-cases them into duplicates
    // and keeps "a", just as it does without aliases.
    expect(tree.serialise()).toBe(plainParse(markup));
  });

  it.each([
    ['<p style="color: red" onclick="x()">a</p>'],
    ['<IMG SRC=a.png STYLE=color:red ONERROR=x()>'],
    ['<p/style="a"/onclick="b"/>x</p>'],
    ['<textarea><b></textarea><p style="b" onfocus="c"></p>'],
    ['<svg><rect style="b" onclick="d"/></svg><p style="c"></p>'],
    ['<!-- --><p style="a"></p><script>x</script><b onclick="1"></b>'],
    ['<svg><style><img src=x onerror=y()></style></svg>'],
    ['<noscript><p title="</noscript><img src=x onerror=y()>"></noscript>'],
  ])('%s holds no style or handler under its own name', (markup) => {
    const tree = parseInert(markup);
    expect(watchedLeft(tree.root)).toEqual([]);
    expect(tree.nameOf('style')).not.toBe('style');
    expect(tree.originalName(tree.nameOf('onclick'))).toBe('onclick');
    const aliased = Array.from(tree.root.querySelectorAll('*')).flatMap((element) =>
      element.getAttributeNames().filter((name) => tree.originalName(name) !== undefined),
    );
    // Without this, the empty list above would also pass for a tree that had lost the attributes
    // altogether.
    expect(aliased.length).toBeGreaterThan(0);
  });

  it('gives an alias that the markup cannot name', () => {
    const tree = parseInert('<p style="a">x</p>');
    // The first alias is now part of the markup, so `parseInert` has to settle on another random
    // tag.
    const forged = parseInert(`<p ${tree.nameOf('style')}="evil" style="real">x</p>`);
    expect(forged.nameOf('style')).not.toBe(tree.nameOf('style'));
    // Only the second parse's own alias is stripped; the forged name stays as an ordinary
    // attribute.
    expect(forged.serialise()).toBe(`<p ${tree.nameOf('style')}="evil" style="real">x</p>`);
  });

  it('takes an absent or empty text as empty', () => {
    expect(parseInert(undefined).serialise()).toBe('');
    expect(parseInert('').root.childNodes.length).toBe(0);
  });
});

describe('deeply nested text stretches', () => {
  it('parses a long markup of nested comments and text areas as the browser does', () => {
    // Nothing closes the 40,000 openers, so following the nesting all the way would scan the rest
    // of the markup again for each. The look-through stops after three levels; the `style` beyond
    // keeps its name, which changes nothing here, since the browser reads it all as one comment.
    const markup = '<!--<textarea>'.repeat(20000) + '<p style="a">x</p>';
    expect(parseInert(markup).serialise()).toBe(plainParse(markup));
  });
});
