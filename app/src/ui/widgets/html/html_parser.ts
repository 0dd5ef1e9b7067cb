import { decodeEntities } from './html_entities';

/** The elements a document keeps; everything else is unwrapped to its text or dropped. */
export const ALLOWED_TAGS = [
  'p',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'ul',
  'ol',
  'li',
  'b',
  'strong',
  'i',
  'em',
  'u',
  'a',
  'br',
  'hr',
  'div',
  'span',
  'blockquote',
  'table',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'td',
  'th',
] as const;

export type HtmlTag = (typeof ALLOWED_TAGS)[number];

/** A parsed document: allowed elements without attributes, and decoded text. */
export type HtmlNode =
  { kind: 'text'; text: string } | { kind: 'element'; tag: HtmlTag; children: HtmlNode[] };

const allowed = new Set<string>(ALLOWED_TAGS);

// Their content is raw text up to the closing tag; it is never shown.
const RAW_TEXT = new Set([
  'script',
  'style',
  'iframe',
  'noscript',
  'noembed',
  'noframes',
  'textarea',
  'title',
  'xmp',
]);
// Their content is markup, but nothing in it is shown.
const DROPPED = new Set([
  'head',
  'object',
  'applet',
  'embed',
  'svg',
  'math',
  'template',
  'video',
  'audio',
  'canvas',
  'select',
  'button',
  'frameset',
  'plaintext',
]);
const VOID = new Set([
  'br',
  'hr',
  'img',
  'input',
  'meta',
  'link',
  'base',
  'area',
  'col',
  'embed',
  'param',
  'source',
  'track',
  'wbr',
]);
const HEADINGS = new Set(['h1', 'h2', 'h3', 'h4', 'h5', 'h6']);
// A start tag of one of these closes an open paragraph.
const CLOSES_P = new Set([...HEADINGS, 'p', 'ul', 'ol', 'li', 'div', 'blockquote', 'table', 'hr']);

/** Deeper elements are unwrapped, so rendering never recurses without bound. */
export const MAX_DEPTH = 48;

type Token =
  | { type: 'text'; text: string }
  | { type: 'start'; name: string; isSelfClosing: boolean }
  | { type: 'end'; name: string };

const isLetter = (c: string | undefined) => c !== undefined && /[a-zA-Z]/.test(c);

/** Splits markup into text, start and end tags. Attributes are read past and thrown away. */
function* tokenize(html: string): Generator<Token> {
  let i = 0;
  const n = html.length;
  const readName = () => {
    const start = i;
    while (i < n && /[a-zA-Z0-9:-]/.test(html[i])) i++;
    return html.slice(start, i).toLowerCase();
  };
  const skipSpace = () => {
    while (i < n && /\s/.test(html[i])) i++;
  };
  /**
   * Reads past a start tag's attributes and its ">"; tells whether it ended in "/>", or
   * undefined when the document ended inside the tag (which drops the tag).
   */
  const skipAttributes = (): boolean | undefined => {
    for (;;) {
      skipSpace();
      if (i >= n) return undefined;
      if (html[i] === '>') {
        i++;
        return false;
      }
      if (html.startsWith('/>', i)) {
        i += 2;
        return true;
      }
      // The name: anything up to a blank, "/", ">" or "=" (a lone "/" or "=" is skipped).
      const nameStart = i;
      while (i < n && !/[\s/>=]/.test(html[i])) i++;
      if (i === nameStart && html[i] !== '>') i++;
      skipSpace();
      if (html[i] !== '=') continue;
      i++;
      skipSpace();
      const quote = html[i];
      if (quote === '"' || quote === "'") {
        const close = html.indexOf(quote, i + 1);
        i = close === -1 ? n : close + 1;
      } else {
        while (i < n && !/[\s>]/.test(html[i])) i++;
      }
    }
  };
  while (i < n) {
    const lt = html.indexOf('<', i);
    if (lt === -1) {
      yield { type: 'text', text: html.slice(i) };
      return;
    }
    if (lt > i) yield { type: 'text', text: html.slice(i, lt) };
    i = lt;
    const next = html[i + 1];
    if (html.startsWith('<!--', i)) {
      const close = html.indexOf('-->', i + 4);
      i = close === -1 ? n : close + 3;
    } else if (next === '!' || next === '?') {
      const close = html.indexOf('>', i + 2);
      i = close === -1 ? n : close + 1;
    } else if (next === '/' && isLetter(html[i + 2])) {
      i += 2;
      const name = readName();
      const close = html.indexOf('>', i);
      i = close === -1 ? n : close + 1;
      yield { type: 'end', name };
    } else if (isLetter(next)) {
      i += 1;
      const name = readName();
      const isSelfClosing = skipAttributes();
      if (isSelfClosing === undefined) return;
      yield { type: 'start', name, isSelfClosing };
      if (RAW_TEXT.has(name)) i = rawTextEnd(html, name, i);
    } else {
      // A lone "<" is text.
      yield { type: 'text', text: '<' };
      i += 1;
    }
  }
}

