// The rich text editor's logic: a toolbar over the browser's own editing commands, which write
// the editor markup (b, i, u, font) as long as they are told not to write inline style.
import { reactive } from 'vue';
import { isAllowedImageSource, isAllowedLink } from '@/core/markup';
import type { AppIconName } from './app-icons';

export type EditorTool = 'bold' | 'italics' | 'ul' | 'ol' | 'insertLink' | 'insertImage' | 'undo' | 'redo';

interface ToolDefinition {
  /** The tooltip, the same in every locale. */
  title: string;
  icon: AppIconName;
  /** The browser command; the link and image tools ask for an address first. */
  command: string;
}

export const EDITOR_TOOLS: Readonly<Record<EditorTool, ToolDefinition>> = {
  bold: { title: 'Bold', icon: 'format_bold', command: 'bold' },
  italics: { title: 'Italic', icon: 'format_italic', command: 'italic' },
  ul: { title: 'Unordered List', icon: 'format_list_bulleted', command: 'insertUnorderedList' },
  ol: { title: 'Ordered List', icon: 'format_list_numbered', command: 'insertOrderedList' },
  insertLink: { title: 'Insert / edit link', icon: 'insert_link', command: 'createLink' },
  insertImage: { title: 'Insert image', icon: 'photo_camera', command: 'insertImage' },
  undo: { title: 'Undo', icon: 'undo', command: 'undo' },
  redo: { title: 'Redo', icon: 'redo', command: 'redo' },
};

/** Used when the editor is given no layout of its own. */
export const DEFAULT_TOOLBAR: readonly (readonly EditorTool[])[] = [
  ['bold', 'italics', 'ul', 'ol', 'insertLink', 'insertImage', 'undo', 'redo'],
];

export interface ToolButton {
  tool: EditorTool;
  title: string;
  icon: AppIconName;
  /** Shown as pressed while the tool is active at the cursor. */
  toggles: boolean;
}

const ONE_SHOT: readonly EditorTool[] = ['insertImage', 'undo', 'redo'];

function isTool(name: unknown): name is EditorTool {
  return typeof name === 'string' && Object.hasOwn(EDITOR_TOOLS, name);
}

/**
 * The buttons of a layout (groups of tool names, as the session holds it). Names the editor does
 * not know are left out; a layout with no known tool at all gives the default toolbar.
 */
export function toolbarButtons(layout: unknown): ToolButton[][] {
  const groups = Array.isArray(layout)
    ? layout
        .filter((group): group is unknown[] => Array.isArray(group))
        .map((group) => group.filter(isTool))
        .filter((group) => group.length > 0)
    : [];
  const chosen = groups.length > 0 ? groups : DEFAULT_TOOLBAR;
  return chosen.map((group) =>
    group.map((tool) => ({ tool, ...EDITOR_TOOLS[tool], toggles: !ONE_SHOT.includes(tool) })),
  );
}

/** The editable area as the logic sees it: the browser's editing commands and the selection. */
export interface EditingSurface {
  exec(command: string, value?: string): void;
  isActive(command: string): boolean;
  isEnabled(command: string): boolean;
  /** The address of the link at the cursor, if the cursor is in one. */
  linkAtCursor(): string | undefined;
  /** Keeps the selection; the answer puts it back (a prompt takes the focus away meanwhile). */
  keepSelection(): () => void;
  html(): string;
}

/** Asks for an address; undefined when the participant cancels, "" to remove a link. */
export type AskAddress = (current: string | undefined) => Promise<string | undefined>;

export interface RichTextEditorOptions {
  surface: EditingSurface;
  /** Without it the link tool is disabled. */
  askLink?: AskAddress;
  /** Without it the image tool is disabled. */
  askImage?: AskAddress;
  disabled?: () => boolean;
  onChange(html: string): void;
}

export interface KeyPress {
  key: string;
  ctrlKey: boolean;
  metaKey: boolean;
  altKey: boolean;
  preventDefault(): void;
}

const SHORTCUTS: Readonly<Record<string, string>> = { b: 'bold', i: 'italic', u: 'underline' };

