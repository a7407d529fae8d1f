/*
 * Pins how markup stored by people comes out on a page, by comparing whole output strings. The
 * table feeds `storyMarkup`, where kept tags are rebuilt without their attributes and text is
 * decoded, then escaped once. The last case feeds `markupToText`, whose result is still unescaped
 * text.
 */
import { describe, expect, it } from 'vitest';
import { markupToText, storyMarkup } from './html';

describe('stored markup on the pages', () => {
  it.each([
    [
      'plain formatting stays',
      '<p>We run <b>for</b> <i>kids</i><br/>and <u>you</u></p>',
      '<p>We run <b>for</b> <i>kids</i><br>and <u>you</u></p>',
    ],
    ['scripts and styles go with their content', 'a<script>alert(1)</script>b<style>*{}</style>c', 'abc'],
    [
      'attributes go, event handlers with them',
      '<p onclick="x()" style="color:red">hi</p><img src=x onerror=alert(1)>',
      '<p>hi</p>',
    ],
    [
      'a web link keeps its address',
      '<a href="https://example.org/a?b=1&amp;c=2" target="_top">go</a>',
      '<a href="https://example.org/a?b=1&#38;c=2" rel="nofollow noopener">go</a>',
    ],
    [
      'a script link loses it',
      '<a href="jav&#x61;script:alert(1)">x</a><a href=" javascript:alert(1)">y</a>',
      '<a>x</a><a>y</a>',
    ],
    [
      'unclosed tags are closed, stray closings dropped',
      '<ul><li>one<li>two</b>',
      '<ul><li>one<li>two</li></li></ul>',
    ],
    ['text stays text', 'Fish &amp; chips &lt;3 & 1 < 2', 'Fish &#38; chips &#60;3 &#38; 1 &#60; 2'],
    ['a tag cut short is text', 'x <b onmouseover="a', 'x &#60;b onmouseover=&#34;a'],
  ])('%s', (_case, stored, shown) => {
    expect(storyMarkup(stored)).toBe(shown);
  });

  // Tags vanish but the text between them stays. A reference that is not in the entity table, such
  // as `&bogus;`, is left as written instead of being removed.
  it('reads names stored as markup as text', () => {
    expect(markupToText('Ride &amp; Stride <b>2027</b> &#8212; &#x1F6B2; &bogus;')).toBe(
      'Ride & Stride 2027 \u2014 \u{1F6B2} &bogus;',
    );
  });
});
