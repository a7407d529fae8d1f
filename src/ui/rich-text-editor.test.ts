/*
 * Tests the rich text editor in two layers. The logic behind the tools runs against a fake editing
 * surface of mocks, so a test can set what the cursor stands on and then read which command
 * reached the text, with which arguments. There a tool goes from `run` or `keydown` to the surface
 * and ends in `onChange`; refused input must stop before the surface is changed. The Vue component
 * is then mounted in the document, where its markup, button attributes and keyboard focus are
 * looked at directly.
 */
import { createApp, h, nextTick, ref } from 'vue';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CORE_CONTEXT, type CoreContext } from '@/core/core-context';
import RichTextEditorView from './rich-text-editor.vue';
import {
  createRichTextEditor,
  toolbarButtons,
  type EditingSurface,
  type EditorTool,
  type RichTextEditorOptions,
} from './rich-text-editor';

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

  // A layout without one known tool falls back to the full set in a single group, and a group
  // without tools is dropped. `toString` is a telling unknown name because plain objects inherit
  // it: a lookup that accepts inherited properties would take it for a tool.
  it.each([
    ['absent', undefined, [EIGHT]],
    ['not a list', 'bold', [EIGHT]],
    ['only unknown names', [['strike', 'toString']], [EIGHT]],
    ['groups kept, unknown names dropped', [['bold', 'strike'], [], ['redo']], [['bold'], ['redo']]],
  ])('layout %s', (_name, layout, expected) => {
    expect(toolbarButtons(layout).map((group) => group.map((button) => button.tool))).toEqual(expected);
  });
});

type SurfaceChanges = Partial<Omit<EditingSurface, 'exec' | 'insertLink' | 'removeLink' | 'insertImage'>>;

function fakeSurface(over: SurfaceChanges = {}) {
  const restore = vi.fn();
  // By default the cursor stands in bold text, with no link and nothing selected, and there is
  // something to undo but nothing to redo. `over` is spread after the reading methods, to replace
  // them, and before the four changing commands, which stay mocks whose calls can be read.
  const surface = {
    isActive: vi.fn((command: string) => command === 'bold'),
    isEnabled: vi.fn((command: string) => command === 'undo'),
    linkAtCursor: vi.fn((): { href: string; text: string } | undefined => undefined),
    selectedText: vi.fn(() => ''),
    keepSelection: vi.fn(() => restore),
    noteSelection: vi.fn(),
    focusText: vi.fn(),
    html: vi.fn(() => '<b>x</b>'),
    ...over,
    exec: vi.fn(),
    insertLink: vi.fn(),
    removeLink: vi.fn(),
    insertImage: vi.fn(),
  };
  return { surface, restore };
}

function setUp(options: Partial<RichTextEditorOptions> = {}, over: SurfaceChanges = {}) {
  const { surface, restore } = fakeSurface(over);
  const onChange = vi.fn();
  // `options` comes last so that a test can also replace these defaults. `appOrigin` is the site
  // the image addresses below are measured against.
  const editor = createRichTextEditor({ surface, onChange, appOrigin: 'https://app.example', ...options });
  editor.refresh();
  return { editor, surface, restore, onChange };
}