export function createRichTextEditor(options: RichTextEditorOptions) {
  const { surface } = options;
  const state = reactive({
    active: {} as Partial<Record<EditorTool, boolean>>,
    enabled: {} as Partial<Record<EditorTool, boolean>>,
  });

  function activeNow(tool: EditorTool): boolean {
    if (tool === 'insertLink') return surface.linkAtCursor() !== undefined;
    if (ONE_SHOT.includes(tool)) return false;
    return surface.isActive(EDITOR_TOOLS[tool].command);
  }

  function enabledNow(tool: EditorTool): boolean {
    if (options.disabled?.()) return false;
    if (tool === 'insertLink') return options.askLink !== undefined;
    if (tool === 'insertImage') return options.askImage !== undefined;
    if (tool === 'undo' || tool === 'redo') return surface.isEnabled(tool);
    return true;
  }

  /** Reads the tools' state at the cursor again (after a change or a move of the selection). */
  function refresh(): void {
    for (const tool of Object.keys(EDITOR_TOOLS) as EditorTool[]) {
      state.active[tool] = activeNow(tool);
      state.enabled[tool] = enabledNow(tool);
    }
  }

  function changed(): void {
    options.onChange(surface.html());
    refresh();
  }

  async function withAddress(
    ask: AskAddress,
    current: string | undefined,
    apply: (address: string) => boolean,
  ): Promise<boolean> {
    const restore = surface.keepSelection();
    const answer = await ask(current);
    if (answer === undefined || options.disabled?.()) return false;
    restore();
    if (!apply(answer.trim())) return false;
    changed();
    return true;
  }

  /** Runs a tool; answers whether the text changed. */
  async function run(tool: EditorTool): Promise<boolean> {
    if (!enabledNow(tool)) return false;
    if (tool === 'insertLink') {
      return withAddress(options.askLink!, surface.linkAtCursor(), (address) => {
        if (address === '') surface.exec('unlink');
        else if (isAllowedLink(address)) surface.exec('createLink', address);
        else return false;
        return true;
      });
    }
    if (tool === 'insertImage') {
      return withAddress(options.askImage!, undefined, (address) => {
        if (address === '' || !isAllowedImageSource(address)) return false;
        surface.exec('insertImage', address);
        return true;
      });
    }
    surface.exec(EDITOR_TOOLS[tool].command);
    changed();
    return true;
  }

  /** Ctrl (or Cmd) with B, I or U; answers whether the key was taken. */
  function keydown(event: KeyPress): boolean {
    const command = SHORTCUTS[event.key.toLowerCase()];
    if (!command || !(event.ctrlKey || event.metaKey) || event.altKey) return false;
    event.preventDefault();
    if (options.disabled?.()) return true;
    surface.exec(command);
    changed();
    return true;
  }

  return { state, refresh, run, keydown, input: changed };
}

export type RichTextEditor = ReturnType<typeof createRichTextEditor>;

// A document without the editing commands (an old web view) leaves the text editable by hand.
function commands(doc: Document): Document | undefined {
  return typeof doc.execCommand === 'function' ? doc : undefined;
}

/** The browser's editing commands on one editable element. */
export function browserSurface(area: HTMLElement): EditingSurface {
  const doc = area.ownerDocument;
  const selectionInArea = (): Range | undefined => {
    const selection = doc.getSelection();
    if (!selection || selection.rangeCount === 0) return undefined;
    const range = selection.getRangeAt(0);
    return area.contains(range.commonAncestorContainer) ? range : undefined;
  };
  // Commands act on the document's selection: the area takes the focus first so that a tool never
  // writes into anything else.
  const exec = (command: string, value?: string) => {
    if (!selectionInArea()) area.focus();
    commands(doc)?.execCommand('styleWithCSS', false, 'false');
    commands(doc)?.execCommand('defaultParagraphSeparator', false, 'p');
    commands(doc)?.execCommand(command, false, value);
  };
  return {
    exec,
    isActive: (command) =>
      selectionInArea() !== undefined && (commands(doc)?.queryCommandState(command) ?? false),
    isEnabled: (command) => commands(doc)?.queryCommandEnabled(command) ?? false,
    linkAtCursor() {
      const node = selectionInArea()?.startContainer;
      const element = node instanceof Element ? node : node?.parentElement;
      const link = element?.closest('a');
      return link && area.contains(link) ? (link.getAttribute('href') ?? '') : undefined;
    },
    keepSelection() {
      const range = selectionInArea()?.cloneRange();
      return () => {
        area.focus();
        if (!range) return;
        const selection = doc.getSelection();
        selection?.removeAllRanges();
        selection?.addRange(range);
      };
    },
    html: () => area.innerHTML,
  };
}
