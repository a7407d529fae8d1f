// Evaluation of template tags, "[[CODE:argument]]", against one session. E-forms evaluate the
// tags inside their argument first; S- and U-forms take it as written. "[[?a::b::then::else]]"
// renders "then" when a contains b, "else" otherwise, and evaluates only the branch it takes.
import type { Session } from './sessions';
import type { Store } from './store';

type TagNode = { kind: 'text'; text: string } | { kind: 'tag'; children: TagNode[] };

export interface TagContext {
  session: Session;
  store: Store;
  depthLimit: number;
}

const maxNesting = 32;

/** Splits text into plain runs and matched "[[" … "]]" pairs; unmatched marks stay text. */
function parse(text: string): TagNode[] {
  const opens: number[] = [];
  const pairs = new Map<number, number>();
  for (let i = 0; i < text.length - 1; i += 1) {
    if (text[i] === '[' && text[i + 1] === '[') {
      // Deeper nesting than any real template is left as text, which also bounds the recursion.
      if (opens.length < maxNesting) opens.push(i);
      i += 1;
    } else if (text[i] === ']' && text[i + 1] === ']' && opens.length > 0) {
      pairs.set(opens.pop() as number, i);
      i += 1;
    }
  }
  const build = (from: number, to: number): TagNode[] => {
    const nodes: TagNode[] = [];
    let run = '';
    let i = from;
    while (i < to) {
      const close = pairs.get(i);
      if (close !== undefined && close < to) {
        if (run) nodes.push({ kind: 'text', text: run });
        run = '';
        nodes.push({ kind: 'tag', children: build(i + 2, close) });
        i = close + 2;
      } else {
        run += text[i];
        i += 1;
      }
    }
    if (run) nodes.push({ kind: 'text', text: run });
    return nodes;
  };
  return build(0, text.length);
}

function source(nodes: TagNode[]): string {
  return nodes.map((node) => (node.kind === 'text' ? node.text : `[[${source(node.children)}]]`)).join('');
}

/** Splits a tag's content at the "::" that are not inside a nested tag. */
function splitParts(nodes: TagNode[]): TagNode[][] {
  const parts: TagNode[][] = [[]];
  for (const node of nodes) {
    if (node.kind === 'tag') {
      parts[parts.length - 1].push(node);
      continue;
    }
    const pieces = node.text.split('::');
    pieces.forEach((piece, index) => {
      if (index > 0) parts.push([]);
      if (piece) parts[parts.length - 1].push({ kind: 'text', text: piece });
    });
  }
  return parts;
}

export function evaluateTags(text: string, context: TagContext): string {
  return render(parse(text), context, 0);
}

function render(nodes: TagNode[], context: TagContext, depth: number): string {
  return nodes
    .map((node) => (node.kind === 'text' ? node.text : renderTag(node.children, context, depth)))
    .join('');
}

function renderTag(children: TagNode[], context: TagContext, depth: number): string {
  const raw = source(children);
  if (raw.startsWith('?')) {
    const [test, wanted, whenTrue = [], whenFalse = []] = splitParts(children);
    const tested = render(test, context, depth).slice(1);
    const chosen = tested.includes(render(wanted ?? [], context, depth)) ? whenTrue : whenFalse;
    return render(chosen, context, depth);
  }
  const colon = raw.indexOf(':');
  if (colon < 0) return '';
  const code = raw.slice(0, colon).toUpperCase();
  if (!/^[SEU]\d+$/.test(code)) return '';
  const argument = code.startsWith('E')
    ? render(children, context, depth).slice(colon + 1)
    : raw.slice(colon + 1);
  return tagHandlers[code.slice(1)]?.(argument, code[0], context, depth) ?? '';
}

type TagHandler = (argument: string, form: string, context: TagContext, depth: number) => string;

/** Content blocks may hold tags of their own; the depth limit stops a block that includes itself. */
function renderBlock(content: string | undefined, context: TagContext, depth: number): string {
  if (content === undefined || depth >= context.depthLimit) return '';
  return render(parse(content), context, depth + 1);
}

// Keyed by the tag's number; the letter before it is the form (S, E or U).
const tagHandlers: Record<string, TagHandler> = {
  '80': (name, form, { session }) => (form === 'U' ? '' : (session.vars.get(name) ?? '')),
  '1': (assignment, form, { session }) => {
    if (form !== 'U') return '';
    const equals = assignment.indexOf('=');
    if (equals > 0) session.vars.set(assignment.slice(0, equals), assignment.slice(equals + 1));
    return '';
  },
  '84': (file, form, context, depth) =>
    form === 'U' ? '' : renderBlock(context.store.data.content.includeFiles[file.trim()], context, depth),
  '51': (page, form, context, depth) =>
    form === 'U' ? '' : renderBlock(context.store.data.content.reusablePages[page.trim()], context, depth),
  // Group membership of the signed-in constituent.
  '45': (groupId, form, { session, store }) => {
    if (form === 'U') return '';
    const groups = store.consById(session.consId)?.groups ?? [];
    return groups.includes(groupId.trim()) ? 'TRUE' : 'FALSE';
  },
  // Adds the signed-in constituent to a group (the U-form); nobody signed in, nothing happens.
  '2': (groupId, form, { session, store }) => {
    const cons = store.consById(session.consId);
    if (form === 'U' && cons) {
      const groups = (cons.groups ??= []);
      if (!groups.includes(groupId.trim())) groups.push(groupId.trim());
    }
    return '';
  },
  // An event's configuration setting: "<fr_id>:<SETTING>".
  '400': (argument, form, { store }) => {
    if (form === 'U') return '';
    const [frId, setting] = argument.split(':');
    return store.eventById(frId?.trim() ?? '')?.settings?.[setting?.trim() ?? ''] ?? '';
  },
};
