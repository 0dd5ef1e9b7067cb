import { Parser } from 'htmlparser2';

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

/**
 * A parsed document: allowed elements without attributes, decoded text, and images with
 * a safe source and their alternative text.
 */
export type HtmlNode =
  | { kind: 'text'; text: string }
  | { kind: 'element'; tag: HtmlTag; children: HtmlNode[] }
  | { kind: 'image'; src: string; alt: string };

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
  | { type: 'start'; name: string; attributes: Readonly<Record<string, string>> }
  | { type: 'end'; name: string };

/**
 * Splits markup into text (entities decoded), start and end tags, with htmlparser2's
 * browser-like tokeniser: comments, doctypes and processing instructions vanish, the
 * raw text of scripts and styles is one text, a tag cut off by the end is dropped.
 */
function tokenize(html: string): Token[] {
  const tokens: Token[] = [];
  const parser = new Parser(
    {
      ontext: (text) => tokens.push({ type: 'text', text }),
      onopentag: (name, attributes, isImplied) => {
        // The parser opens a "p" for a stray "</p>"; only a stray "</br>" stands for an element.
        if (isImplied && name !== 'br') return;
        tokens.push({ type: 'start', name, attributes });
      },
      onclosetag: (name) => {
        if (!VOID.has(name)) tokens.push({ type: 'end', name });
      },
    },
    { decodeEntities: true, lowerCaseTags: true, lowerCaseAttributeNames: true },
  );
  parser.write(html);
  parser.end();
  return tokens;
}

/** An image source the renderer may load: an https address or an inline raster picture. */
export function safeImageSource(src: string | undefined): string | undefined {
  if (!src) return undefined;
  const trimmed = src.trim();
  if (/^data:image\/(png|jpeg|gif|webp|bmp);base64,[a-z0-9+/=\s]+$/i.test(trimmed)) return trimmed;
  try {
    const url = new URL(trimmed);
    return url.protocol === 'https:' && url.hostname !== '' ? url.href : undefined;
  } catch {
    return undefined;
  }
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
      const text = token.text.replace(/[ \t\n\r\f]+/g, ' ');
      if (text) append({ kind: 'text', text });
      continue;
    }
    const { name } = token;
    if (token.type === 'end') {
      if (isDropping()) {
        if (DROPPED.has(name) || RAW_TEXT.has(name)) closeOpen(new Set([name]), new Set());
        continue;
      }
      if (allowed.has(name)) closeOpen(new Set([name]), name === 'table' ? new Set() : tableScope);
      continue;
    }
    if (DROPPED.has(name) || RAW_TEXT.has(name)) {
      // Dropped with everything up to its end tag, raw text or markup alike.
      if (!VOID.has(name)) stack.push({ name, isDropped: true });
      continue;
    }
    if (isDropping()) continue;
    if (name === 'img') {
      const { attributes } = token;
      const attribute = (key: string) => (Object.hasOwn(attributes, key) ? attributes[key] : undefined);
      const src = safeImageSource(attribute('src'));
      if (src) append({ kind: 'image', src, alt: (attribute('alt') ?? '').trim() });
      continue;
    }
    if (!allowed.has(name)) continue;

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
      stack.push({ name, element, isDropped: false });
    }
  }
  return root;
}
