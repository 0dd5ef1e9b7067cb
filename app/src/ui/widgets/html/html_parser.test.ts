/*
 * Pins down the parser's behaviour with small inputs and the exact trees they must give. Most
 * cases go through `show`, which turns a tree into a short string that fits beside its markup in a
 * table; where the precise node fields matter, the tests compare the nodes themselves. The groups
 * cover structure and dropped content, then character references, then image sources.
 */
import { MAX_DEPTH, parseHtml, safeImageSource, type HtmlNode } from './html_parser';

/** A compact form of a tree: "tag(children)" and quoted text. */
function show(nodes: HtmlNode[]): string {
  // Text is quoted so that its spaces can be seen, and siblings are separated by one space. An
  // image shows its source but not its `alt`, so a case about `alt` has to compare nodes.
  return nodes
    .map((node) =>
      node.kind === 'text'
        ? JSON.stringify(node.text)
        : node.kind === 'image'
          ? `img(${node.src})`
          : `${node.tag}(${show(node.children)})`,
    )
    .join(' ');
}

describe('parseHtml', () => {
  // Several cases rest on the parser's stack of open elements. In `<b>bold <i>both</b> after` the
  // end of `b` cuts the stack back to below `b`, which removes the open `i` too, so " after" lands
  // at the root. In `<li>a<li>b` the second item closes the first, because the search meets an
  // open `li` before it reaches the `ul`.
  it.each([
    ['<p>One</p><p>Two</p>', 'p("One") p("Two")'],
    [
      '<h2>Terms</h2><p>Read <b>this</b> <em>now</em>.</p>',
      'h2("Terms") p("Read " b("this") " " em("now") ".")',
    ],
    ['<ul><li>a<li>b</ul><ol><li>c</li></ol>', 'ul(li("a") li("b")) ol(li("c"))'],
    ['<p>first<p>second', 'p("first") p("second")'],
    ['<p>para<div>block</div>', 'p("para") div("block")'],
    ['<b>bold <i>both</b> after', 'b("bold " i("both")) " after"'],
    ['line<br>next<br/>last</br>', '"line" br() "next" br() "last" br()'],
    ['<table><tr><th>A<th>B<tr><td>1<td>2</table>', 'table(tr(th("A") th("B")) tr(td("1") td("2")))'],
    ['<a href="https://x.test/">site</a>', 'a("site")'],
    ['<a>one<a>two</a>', 'a("one") a("two")'],
    ['stray</div> text</p>', '"stray text"'],
    ['<html><body><center><font size=2>kept</font></center></body></html>', '"kept"'],
    ['a\n\t  b   <span>c</span>', '"a b " span("c")'],
    ['1 < 2 and 3 <> 4', '"1 < 2 and 3 <> 4"'],
    ['<!-- note --><!DOCTYPE html><?xml x?>text', '"text"'],
    ['<p>unclosed <!-- comment', 'p("unclosed ")'],
  ])('%s', (html, tree) => {
    expect(show(parseHtml(html))).toBe(tree);
  });

  it('drops every attribute, event handlers and styles included', () => {
    // The image vanishes as a whole because its source "x" is not an absolute address; the link
    // stays as an element but loses its `href`.
    const nodes = parseHtml(
      `<p onclick="steal()" style="color:red" class=x data-a='1'>a</p><img src=x onerror="alert(1)"><a href="javascript:alert(1)" onmouseover=alert(2)>b</a>`,
    );
    // `toEqual` on whole nodes would fail on an attribute that was kept, which `show` would not
    // reveal.
    expect(nodes).toEqual([
      { kind: 'element', tag: 'p', children: [{ kind: 'text', text: 'a' }] },
      { kind: 'element', tag: 'a', children: [{ kind: 'text', text: 'b' }] },
    ]);
  });

  // In the nested `object` case each start tag adds a dropped entry and each end tag removes one,
  // so text shows again only after the outer end. `scriptx` is merely an unknown name: its tags go
  // and its text stays.
  it.each([
    ['<script>var x = "<p>not text</p>";</script>after', '"after"'],
    ['<SCRIPT type="text/javascript">alert(1)</SCRIPT >after', '"after"'],
    ['<style>p { color: red }</style><p>after</p>', 'p("after")'],
    ['<iframe src="https://x.test/"><p>inside</p></iframe>after', '"after"'],
    ['<object data="x"><p>fallback</p><object>deeper</object></object>after', '"after"'],
    ['<svg><script>alert(1)</script><text>drawn</text></svg>after', '"after"'],
    ['<head><title>T</title><meta charset="utf-8"></head><p>body</p>', 'p("body")'],
    ['<p title="a > b">kept</p>', 'p("kept")'],
    ["<p title='\"<script>'>kept</p>", 'p("kept")'],
    ['<scriptx>shown</scriptx>', '"shown"'],
  ])('drops dangerous content: %s', (html, tree) => {
    expect(show(parseHtml(html))).toBe(tree);
  });

  // Without an end tag the dropped entry stays on the stack to the end, so nothing after it is
  // added; what came before is kept.
  it('drops the rest of a document whose script is never closed', () => {
    expect(show(parseHtml('<p>before</p><script>alert(1)<p>after</p>'))).toBe('p("before")');
  });

  it('survives a truncated tag and an unterminated attribute', () => {
    expect(show(parseHtml('<p>ok</p><a href="x'))).toBe('p("ok")');
    expect(show(parseHtml('<p>ok</p><b'))).toBe('p("ok")');
  });

  it('unwraps elements nested past the depth limit instead of recursing without bound', () => {
    // Twenty more than the limit: the first 48 become elements, the other 20 are tracked on the
    // stack without one, and the text joins the innermost kept `div`.
    const html = '<div>'.repeat(MAX_DEPTH + 20) + 'deep';
    let depth = 0;
    let nodes = parseHtml(html);
    // Follows the first child down in a loop, which is enough as each level holds a single node.
    while (nodes[0]?.kind === 'element') {
      depth += 1;
      nodes = nodes[0].children;
    }
    expect(depth).toBe(MAX_DEPTH);
    expect(nodes).toEqual([{ kind: 'text', text: 'deep' }]);
  });

  it('decodes entities in text', () => {
    expect(show(parseHtml('<p>Tom &amp; Jerry&nbsp;&copy; &#169; &#xA9; &lt;b&gt;</p>'))).toBe(
      'p("Tom & Jerry\u00A0© © © <b>")',
    );
  });
});

