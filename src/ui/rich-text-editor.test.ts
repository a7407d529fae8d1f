/*
 * Checks the editor in three layers: the layout of its buttons, its logic over a fake surface, and
 * the component in a DOM. The fake surface records the commands sent to it, so the logic is judged
 * by those calls and by the changes it reports, not by edited text. The component is mounted under
 * a parent that feeds each update back in as the model value, which closes the loop a form would.
 */
import { createApp, h, nextTick, ref } from 'vue';
import { afterEach, describe, expect, it, vi } from 'vitest';
import RichTextEditorView from './rich-text-editor.vue';
import {
  createRichTextEditor,
  toolbarButtons,
  type EditingSurface,
  type EditorTool,
  type RichTextEditorOptions,
} from './rich-text-editor';

/**
 * The same single group as the default toolbar, so it also serves as the expected fallback in the
 * layout cases.
 */
const EIGHT: EditorTool[] = ['bold', 'italics', 'ul', 'ol', 'insertLink', 'insertImage', 'undo', 'redo'];

describe('toolbarButtons', () => {
  it('gives the eight tools in order with their titles and icons', () => {
    const [group, ...rest] = toolbarButtons([EIGHT]);
    expect(rest).toEqual([]);
    expect(group.map(({ tool, title, icon }) => [tool, title, icon])).toEqual([
      ['bold', 'Bold', 'format_bold'],
      ['italics', 'Italic', 'format_italic'],
      ['ul', 'Unordered List', 'format_list_bulleted'],
      ['ol', 'Ordered List', 'format_list_numbered'],
      ['insertLink', 'Insert / edit link', 'insert_link'],
      ['insertImage', 'Insert image', 'photo_camera'],
      ['undo', 'Undo', 'undo'],
      ['redo', 'Redo', 'redo'],
    ]);
  });

  it.each([
    ['absent', undefined, [EIGHT]],
    ['not a list', 'bold', [EIGHT]],
    ['only unknown names', [['strike', 'toString']], [EIGHT]],
    ['groups kept, unknown names dropped', [['bold', 'strike'], [], ['redo']], [['bold'], ['redo']]],
  ])('layout %s', (_name, layout, expected) => {
    // 'toString' is among the unknown names because every plain object inherits it: a lookup that
    // did not ask for own properties would take it for a tool.
    expect(toolbarButtons(layout).map((group) => group.map((button) => button.tool))).toEqual(expected);
  });
});

type SurfaceChanges = Partial<Omit<EditingSurface, 'exec'>>;

/**
 * Bold alone reads as active and undo alone as enabled unless a case overrides them. `exec` is set
 * after the spread and left out of `SurfaceChanges`, so a case cannot replace the mock whose calls
 * are checked.
 */
function fakeSurface(over: SurfaceChanges = {}) {
  const restore = vi.fn();
  const surface = {
    isActive: vi.fn((command: string) => command === 'bold'),
    isEnabled: vi.fn((command: string) => command === 'undo'),
    linkAtCursor: vi.fn((): string | undefined => undefined),
    keepSelection: vi.fn(() => restore),
    html: vi.fn(() => '<b>x</b>'),
    ...over,
    exec: vi.fn(),
  };
  return { surface, restore };
}

function setUp(options: Partial<RichTextEditorOptions> = {}, over: SurfaceChanges = {}) {
  const { surface, restore } = fakeSurface(over);
  const onChange = vi.fn();
  const editor = createRichTextEditor({ surface, onChange, ...options });
  // The state starts with no entries; this first read fills them in.
  editor.refresh();
  return { editor, surface, restore, onChange };
}

