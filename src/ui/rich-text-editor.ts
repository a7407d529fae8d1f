// The rich text editor's logic: a toolbar over the browser's own editing commands, which write
// the editor markup (b, i, u, font) as long as they are told not to write inline style.
import { reactive } from 'vue';
import type { AppIconName } from './app-icons';
import {
  checkImageAddress,
  checkLinkAddress,
  imageMarkup,
  linkMarkup,
  type ImageAnswer,
  type LinkAnswer,
  type LinkRequest,
} from './rich-text-tools';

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
  /** The link at the cursor (its address and text), if the cursor is in one. */
  linkAtCursor(): { href: string; text: string } | undefined;
  /** The selected text, "" for a caret. */
  selectedText(): string;
  /**
   * Links the selection to the address, with the text when it is new. The link at the cursor is
   * the one changed, unless `beside` asks for a new link after it.
   */
  insertLink(href: string, text: string, beside?: boolean): void;
  /** Takes the link at the cursor away, keeping its text. */
  removeLink(): void;
  insertImage(src: string, alt: string): void;
  /** Keeps the selection; the answer puts it back (a dialog takes the focus away meanwhile). */
  keepSelection(): () => void;
  /** Notes where the selection is, for the keyboard's way back from the toolbar. */
  noteSelection(): void;
  /** The keyboard back in the text, where the selection last was. */
  focusText(): void;
  html(): string;
}

export type AskLink = (request: LinkRequest) => Promise<LinkAnswer | undefined>;
export type AskImage = () => Promise<ImageAnswer | undefined>;

export interface RichTextEditorOptions {
  surface: EditingSurface;
  /** Without it the link tool is disabled. */
  askLink?: AskLink;
  /** Without it the image tool is disabled. */
  askImage?: AskImage;
  /** The app's own origin: images come from it or from the allowed image origins. */
  appOrigin?: string;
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
  // A tool waiting for its dialog: a second one does not start meanwhile.
  let asking = false;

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
    surface.noteSelection();
    for (const tool of Object.keys(EDITOR_TOOLS) as EditorTool[]) {
      state.active[tool] = activeNow(tool);
      state.enabled[tool] = enabledNow(tool);
    }
  }

  function changed(): void {
    options.onChange(surface.html());
    refresh();
  }

  /** Asks through a dialog, then puts the selection back whatever the answer. */
  async function ask<T>(question: () => Promise<T | undefined>): Promise<T | undefined> {
    asking = true;
    const restore = surface.keepSelection();
    try {
      const answer = await question();
      restore();
      return options.disabled?.() ? undefined : answer;
    } catch {
      restore();
      return undefined;
    } finally {
      asking = false;
    }
  }

  async function editLink(): Promise<boolean> {
    const link = surface.linkAtCursor();
    const request: LinkRequest = link
      ? { href: link.href, text: link.text }
      : { text: surface.selectedText() };
    const answer = await ask(() => options.askLink!(request));
    if (!answer) return false;
    if (answer.remove) {
      if (!link) return false;
      surface.removeLink();
    } else {
      const checked = checkLinkAddress(answer.href);
      if (checked.address === undefined) return false;
      surface.insertLink(checked.address, answer.text.trim());
    }
    changed();
    return true;
  }

  async function addImage(): Promise<boolean> {
    const answer = await ask(() => options.askImage!());
    if (!answer) return false;
    const checked = checkImageAddress(answer.src, options.appOrigin ?? '');
    if (checked.address === undefined) return false;
    surface.insertImage(checked.address, answer.alt.trim());
    changed();
    return true;
  }

  /** Runs a tool; answers whether the text changed. */
  async function run(tool: EditorTool): Promise<boolean> {
    if (!enabledNow(tool) || asking) return false;
    if (tool === 'insertLink') return editLink();
    if (tool === 'insertImage') return addImage();
    surface.focusText();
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

  /** A link put in by the host (not through the dialog), at the caret or over the selection. */
  function insert(link: { href: string; text: string }): boolean {
    if (options.disabled?.() || asking) return false;
    const checked = checkLinkAddress(link.href);
    if (checked.address === undefined) return false;
    surface.insertLink(checked.address, link.text.trim(), true);
    changed();
    return true;
  }

  return { state, refresh, run, keydown, insert, input: changed, focusText: () => surface.focusText() };
}

