// Parsing platform markup without a word to the page's content policy.
//
// The browser checks event handler and style attributes against the page's policy the moment its
// parser sets them, in any document the page makes (a DOM parser's, a template's, one from
// `createHTMLDocument`), and reports each one it refuses. So before the browser's own fragment
// parser sees the markup, a tokenizer that follows the HTML standard's tokenizer states finds
// every attribute name and gives those names an alias the policy does not look at; the tree is
// then built by the browser as usual, in an inert document, and the alias stands for the name.
// Where this tokenizer and the browser's parser disagree about what is a tag (foreign content,
// odd nesting), the worst outcome is a report for a name left unaliased; an alias inserted into
// what turned out to be text is taken out again after the parse.

const WHITESPACE = new Set(['\t', '\n', '\f', '\r', ' ']);
const isAlpha = (character: string | undefined) =>
  character !== undefined &&
  ((character >= 'a' && character <= 'z') || (character >= 'A' && character <= 'Z'));

/** Elements whose content the tokenizer reads as text up to their end tag (outside svg and math). */
const TEXT_CONTENT = new Set([
  'title',
  'textarea',
  'style',
  'xmp',
  'iframe',
  'noembed',
  'noframes',
  'script',
]);
/** HTML start tags that end svg or math content. */
const BREAKOUT = new Set(
  (
    'b big blockquote body br center code dd div dl dt em embed h1 h2 h3 h4 h5 h6 head hr i img li ' +
    'listing menu meta nobr ol p pre ruby s small span strong strike sub sup table tt u ul var'
  ).split(' '),
);

const LOOK_THROUGH_DEPTH = 3;

/** Attribute names the policy checks as they are parsed: handlers and style. */
export function isWatchedAttribute(name: string): boolean {
  const lower = name.toLowerCase();
  return lower === 'style' || lower.startsWith('on');
}

/**
 * The offsets in the markup where an attribute name that `watched` accepts begins, in ascending
 * order. Text that the tokenizer reads as a comment or as the content of a text element is
 * looked through as markup as well: should the browser's parser take it for tags after all
 * (the nesting tricks of foreign content), their names are aliased too, and where it is text
 * indeed the alias is taken out after the parse.
 */
export function watchedAttributeOffsets(
  markup: string,
  watched: (name: string) => boolean = isWatchedAttribute,
  depth = 0,
): number[] {
  const offsets: number[] = [];
  const length = markup.length;
  let position = 0;
  let foreignDepth = 0;

  /** Looks through a stretch the tokenizer reads as text. */
  const lookThrough = (from: number, to: number) => {
    // Stretches nested in stretches (a comment in a text area in a comment...) are looked through
    // a few levels deep only, so that no markup makes the work grow with the square of its length.
    if (to <= from || depth >= LOOK_THROUGH_DEPTH) return;
    for (const offset of watchedAttributeOffsets(markup.slice(from, to), watched, depth + 1))
      offsets.push(from + offset);
  };

  const skipWhitespace = () => {
    while (position < length && WHITESPACE.has(markup[position])) position += 1;
  };
  /** Moves past the next `text` (or to the end), looking through what it passes. */
  const skipPast = (text: string) => {
    const end = markup.indexOf(text, position);
    lookThrough(position, end < 0 ? length : end);
    position = end < 0 ? length : end + text.length;
  };

  /** A comment after "<!--", as the standard ends it ("-->", "--!>", or at once for "<!-->"). */
  const comment = () => {
    if (markup.startsWith('>', position)) return void (position += 1);
    if (markup.startsWith('->', position)) return void (position += 2);
    const start = position;
    let end = length;
    let after = length;
    for (let from = position; from < length;) {
      const dash = markup.indexOf('--', from);
      if (dash < 0) break;
      if (markup.startsWith('-->', dash) || markup.startsWith('--!>', dash)) {
        end = dash;
        after = dash + (markup[dash + 2] === '>' ? 3 : 4);
        break;
      }
      from = dash + 1;
    }
    lookThrough(start, end);
    position = after;
  };

  /** Text up to the end tag of `name`: "</", the name in any case, then white space, "/" or ">". */
  const textUntilEndTag = (name: string) => {
    const start = position;
    textEnd(name);
    lookThrough(start, position);
  };
  const textEnd = (name: string) => {
    while (position < length) {
      const open = markup.indexOf('</', position);
      if (open < 0) return void (position = length);
      const after = open + 2 + name.length;
      const next = markup[after];
      if (
        markup.slice(open + 2, after).toLowerCase() === name &&
        (next === undefined || next === '/' || next === '>' || WHITESPACE.has(next))
      ) {
        return void (position = open);
      }
      position = open + 2;
    }
  };

  /** A tag after "<" or "</": its name, then its attributes; answers the lower-case name. */
  const tag = (isEnd: boolean): { name: string; selfClosing: boolean } => {
    const nameStart = position;
    while (
      position < length &&
      !WHITESPACE.has(markup[position]) &&
      markup[position] !== '/' &&
      markup[position] !== '>'
    )
      position += 1;
    const name = markup.slice(nameStart, position).toLowerCase();
    let selfClosing = false;
    while (position < length) {
      skipWhitespace();
      const character = markup[position];
      if (character === undefined) break;
      if (character === '>') {
        position += 1;
        break;
      }
      if (character === '/') {
        position += 1;
        if (markup[position] === '>') {
          selfClosing = true;
          position += 1;
          break;
        }
        continue;
      }
      // An attribute name: the first character may be "=", the rest ends at white space, "/", ">" or "=".
      const attributeStart = position;
      position += 1;
      while (
        position < length &&
        !WHITESPACE.has(markup[position]) &&
        !['/', '>', '='].includes(markup[position])
      )
        position += 1;
      if (!isEnd && watched(markup.slice(attributeStart, position))) offsets.push(attributeStart);
      skipWhitespace();
      if (markup[position] !== '=') continue;
      position += 1;
      skipWhitespace();
      const quote = markup[position];
      if (quote === '"' || quote === "'") {
        position += 1;
        skipPast(quote);
      } else {
        while (position < length && !WHITESPACE.has(markup[position]) && markup[position] !== '>')
          position += 1;
      }
    }
    return { name, selfClosing };
  };

  while (position < length) {
    const open = markup.indexOf('<', position);
    if (open < 0) break;
    position = open + 1;
    const next = markup[position];
    if (next === '!') {
      position += 1;
      if (markup.startsWith('--', position)) {
        position += 2;
        comment();
      } else if (foreignDepth > 0 && markup.startsWith('[CDATA[', position)) {
        skipPast(']]>');
      } else {
        skipPast('>');
      }
    } else if (next === '?') {
      skipPast('>');
    } else if (next === '/') {
      position += 1;
      if (isAlpha(markup[position])) {
        const { name } = tag(true);
        if (foreignDepth > 0 && (name === 'svg' || name === 'math')) foreignDepth -= 1;
      } else if (markup[position] === '>') {
        position += 1;
      } else {
        skipPast('>');
      }
    } else if (isAlpha(next)) {
      const { name, selfClosing } = tag(false);
      if (name === 'svg' || name === 'math') {
        if (!selfClosing) foreignDepth += 1;
      } else if (foreignDepth > 0) {
        if (BREAKOUT.has(name)) foreignDepth = 0;
      } else if (name === 'plaintext') {
        lookThrough(position, length);
        break;
      } else if (TEXT_CONTENT.has(name)) {
        textUntilEndTag(name);
      }
    }
  }
  return offsets.sort((a, b) => a - b);
}