describe('createRichTextEditor', () => {
  it('reads which tools are active and enabled at the cursor', () => {
    // Only `askImage` is given, so the link tool ends up active, from the link at the cursor, and
    // yet disabled.
    const { editor } = setUp({ askImage: async () => 'a.png' }, { linkAtCursor: () => 'https://a.example' });
    expect(editor.state.active).toMatchObject({ bold: true, italics: false, insertLink: true, undo: false });
    expect(editor.state.enabled).toMatchObject({
      bold: true,
      insertLink: false,
      insertImage: true,
      undo: true,
      redo: false,
    });
  });

  it('disables every tool and shortcut while the editor is disabled', async () => {
    const { editor, surface } = setUp({ disabled: () => true, askLink: async () => 'x' });
    expect(Object.values(editor.state.enabled).every((enabled) => !enabled)).toBe(true);
    expect(await editor.run('bold')).toBe(false);
    const preventDefault = vi.fn();
    // The key still counts as taken while disabled, which keeps the browser from applying its own
    // bold shortcut.
    expect(editor.keydown({ key: 'b', ctrlKey: true, metaKey: false, altKey: false, preventDefault })).toBe(
      true,
    );
    expect(preventDefault).toHaveBeenCalled();
    expect(surface.exec).not.toHaveBeenCalled();
  });

  it.each([
    ['bold', 'bold'],
    ['italics', 'italic'],
    ['ul', 'insertUnorderedList'],
    ['ol', 'insertOrderedList'],
    ['undo', 'undo'],
  ] as Array<[EditorTool, string]>)('%s runs %s and reports the new text', async (tool, command) => {
    const { editor, surface, onChange } = setUp();
    // Undo can run here because the fake surface reports it as enabled; `run` asks the surface
    // again rather than relying on the refreshed state.
    expect(await editor.run(tool)).toBe(true);
    expect(surface.exec).toHaveBeenCalledWith(command);
    expect(onChange).toHaveBeenCalledWith('<b>x</b>');
  });

  it.each([
    ['b with Ctrl', { key: 'b', ctrlKey: true }, 'bold'],
    ['I with Cmd', { key: 'I', metaKey: true }, 'italic'],
    ['u with Ctrl', { key: 'u', ctrlKey: true }, 'underline'],
    ['b alone', { key: 'b' }, undefined],
    ['Ctrl Alt b', { key: 'b', ctrlKey: true, altKey: true }, undefined],
    ['Ctrl k', { key: 'k', ctrlKey: true }, undefined],
  ])('shortcut %s', (_name, keys, command) => {
    const { editor, surface } = setUp();
    const preventDefault = vi.fn();
    const taken = editor.keydown({ ctrlKey: false, metaKey: false, altKey: false, preventDefault, ...keys });
    expect(taken).toBe(command !== undefined);
    expect(preventDefault).toHaveBeenCalledTimes(command ? 1 : 0);
    expect(surface.exec.mock.calls).toEqual(command ? [[command]] : []);
  });

  it.each([
    ['new link', 'https://a.example ', [['createLink', 'https://a.example']], true],
    ['empty address removes the link', '', [['unlink']], true],
    ['script address refused', 'javascript:alert(1)', [], false],
    ['cancelled', undefined, [], false],
  ])('link: %s', async (_name, answer, calls, changed) => {
    const askLink = vi.fn(async () => answer);
    const { editor, surface, restore, onChange } = setUp({ askLink }, { linkAtCursor: () => '/old' });
    expect(await editor.run('insertLink')).toBe(changed);
    // The prompt starts from the link at the cursor, so an existing address can be edited. In the
    // first case the answer's trailing space is trimmed before the command gets it.
    expect(askLink).toHaveBeenCalledWith('/old');
    expect(surface.exec.mock.calls).toEqual(calls);
    expect(onChange).toHaveBeenCalledTimes(changed ? 1 : 0);
    // Commands act on the current selection, so it has to be back before the first one runs. Cases
    // without a command have no order to compare.
    if (calls.length > 0) expect(restore).toHaveBeenCalledBefore(surface.exec);
  });

  it.each([
    ['platform image', 'https://p.example/a.png', [['insertImage', 'https://p.example/a.png']]],
    ['script address refused', 'javascript:alert(1)', []],
    ['empty address', '', []],
  ])('image: %s', async (_name, answer, calls) => {
    const { editor, surface } = setUp({ askImage: async () => answer });
    await editor.run('insertImage');
    // An empty address inserts nothing here, whereas for the link tool it removes the link.
    expect(surface.exec.mock.calls).toEqual(calls);
  });
});

describe('the editor component', () => {
  // Starts as a no-op so that `afterEach` has something to call even if mounting fails.
  let cleanup = () => {};
  afterEach(() => cleanup());

  function mount(initial: string) {
    const value = ref(initial);
    const host = document.createElement('div');
    document.body.append(host);
    const app = createApp({
      setup: () => () =>
        h(RichTextEditorView, {
          modelValue: value.value,
          'onUpdate:modelValue': (html: string) => (value.value = html),
          toolbar: [EIGHT],
        }),
    });
    app.mount(host);
    // Left to `afterEach` so that the app and its host are removed even when an assertion fails.
    cleanup = () => {
      app.unmount();
      host.remove();
    };
    return { host, value };
  }

  it('shows its buttons out of the tab order and the text only through the sanitiser', async () => {
    const { host, value } = mount('<b>hi</b><img src="x" onerror="alert(1)"><script>alert(2)</script>');
    await nextTick();
    const buttons = Array.from(host.querySelectorAll('button'));
    // Only tools that toggle carry `aria-pressed`; image, undo and redo act once and have no
    // pressed state to tell.
    expect(
      buttons.filter((button) => button.hasAttribute('aria-pressed')).map((button) => button.dataset.tool),
    ).toEqual(['bold', 'italics', 'ul', 'ol', 'insertLink']);
    expect(buttons.map((button) => [button.title, button.tabIndex])).toEqual(
      [
        'Bold',
        'Italic',
        'Unordered List',
        'Ordered List',
        'Insert / edit link',
        'Insert image',
        'Undo',
        'Redo',
      ].map((title) => [title, -1]),
    );
    // Without a way to ask for an address, the link and image tools are off.
    expect(buttons.filter((button) => button.disabled).map((button) => button.dataset.tool)).toEqual(
      expect.arrayContaining(['insertLink', 'insertImage']),
    );
    const area = host.querySelector<HTMLElement>('[contenteditable="true"]')!;
    // The image stays but loses its handler, and the script goes together with its text.
    expect(area.innerHTML).toBe('<b>hi</b><img src="x">');

    // Writing `innerHTML` fires no event, so the test sends the `input` event that typing would
    // cause.
    area.innerHTML = '<i>typed</i>';
    area.dispatchEvent(new Event('input'));
    await nextTick();
    expect(value.value).toBe('<i>typed</i>');
    // By now the typed text has come back as the model value, and the area must still hold it
    // unchanged.
    expect(area.innerHTML).toBe('<i>typed</i>');
  });
});