export type RichTextEditor = ReturnType<typeof createRichTextEditor>;

const LIST_COMMANDS = ['insertUnorderedList', 'insertOrderedList'];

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
  let noted: Range | undefined;
  const select = (range: Range) => {
    const selection = doc.getSelection();
    selection?.removeAllRanges();
    selection?.addRange(range);
  };
  // Where the keyboard returns: the range given, else the selection as last seen in the text, else
  // the text's end. A text that has the focus and the selection keeps them.
  const focusText = (given?: Range) => {
    if (!given && doc.activeElement === area && selectionInArea()) return;
    const range = given ?? noted;
    if (doc.activeElement !== area) area.focus();
    if (range && area.contains(range.commonAncestorContainer)) select(range);
    else if (!selectionInArea()) {
      const end = doc.createRange();
      end.selectNodeContents(area);
      end.collapse(false);
      select(end);
    }
  };
  // The caret as a count of characters from the start of the text, which survives a rewrite of
  // the elements around it.
  const caretOffset = (): number | undefined => {
    const range = selectionInArea();
    if (!range?.collapsed) return undefined;
    const before = doc.createRange();
    before.selectNodeContents(area);
    before.setEnd(range.startContainer, range.startOffset);
    return before.toString().length;
  };
  const placeCaret = (offset: number) => {
    const walker = doc.createTreeWalker(area, NodeFilter.SHOW_TEXT);
    let left = offset;
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const length = node.textContent?.length ?? 0;
      if (left <= length) {
        const range = doc.createRange();
        range.setStart(node, left);
        range.collapse(true);
        select(range);
        return;
      }
      left -= length;
    }
  };
  // Commands act on the document's selection: the area takes the focus first so that a tool never
  // writes into anything else.
  const exec = (command: string, value?: string) => {
    focusText();
    commands(doc)?.execCommand('styleWithCSS', false, 'false');
    commands(doc)?.execCommand('defaultParagraphSeparator', false, 'p');
    const offset = LIST_COMMANDS.includes(command) ? caretOffset() : undefined;
    commands(doc)?.execCommand(command, false, value);
    // Making a list puts the caret at the start of the item: it goes back where it was.
    if (offset !== undefined && caretOffset() !== offset) placeCaret(offset);
  };
  const linkElement = (): HTMLAnchorElement | undefined => {
    const node = selectionInArea()?.startContainer;
    const element = node instanceof Element ? node : node?.parentElement;
    const link = element?.closest('a');
    return link && area.contains(link) ? link : undefined;
  };
  // The whole link, so that an edit or a removal takes all of it, not only the part at the caret.
  const selectLink = (link: HTMLAnchorElement) => {
    const range = doc.createRange();
    range.selectNodeContents(link);
    select(range);
  };
  return {
    exec,
    isActive: (command) =>
      selectionInArea() !== undefined && (commands(doc)?.queryCommandState(command) ?? false),
    isEnabled: (command) => commands(doc)?.queryCommandEnabled(command) ?? false,
    linkAtCursor() {
      const link = linkElement();
      return link ? { href: link.getAttribute('href') ?? '', text: link.textContent ?? '' } : undefined;
    },
    selectedText: () => selectionInArea()?.toString() ?? '',
    insertLink(href, text, beside = false) {
      focusText();
      const link = linkElement();
      if (link && beside) {
        const after = doc.createRange();
        after.setStartAfter(link);
        after.collapse(true);
        select(after);
      } else if (link) selectLink(link);
      const selected = selectionInArea()?.toString() ?? '';
      // The selected text keeps its own formatting when it stays the link's text.
      if (selected !== '' && (text === '' || text === selected)) exec('createLink', href);
      else exec('insertHTML', linkMarkup(href, text));
    },
    removeLink() {
      focusText();
      const link = linkElement();
      if (link) selectLink(link);
      exec('unlink');
      // The caret after the text that was the link.
      doc.getSelection()?.collapseToEnd();
    },
    insertImage: (src, alt) => exec('insertHTML', imageMarkup(src, alt)),
    keepSelection() {
      const range = selectionInArea()?.cloneRange() ?? noted?.cloneRange();
      return () => focusText(range);
    },
    noteSelection() {
      const range = selectionInArea();
      if (range) noted = range.cloneRange();
    },
    focusText: () => focusText(),
    html: () => area.innerHTML,
  };
}
