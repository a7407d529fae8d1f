/*
 * Checks how markup enters the editor, by loading a whole text or by pasting at the cursor. Each
 * test builds a real editable element in the document, since the paste cases depend on the page's
 * selection, and compares the resulting HTML exactly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { loadMarkup, onPasteMarkup } from './editor-markup';

function area(html = ''): HTMLElement {
  const element = document.createElement('div');
  element.contentEditable = 'true';
  element.innerHTML = html;
  document.body.append(element);
  return element;
}

/**
 * `taken` is the handler's return value; `prevented` tells whether the browser's own paste was
 * stopped. A type not in `data` reads as an empty string, as on a real clipboard.
 */
function paste(target: HTMLElement, data: Record<string, string>) {
  let prevented = false;
  const event = {
    clipboardData: { getData: (type: string) => data[type] ?? '' },
    preventDefault: () => {
      prevented = true;
    },
  } as unknown as ClipboardEvent;
  return { taken: onPasteMarkup(event, target), prevented: () => prevented };
}

afterEach(() => document.body.replaceChildren());

describe('the editor takes markup in', () => {
  it('loads a text with its allowed styles and nothing unsafe', () => {
    const editor = area('<p>old</p>');
    loadMarkup(
      editor,
      '<p><span style="color: red; position: fixed" onclick="x()">a</span><script>y()</script></p>',
    );
    expect(editor.innerHTML).toBe('<p><span style="color: red;">a</span></p>');
  });

  /** An editor holding `html`, the cursor at `at` characters into the text of its `selector`. */
  function cursorIn(html: string, selector: string, at: number): HTMLElement {
    const editor = area(html);
    const range = document.createRange();
    // The offset counts characters because the range starts in the text node: 1 in `ab` lies
    // between the letters.
    range.setStart(editor.querySelector(selector)!.firstChild!, at);
    range.collapse(true);
    // A selection that already holds a range ignores `addRange`, so an earlier cursor has to go
    // first.
    getSelection()!.removeAllRanges();
    getSelection()!.addRange(range);
    return editor;
  }

  // At offset 1, inline markup joins the paragraph, while pasted blocks split it into `a` and `b`
  // and loose text gets a paragraph of its own. At offset 2 nothing follows the cursor, and no
  // empty paragraph is left behind.
  it.each([
    [
      'styled text inside a paragraph',
      '<p>ab</p>',
      'p',
      1,
      '<!--StartFragment--><b style="color: rgb(0, 128, 0); z-index: 9" class="x">new</b><!--EndFragment-->',
      '<p>a<b style="color: rgb(0, 128, 0);">new</b>b</p>',
    ],
    [
      'paragraphs cut the paragraph in two',
      '<p>ab</p>',
      'p',
      1,
      '<p style="text-align: center">x</p>loose<p>y</p>',
      '<p>a</p><p style="text-align: center;">x</p><p>loose</p><p>y</p><p>b</p>',
    ],
    ['paragraphs at the end of one', '<p>ab</p>', 'p', 2, '<p>x</p>', '<p>ab</p><p>x</p>'],
    [
      'paragraphs into a list item become lines',
      '<ul><li>ab</li></ul>',
      'li',
      1,
      '<p>x</p><p>y</p>',
      '<ul><li>ax<br>yb</li></ul>',
    ],
  ])('pastes %s', (_case, before, selector, at, pasted, after) => {
    const editor = cursorIn(before, selector, at);
    const result = paste(editor, { 'text/html': pasted });
    expect(result.taken).toBe(true);
    expect(result.prevented()).toBe(true);
    expect(editor.innerHTML).toBe(after);
  });

  it('leaves plain text to the browser', () => {
    const editor = area('<p>ab</p>');
    const result = paste(editor, { 'text/plain': 'plain' });
    // An untaken paste must also stay unprevented, or the text would be inserted by neither side.
    expect(result.taken).toBe(false);
    expect(result.prevented()).toBe(false);
    expect(editor.innerHTML).toBe('<p>ab</p>');
  });
});
