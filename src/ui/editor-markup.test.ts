import { afterEach, describe, expect, it } from 'vitest';
import { loadMarkup, onPasteMarkup } from './editor-markup';

function area(html = ''): HTMLElement {
  const element = document.createElement('div');
  element.contentEditable = 'true';
  element.innerHTML = html;
  document.body.append(element);
  return element;
}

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

  it('pastes markup at the cursor with its allowed styles', () => {
    const editor = area('<p>ab</p>');
    const text = editor.querySelector('p')!.firstChild!;
    const range = document.createRange();
    range.setStart(text, 1);
    range.collapse(true);
    getSelection()!.removeAllRanges();
    getSelection()!.addRange(range);
    const result = paste(editor, {
      'text/html':
        '<!--StartFragment--><b style="color: rgb(0, 128, 0); z-index: 9" class="x">new</b><!--EndFragment-->',
    });
    expect(result.taken).toBe(true);
    expect(result.prevented()).toBe(true);
    expect(editor.innerHTML).toBe('<p>a<b style="color: rgb(0, 128, 0);">new</b>b</p>');
  });

  it('leaves plain text to the browser', () => {
    const editor = area('<p>ab</p>');
    const result = paste(editor, { 'text/plain': 'plain' });
    expect(result.taken).toBe(false);
    expect(result.prevented()).toBe(false);
    expect(editor.innerHTML).toBe('<p>ab</p>');
  });
});
