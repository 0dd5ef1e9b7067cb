/*
 * Runs a file of markup samples through the parser and the renderer. The file is looked for in up
 * to three directories when the module loads, and the first one found supplies the cases; with
 * none, the whole suite is skipped. One test checks the parsed trees, another the elements drawn
 * from them, so a fault in either step shows up separately.
 */
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { parseHtml, safeImageSource, type HtmlNode } from './html_parser';
import { HtmlView } from './html_view';

/**
 * `expected` is not read here: the tests apply their own rules to `payload`, and `title` just
 * labels a failure.
 */
type Case = { title?: string; payload: string; expected: unknown };

// Hostile markup from DOMPurify's test fixtures, kept outside the repository beside it
// (ORIVEL_CORPORA names another place).
const corpusFile = [
  process.env.ORIVEL_CORPORA,
  resolve(__dirname, '../../../../../../shared/corpora'),
  resolve(__dirname, '../../../../../../../shared/corpora'),
]
  .filter((dir): dir is string => Boolean(dir))
  .map((dir) => resolve(dir, 'dompurify-expect.json'))
  .find((file) => existsSync(file));

/**
 * Stays an empty list without the file, since the module must still load for the suite to be
 * reported as skipped.
 */
const cases: Case[] = corpusFile ? (JSON.parse(readFileSync(corpusFile, 'utf8')) as Case[]) : [];

/** Every node of a parsed tree is an allowed element, text, or an image with a safe source. */
function isInert(nodes: HtmlNode[]): boolean {
  // An empty list passes, so a payload that is dropped entirely counts as inert.
  return nodes.every((node) => {
    if (node.kind === 'text') return true;
    // A stored source must come back unchanged from a second pass; a refused one gives undefined,
    // which never equals a string.
    if (node.kind === 'image') return safeImageSource(node.src) === node.src;
    // Comparing the exact key list makes an element fail as soon as it carries anything extra,
    // such as an attribute.
    return Object.keys(node).sort().join() === 'children,kind,tag' && isInert(node.children);
  });
}

// Props through which a drawn element could run code or lead somewhere.
const ACTIVE_PROPS = ['onPress', 'onClick', 'onMouseOver', 'onLongPress', 'href', 'dangerouslySetInnerHTML'];

(corpusFile ? describe : describe.skip)('the legal document renderer on hostile markup', () => {
  it('has the corpus', () => {
    // Guards against a truncated or emptied file, with which the loops below would pass without
    // testing much.
    expect(cases.length).toBeGreaterThan(200);
  });

  it('parses every payload into allowed elements, text and safe images only', () => {
    // Collects the failing cases first, so one run names them all instead of stopping at the
    // first.
    const unsafe = cases.filter((c) => !isInert(parseHtml(c.payload))).map((c) => c.title ?? c.payload);
    expect(unsafe).toEqual([]);
  });

  it('draws every payload without a handler, link target or unsafe image, and still draws afterwards', () => {
    // One mounted view is reused for all payloads, so damage left by one of them can surface in a
    // later draw.
    const view = render(
      <PaperProvider>
        <HtmlView html="" testID="doc" />
      </PaperProvider>,
    );
    for (const { payload } of cases) {
      view.rerender(
        <PaperProvider>
          <HtmlView html={payload} testID="doc" />
        </PaperProvider>,
      );
      // A string type marks a host element; handlers on the components above it are not counted.
      const active = screen.root.findAll(
        (node) => typeof node.type === 'string' && ACTIVE_PROPS.some((prop) => node.props[prop] !== undefined),
      );
      expect(active).toEqual([]);
      // `source` may be one object or an array of them, so both are flattened into a single list.
      const sources = screen.root
        .findAll((node) => typeof node.type === 'string' && node.props.source !== undefined)
        .flatMap((node) => [node.props.source].flat() as { uri?: string }[]);
      for (const source of sources) expect(safeImageSource(source.uri)).toBe(source.uri);
    }
    // A plain document after the last payload shows that the view still updates.
    view.rerender(
      <PaperProvider>
        <HtmlView html="<p>Still <b>here</b></p>" testID="doc" />
      </PaperProvider>,
    );
    expect(screen.getByTestId('doc')).toHaveTextContent('Still here');
  });
});