describe('createRichTextEditor', () => {
  it('reads which tools are active and enabled at the cursor', () => {
    const { editor } = setUp(
      { askImage: async () => undefined },
      { linkAtCursor: () => ({ href: 'https://a.example', text: 'a' }) },
    );
    // The fake's `isActive` says yes to `bold` alone, so `insertLink` being active has to come
    // from `linkAtCursor`.
    expect(editor.state.active).toMatchObject({ bold: true, italics: false, insertLink: true, undo: false });
    // `insertLink` is off because no `askLink` was given, `insertImage` on because `askImage` was.
    // The fake's `isEnabled` says no to everything but `undo`, yet `bold` is on: that answer
    // decides undo and redo, not bold.
    expect(editor.state.enabled).toMatchObject({
      bold: true,
      insertLink: false,
      insertImage: true,
      undo: true,
      redo: false,
    });
  });

  it('disables every tool and shortcut while the editor is disabled', async () => {
    const { editor, surface } = setUp({ disabled: () => true, askLink: async () => undefined });
    expect(Object.values(editor.state.enabled).every((enabled) => !enabled)).toBe(true);
    expect(await editor.run('bold')).toBe(false);
    const preventDefault = vi.fn();
    // The shortcut is still claimed and its default prevented, or the browser could make the text
    // bold by itself in a disabled editor.
    expect(editor.keydown({ key: 'b', ctrlKey: true, metaKey: false, altKey: false, preventDefault })).toBe(
      true,
    );
    expect(preventDefault).toHaveBeenCalled();
    expect(surface.exec).not.toHaveBeenCalled();
    expect(editor.insert({ href: 'https://a.example', text: 'a' })).toBe(false);
  });

  it.each([
    ['bold', 'bold'],
    ['italics', 'italic'],
    ['ul', 'insertUnorderedList'],
    ['ol', 'insertOrderedList'],
    ['undo', 'undo'],
  ] as Array<[EditorTool, string]>)(
    '%s runs %s in the text and reports the new text',
    async (tool, command) => {
      const { editor, surface, onChange } = setUp();
      expect(await editor.run(tool)).toBe(true);
      // From the toolbar by keyboard, the text takes the focus back first.
      expect(surface.focusText).toHaveBeenCalledBefore(surface.exec);
      expect(surface.exec).toHaveBeenCalledWith(command);
      expect(onChange).toHaveBeenCalledWith('<b>x</b>');
    },
  );

  // Either Ctrl or Cmd will do, and the letter's case doesn't matter. Alt rules a shortcut out: on
  // Windows AltGr arrives as Ctrl with Alt, and it is used to type characters.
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

  const OLD = { href: 'https://old.example/', text: 'old' };
  it.each([
    [
      'new link over the selection',
      undefined,
      { href: ' https://a.example ', text: ' a ' },
      'insert',
      ['https://a.example/', 'a'],
    ],
    [
      'bare host read as https',
      undefined,
      { href: 'example.org/x', text: '' },
      'insert',
      ['https://example.org/x', ''],
    ],
    [
      'edited link',
      OLD,
      { href: 'mailto:casey@example.org', text: 'old' },
      'insert',
      ['mailto:casey@example.org', 'old'],
    ],
    ['removed link', OLD, { remove: true as const }, 'remove', undefined],
    ['remove without a link', undefined, { remove: true as const }, 'none', undefined],
    ['script address refused', OLD, { href: 'javascript:alert(1)', text: 'x' }, 'none', undefined],
    ['cancelled', OLD, undefined, 'none', undefined],
  ] as const)('link: %s', async (_name, atCursor, answer, outcome, args) => {
    const askLink = vi.fn(async () => answer);
    const { editor, surface, restore, onChange } = setUp(
      { askLink },
      { linkAtCursor: () => atCursor, selectedText: () => 'picked' },
    );
    expect(await editor.run('insertLink')).toBe(outcome !== 'none');
    // With a link at the cursor the dialog opens on that link; without one it gets just the
    // selected text, `picked`, and no address.
    expect(askLink).toHaveBeenCalledWith(atCursor ?? { text: 'picked' });
    // The selection comes back whatever the answer, so the keyboard is back where it was.
    expect(restore).toHaveBeenCalledTimes(1);
    expect(surface.insertLink.mock.calls).toEqual(outcome === 'insert' ? [args] : []);
    expect(surface.removeLink).toHaveBeenCalledTimes(outcome === 'remove' ? 1 : 0);
    expect(onChange).toHaveBeenCalledTimes(outcome === 'none' ? 0 : 1);
  });

  it('starts no second tool while a dialog is open', async () => {
    // The promise stays open until the test calls `answer`, like a dialog left on the screen. The
    // first run is therefore not awaited until then, or the test would hang.
    let answer: (value: undefined) => void = () => {};
    const askLink = vi.fn(() => new Promise<undefined>((resolve) => (answer = resolve)));
    const { editor, surface } = setUp({ askLink });
    const first = editor.run('insertLink');
    expect(await editor.run('insertLink')).toBe(false);
    expect(await editor.run('bold')).toBe(false);
    answer(undefined);
    expect(await first).toBe(false);
    expect(askLink).toHaveBeenCalledTimes(1);
    expect(surface.exec).not.toHaveBeenCalled();
  });

  // Images have a narrower rule than links: an https address on another site is refused, where the
  // link test accepts one. The alt text is trimmed, from ` A run ` to `A run`.
  it.each([
    ['app image', 'https://app.example/a.png', ['https://app.example/a.png', 'A run']],
    ['other site refused', 'https://elsewhere.example/a.png', undefined],
    ['script address refused', 'javascript:alert(1)', undefined],
    ['empty address', '', undefined],
  ])('image: %s', async (_name, src, args) => {
    const { editor, surface } = setUp({ askImage: async () => ({ src, alt: ' A run ' }) });
    expect(await editor.run('insertImage')).toBe(args !== undefined);
    expect(surface.insertImage.mock.calls).toEqual(args ? [args] : []);
  });

  // This path opens no dialog and answers at once. It passes a third argument, `true`, which the
  // dialog's inserts above don't have.
  it.each([
    ['web address', 'https://a.example/p', ['https://a.example/p', 'My page', true]],
    ['script address', 'javascript:x', undefined],
  ])("a host's link at the caret: %s", (_name, href, args) => {
    const { editor, surface } = setUp();
    expect(editor.insert({ href, text: 'My page' })).toBe(args !== undefined);
    expect(surface.insertLink.mock.calls).toEqual(args ? [args] : []);
  });
});