/** Where the raw text of `name` ends: after its closing tag, or the end of the document. */
function rawTextEnd(html: string, name: string, from: number): number {
  // `name` holds only letters, digits, ":" and "-", so it is safe in a pattern.
  const closing = new RegExp(`</${name}(?=[\\s/>]|$)`, 'gi');
  closing.lastIndex = from;
  const found = closing.exec(html);
  if (!found) return html.length;
  const close = html.indexOf('>', found.index);
  return close === -1 ? html.length : close + 1;
}

type Open = { name: string; element?: Extract<HtmlNode, { kind: 'element' }>; isDropped: boolean };

/**
 * Parses untrusted HTML into a tree of allowed elements. Forgiving like a browser:
 * unclosed and stray tags, unquoted attributes and bare "<" all parse. Scripts, styles,
 * frames and embedded objects are dropped with their content; every attribute is dropped.
 */
export function parseHtml(html: string): HtmlNode[] {
  const root: HtmlNode[] = [];
  const stack: Open[] = [];

  const depth = () => stack.filter((open) => open.element).length;
  const isDropping = () => stack.some((open) => open.isDropped);
  const childrenOfCurrent = (): HtmlNode[] => {
    for (let k = stack.length - 1; k >= 0; k--) {
      const element = stack[k].element;
      if (element) return element.children;
    }
    return root;
  };
  const append = (node: HtmlNode) => {
    const children = childrenOfCurrent();
    const last = children[children.length - 1];
    if (node.kind === 'text' && last?.kind === 'text') last.text += node.text;
    else children.push(node);
  };
  /** Closes the nearest open `names`, unless a `boundaries` element is opened after it. */
  const closeOpen = (names: Set<string>, boundaries: Set<string>): boolean => {
    for (let k = stack.length - 1; k >= 0; k--) {
      if (names.has(stack[k].name)) {
        stack.length = k;
        return true;
      }
      if (boundaries.has(stack[k].name)) return false;
    }
    return false;
  };

  const tableScope = new Set(['table', 'td', 'th']);
  for (const token of tokenize(html)) {
    if (token.type === 'text') {
      if (isDropping()) continue;
      const text = decodeEntities(token.text).replace(/[ \t\n\r\f]+/g, ' ');
      if (text) append({ kind: 'text', text });
      continue;
    }
    const { name } = token;
    if (token.type === 'end') {
      if (isDropping()) {
        if (DROPPED.has(name)) closeOpen(new Set([name]), new Set());
        continue;
      }
      // A stray "</br>" is a line break, as browsers read it.
      if (name === 'br') append({ kind: 'element', tag: 'br', children: [] });
      else if (allowed.has(name)) closeOpen(new Set([name]), name === 'table' ? new Set() : tableScope);
      continue;
    }
    if (DROPPED.has(name)) {
      if (!token.isSelfClosing && !VOID.has(name)) stack.push({ name, isDropped: true });
      continue;
    }
    if (isDropping() || RAW_TEXT.has(name) || !allowed.has(name)) continue;

    if (CLOSES_P.has(name)) closeOpen(new Set(['p']), tableScope);
    if (HEADINGS.has(name) && HEADINGS.has(stack[stack.length - 1]?.name ?? '')) stack.pop();
    if (name === 'li') closeOpen(new Set(['li']), new Set(['ul', 'ol', ...tableScope]));
    if (name === 'tr') closeOpen(new Set(['tr']), new Set(['table']));
    if (name === 'td' || name === 'th') closeOpen(new Set(['td', 'th']), new Set(['tr', 'table']));
    if (name === 'thead' || name === 'tbody' || name === 'tfoot') {
      closeOpen(new Set(['thead', 'tbody', 'tfoot']), new Set(['table']));
    }
    if (name === 'a') closeOpen(new Set(['a']), tableScope);

    const tag = name as HtmlTag;
    if (VOID.has(name)) {
      append({ kind: 'element', tag, children: [] });
    } else if (depth() >= MAX_DEPTH) {
      stack.push({ name, isDropped: false });
    } else {
      const element: HtmlNode = { kind: 'element', tag, children: [] };
      append(element);
      if (!token.isSelfClosing) stack.push({ name, element, isDropped: false });
    }
  }
  return root;
}