// These references are decoded by htmlparser2, through the `decodeEntities` option set in
// `tokenize`. Unknown names stay as written, and numbers that stand for no character, such as 0, a
// surrogate or 0x110000 just past the Unicode limit, become U+FFFD.
describe('entities in text', () => {
  it.each([
    ['&amp;&lt;&gt;&quot;&apos;', '&<>"\''],
    ['&rsquo;&ldquo;&rdquo;&mdash;', '’“”—'],
    ['&#39;&#x27;&#X27;', "'''"],
    ['&amp without semicolon', '& without semicolon'],
    ['&unknown; &constructor; &toString;', '&unknown; &constructor; &toString;'],
    ['&#0; &#xD800; &#x110000; &#99999999999;', '\uFFFD \uFFFD \uFFFD \uFFFD'],
    ['no entities', 'no entities'],
  ])('%s', (text, decoded) => {
    // Expecting a single node also checks that text delivered in pieces around a reference is
    // merged again.
    expect(parseHtml(text)).toEqual([{ kind: 'text', text: decoded }]);
  });
});

describe('images', () => {
  // An empty tree means the image was left out. Addresses without a scheme fail because they are
  // parsed without a base, and `srcset` is never read. The accepted address with a space shows
  // that the stored source is the trimmed, normalised form, with `%20`.
  it.each([
    ['<img src="https://cdn.test/a.png" alt="Logo" onerror="x()" style="width:9999px">', 'img(https://cdn.test/a.png)'],
    ['<img src=" https://cdn.test/a b.png ">', 'img(https://cdn.test/a%20b.png)'],
    ['<img src="data:image/png;base64,iVBORw0KGgo=">', 'img(data:image/png;base64,iVBORw0KGgo=)'],
    ['<p>before<img src="https://cdn.test/a.png">after</p>', 'p("before" img(https://cdn.test/a.png) "after")'],
    ['<img src="http://cdn.test/a.png">', ''],
    ['<img src="javascript:alert(1)">', ''],
    ['<img src="JaVaScRiPt:alert(1)">', ''],
    ['<img src="//cdn.test/a.png">', ''],
    ['<img src="/a.png">', ''],
    ['<img src="data:text/html;base64,PHNjcmlwdD4=">', ''],
    ['<img src="data:image/svg+xml;utf8,<svg onload=alert(1)>">', ''],
    ['<img src="https:">', ''],
    ['<img srcset="https://cdn.test/a.png 2x">', ''],
    ['<img>', ''],
    ['<script><img src="https://cdn.test/a.png"></script>', ''],
    ['<svg><image href="https://cdn.test/a.png"/><img src="https://cdn.test/b.png"></svg>', ''],
  ])('%s', (html, tree) => {
    expect(show(parseHtml(html))).toBe(tree);
  });

  // The blanks around the `alt` text are trimmed; an image without one would get an empty text.
  it('keeps the alternative text and nothing else of the attributes', () => {
    expect(parseHtml('<img alt="  A chart " src="https://cdn.test/c.png" class="x" title="t">')).toEqual([
      { kind: 'image', src: 'https://cdn.test/c.png', alt: 'A chart' },
    ]);
  });

  // Calls the function directly. `data:image/png,notbase64` fails the inline pattern, then parses
  // as an address whose scheme is not https; empty and undefined sources return before any
  // parsing.
  it.each([
    ['https://cdn.test/a.png', 'https://cdn.test/a.png'],
    ['data:image/jpeg;base64,/9j/4AAQ', 'data:image/jpeg;base64,/9j/4AAQ'],
    ['data:image/png,notbase64', undefined],
    ['ftp://cdn.test/a.png', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('safeImageSource(%j) is %j', (src, safe) => {
    expect(safeImageSource(src)).toBe(safe);
  });
});