describe('the editor component', () => {
  let cleanup = () => {};
  afterEach(() => cleanup());

  function mount(initial: string) {
    const value = ref(initial);
    const host = document.createElement('div');
    document.body.append(host);
    // The host keeps the value as a `v-model` owner does: an update from the editor is stored in
    // the ref and comes back as `modelValue`.
    const app = createApp({
      setup: () => () =>
        h(RichTextEditorView, {
          modelValue: value.value,
          'onUpdate:modelValue': (html: string) => (value.value = html),
          toolbar: [EIGHT],
        }),
    });
    app.provide(CORE_CONTEXT, { session: {} as CoreContext['session'], t: (key: string) => `[${key}]` });
    app.mount(host);
    cleanup = () => {
      app.unmount();
      host.remove();
    };
    return { host, value };
  }

  const key = (target: Element, init: KeyboardEventInit) =>
    target.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init }));

  it('shows its buttons as one tab stop and the text only through the sanitiser', async () => {
    const { host, value } = mount('<b>hi</b><img src="x" onerror="alert(1)"><script>alert(2)</script>');
    await nextTick();
    const toolbar = host.querySelector('[role="toolbar"]')!;
    expect(toolbar.getAttribute('aria-label')).toBe('[editor_toolbar_label]');
    const buttons = Array.from(host.querySelectorAll<HTMLButtonElement>('.rich-text-tool'));
    // `aria-pressed` belongs to tools that can be on at the cursor; inserting an image, undo and
    // redo have no such state and must not carry it.
    expect(
      buttons.filter((button) => button.hasAttribute('aria-pressed')).map((button) => button.dataset.tool),
    ).toEqual(['bold', 'italics', 'ul', 'ol', 'insertLink']);
    expect(buttons.map((button) => [button.getAttribute('aria-label'), button.tabIndex])).toEqual(
      [
        'Bold',
        'Italic',
        'Unordered List',
        'Ordered List',
        'Insert / edit link',
        'Insert image',
        'Undo',
        'Redo',
      ].map((title, index) => [title, index === 0 ? 0 : -1]),
    );
    // The link and image tools have their own dialogs; nothing to undo yet.
    const off = buttons.filter((button) => button.getAttribute('aria-disabled') === 'true');
    expect(off.map((button) => button.dataset.tool)).not.toContain('insertLink');
    expect(off.map((button) => button.dataset.tool)).not.toContain('insertImage');
    const area = host.querySelector<HTMLElement>('[contenteditable="true"]')!;
    expect(area.innerHTML).toBe('<b>hi</b><img src="x">');

    // Writing `innerHTML` stands in for typing and fires no `input` event by itself, so one is
    // sent by hand.
    area.innerHTML = '<i>typed</i>';
    area.dispatchEvent(new Event('input'));
    await nextTick();
    expect(value.value).toBe('<i>typed</i>');
    expect(area.innerHTML).toBe('<i>typed</i>');
  });

  it('goes to the toolbar with Alt+F10, along it with the arrows, Home and End, and back with Escape', async () => {
    const { host } = mount('<p>text</p>');
    await nextTick();
    const area = host.querySelector<HTMLElement>('[contenteditable="true"]')!;
    const buttons = Array.from(host.querySelectorAll<HTMLButtonElement>('.rich-text-tool'));
    const focused = () => (document.activeElement as HTMLElement | null)?.dataset.tool;
    const stops = () =>
      buttons.filter((button) => button.tabIndex === 0).map((button) => button.dataset.tool);
    area.focus();
    key(area, { key: 'F10', altKey: true });
    await nextTick();
    expect(focused()).toBe('bold');
    // The steps build on one another, starting from `bold`. Down acts as Right and Up as Left, and
    // both ends wrap round: Right from `redo`, the last of eight, gives `bold`, and Left from
    // `bold` gives `redo`.
    for (const [pressed, tool] of [
      ['ArrowRight', 'italics'],
      ['ArrowDown', 'ul'],
      ['ArrowLeft', 'italics'],
      ['End', 'redo'],
      ['ArrowRight', 'bold'],
      ['ArrowLeft', 'redo'],
      ['Home', 'bold'],
      ['ArrowUp', 'redo'],
    ]) {
      key(document.activeElement!, { key: pressed });
      await nextTick();
      // The pressed key is part of the comparison so that a failure shows which step went wrong.
      // `stops()` must name a single tool, the focused one: the tab stop moves with the focus.
      expect([pressed, focused(), stops()]).toEqual([pressed, tool, [tool]]);
    }
    key(document.activeElement!, { key: 'Escape' });
    expect(document.activeElement).toBe(area);
    // The tab stop stays on the tool last used.
    key(area, { key: 'F10', altKey: true });
    await nextTick();
    expect(focused()).toBe('redo');
  });
});