let inertDocument: Document | undefined;

/** A document of its own, with no window: nothing in it loads, runs or reaches the page. */
export function inertDoc(): Document {
  inertDocument ??= document.implementation.createHTMLDocument('');
  return inertDocument;
}

/** A markup parsed in the inert document, its watched attributes under an alias. */
export interface InertTree {
  /** The parsed fragment, in a div that is in no document's tree. */
  root: HTMLDivElement;
  /** The name a watched attribute has in the tree ("style" → an alias); other names as they are. */
  nameOf(attribute: string): string;
  /** The original name of an aliased attribute in the tree; undefined for any other name. */
  originalName(attribute: string): string | undefined;
  /** The tree as markup, under the original attribute names. */
  serialise(): string;
}

function randomTag(): string {
  return Math.random().toString(36).slice(2, 10).padEnd(8, '0');
}

/** Removes every occurrence of `alias` in the text, attribute values and comments of the tree. */
function restoreText(root: Node, alias: string): void {
  const doc = root.ownerDocument ?? inertDoc();
  const walker = doc.createTreeWalker(
    root,
    NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT | NodeFilter.SHOW_COMMENT,
  );
  for (let node: Node | null = walker.currentNode; node; node = walker.nextNode()) {
    if (node.nodeType === Node.ELEMENT_NODE) {
      const element = node as Element;
      for (const attribute of Array.from(element.attributes)) {
        if (attribute.value.includes(alias)) attribute.value = attribute.value.split(alias).join('');
      }
      if (element.localName === 'template') restoreText((element as HTMLTemplateElement).content, alias);
    } else if (node.nodeValue?.includes(alias)) {
      node.nodeValue = node.nodeValue.split(alias).join('');
    }
  }
}

/**
 * Parses a markup as an HTML fragment in the context of a div, in the inert document, with no
 * content policy report: the attribute names `watched` accepts (handlers and style unless told
 * otherwise) get an alias, which `nameOf` gives.
 */
export function parseInert(
  html: unknown,
  watched: (name: string) => boolean = isWatchedAttribute,
): InertTree {
  const markup = typeof html === 'string' ? html : '';
  // The alias holds a random tag that the markup does not contain, so nothing in the markup can
  // pass for an alias, and taking the alias out again touches nothing the markup brought.
  let tag = randomTag();
  while (markup.includes(tag)) tag = randomTag();
  const alias = `data-inert-${tag}_`;
  const offsets = watchedAttributeOffsets(markup, watched);
  let aliased = '';
  let from = 0;
  for (const offset of offsets) {
    aliased += markup.slice(from, offset) + alias;
    from = offset;
  }
  aliased += markup.slice(from);

  const root = inertDoc().createElement('div');
  root.innerHTML = aliased;
  if (offsets.length > 0) restoreText(root, alias);
  return {
    root,
    nameOf: (attribute) => (watched(attribute) ? alias + attribute.toLowerCase() : attribute),
    originalName: (attribute) => (attribute.startsWith(alias) ? attribute.slice(alias.length) : undefined),
    serialise: () => root.innerHTML.split(alias).join(''),
  };
}
