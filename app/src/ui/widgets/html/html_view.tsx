import { headingLevel } from '../heading_level';
import { Fragment, useEffect, useMemo, useState, type ReactNode } from 'react';
import { Image, StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';
import { useTheme, type MD2Theme } from 'react-native-paper';
import { Palette } from '../../styles/colors';
import { parseHtml, type HtmlNode, type HtmlTag } from './html_parser';
import { useTextColors } from '../../styles/text_colors';

type Element = Extract<HtmlNode, { kind: 'element' }>;
type ImageNode = Extract<HtmlNode, { kind: 'image' }>;

const INLINE = new Set<HtmlTag>(['b', 'strong', 'i', 'em', 'u', 'a', 'span', 'br']);
function documentHeadingLevel(tag: HtmlTag): 2 | 3 | 4 {
  const level = Number(tag.slice(1)) + 1;
  return level <= 2 ? 2 : level === 3 ? 3 : 4;
}

const HEADING_SIZES: Partial<Record<HtmlTag, number>> = { h1: 26, h2: 22, h3: 19, h4: 17, h5: 15, h6: 14 };

const isInline = (node: HtmlNode) =>
  node.kind === 'text' || (node.kind === 'element' && INLINE.has(node.tag));

function inlineStyle(tag: HtmlTag): TextStyle | undefined {
  switch (tag) {
    case 'b':
    case 'strong':
      return styles.bold;
    case 'i':
    case 'em':
      return styles.italic;
    case 'u':
      return styles.underline;
    default:
      return undefined;
  }
}

/** Drops the blanks at the start and end of a run of inline content. */
function trimRun(nodes: HtmlNode[]): HtmlNode[] {
  const trimEdge = (list: HtmlNode[], atStart: boolean): HtmlNode[] => {
    const copy = [...list];
    const index = atStart ? 0 : copy.length - 1;
    const node = copy[index];
    if (!node) return copy;
    if (node.kind === 'text') {
      const text = atStart ? node.text.trimStart() : node.text.trimEnd();
      if (text) copy[index] = { kind: 'text', text };
      else return trimEdge(atStart ? copy.slice(1) : copy.slice(0, -1), atStart);
    } else if (node.kind === 'element' && node.tag !== 'br') {
      copy[index] = { ...node, children: trimEdge(node.children, atStart) };
    }
    return copy;
  };
  return trimEdge(trimEdge(nodes, true), false);
}

function hasContent(nodes: HtmlNode[]): boolean {
  return nodes.some((node) =>
    node.kind === 'text'
      ? node.text.trim() !== ''
      : node.kind === 'image' || node.tag === 'br' || hasContent(node.children),
  );
}

/** Inline content as nested Text. A link is drawn as one and does nothing when tapped. */
function renderInline(nodes: HtmlNode[], key: string): ReactNode[] {
  return nodes.map((node, index) => {
    const childKey = `${key}.${index}`;
    if (node.kind === 'text') {
      // A line break already separates the words; the blank after it would indent.
      const previous = nodes[index - 1];
      const isAfterBreak = previous?.kind === 'element' && previous.tag === 'br';
      return isAfterBreak ? node.text.trimStart() : node.text;
    }
    // Inline content never holds an image: a run ends before one.
    if (node.kind === 'image') return null;
    if (node.tag === 'br') return '\n';
    const children = renderInline(node.children, childKey);
    if (!INLINE.has(node.tag)) {
      // A block inside inline content keeps its text on lines of its own.
      return <Fragment key={childKey}>{['\n', ...children, '\n']}</Fragment>;
    }
    if (node.tag === 'a') return <LinkText key={childKey}>{children}</LinkText>;
    return (
      <Text key={childKey} style={inlineStyle(node.tag)}>
        {children}
      </Text>
    );
  });
}

/** A link's text, in the blue that reads on the page of either theme. */
function LinkText({ children }: { children: ReactNode }) {
  const { primary } = useTextColors();
  return <Text style={[styles.link, { color: primary }]}>{children}</Text>;
}

type BlockProps = { nodes: HtmlNode[]; textStyle: StyleProp<TextStyle>; path: string };

/** Block content as Views; each run of inline content between blocks is one Text. */
function Blocks({ nodes, textStyle, path }: BlockProps): ReactNode {
  const out: ReactNode[] = [];
  let run: HtmlNode[] = [];
  const flush = () => {
    const trimmed = trimRun(run);
    if (hasContent(trimmed)) {
      const key = `${path}.t${out.length}`;
      out.push(
        <Text key={key} style={textStyle}>
          {renderInline(trimmed, key)}
        </Text>,
      );
    }
    run = [];
  };
  nodes.forEach((node, index) => {
    if (isInline(node)) {
      run.push(node);
      return;
    }
    flush();
    out.push(
      node.kind === 'image' ? (
        <HtmlImage key={`${path}.${index}`} image={node} textStyle={textStyle} />
      ) : (
        <Block
          key={`${path}.${index}`}
          element={node as Element}
          textStyle={textStyle}
          path={`${path}.${index}`}
        />
      ),
    );
  });
  flush();
  return out;
}

/**
 * An image of the document (its source already checked: https or an inline picture),
 * as wide as the page at most, at its own proportions once loaded. One that fails to
 * load shows its alternative text.
 */
function HtmlImage({ image, textStyle }: { image: ImageNode; textStyle: StyleProp<TextStyle> }) {
  const [size, setSize] = useState<{ width: number; height: number }>();
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    let isLive = true;
    Image.getSize(
      image.src,
      (width, height) => {
        if (isLive && width > 0 && height > 0) setSize({ width, height });
      },
      () => {
        if (isLive) setFailed(true);
      },
    );
    return () => {
      isLive = false;
    };
  }, [image.src]);
  if (failed) return image.alt ? <Text style={[textStyle, styles.italic]}>{image.alt}</Text> : null;
  return (
    <Image
      source={{ uri: image.src }}
      accessible={image.alt !== ''}
      accessibilityLabel={image.alt || undefined}
      accessibilityRole="image"
      resizeMode="contain"
      onError={() => setFailed(true)}
      style={[
        styles.image,
        size ? { aspectRatio: size.width / size.height, maxWidth: size.width } : styles.imageLoading,
      ]}
    />
  );
}

function ListItem({
  marker,
  element,
  textStyle,
  path,
}: { marker: string; element: Element } & Omit<BlockProps, 'nodes'>) {
  return (
    <View style={styles.listItem}>
      <Text style={[textStyle, styles.marker]}>{marker}</Text>
      <View style={styles.grow}>
        <Blocks nodes={element.children} textStyle={textStyle} path={path} />
      </View>
    </View>
  );
}

function Block({ element, textStyle, path }: { element: Element } & Omit<BlockProps, 'nodes'>) {
  const { tag, children } = element;
  const inner = (style: StyleProp<TextStyle> = textStyle) => (
    <Blocks nodes={children} textStyle={style} path={path} />
  );
  const headingSize = HEADING_SIZES[tag];
  if (headingSize !== undefined) {
    return (
      // The page's title is the level-one heading: the document's headings sit below it.
      <View style={styles.heading} {...headingLevel(documentHeadingLevel(tag))}>
        {inner([
          textStyle,
          styles.bold,
          { fontSize: headingSize, lineHeight: Math.round(headingSize * 1.3) },
        ])}
      </View>
    );
  }
  switch (tag) {
    case 'p':
      return <View style={styles.paragraph}>{inner()}</View>;
    case 'hr':
      return <View style={styles.rule} />;
    case 'blockquote':
      return <View style={styles.quote}>{inner()}</View>;
    case 'ul':
    case 'ol': {
      let number = 0;
      return (
        <View style={styles.list}>
          {children.map((child, index) => {
            const childPath = `${path}.${index}`;
            if (child.kind === 'element' && child.tag === 'li') {
              number += 1;
              const marker = tag === 'ol' ? `${number}.` : '•';
              return (
                <ListItem
                  key={childPath}
                  marker={marker}
                  element={child}
                  textStyle={textStyle}
                  path={childPath}
                />
              );
            }
            return <Blocks key={childPath} nodes={[child]} textStyle={textStyle} path={childPath} />;
          })}
        </View>
      );
    }
    case 'li':
      return <ListItem marker="•" element={element} textStyle={textStyle} path={path} />;
    case 'table':
      return <View style={styles.table}>{inner()}</View>;
    case 'tr':
      return <View style={styles.row}>{inner()}</View>;
    case 'td':
    case 'th':
      return <View style={styles.cell}>{inner(tag === 'th' ? [textStyle, styles.bold] : textStyle)}</View>;
    default:
      // div, thead, tbody, tfoot
      return <View>{inner()}</View>;
  }
}

/**
 * Shows a document written in HTML, from untrusted markup: only the allowed elements,
 * none of their attributes, no scripts. Links are drawn as links and go nowhere; images
 * with an https or inline source are drawn, scaled to the page width.
 */
export function HtmlView({ html, testID }: { html: string; testID?: string }) {
  const { colors } = useTheme<MD2Theme>();
  const nodes = useMemo(() => parseHtml(html), [html]);
  return (
    <View testID={testID} style={styles.document}>
      <Blocks nodes={nodes} textStyle={[styles.text, { color: colors.text }]} path="h" />
    </View>
  );
}

const styles = StyleSheet.create({
  document: { width: '100%' },
  text: { fontSize: 15, lineHeight: 22 },
  bold: { fontWeight: '700' },
  italic: { fontStyle: 'italic' },
  underline: { textDecorationLine: 'underline' },
  link: { textDecorationLine: 'underline' },
  paragraph: { marginVertical: 6 },
  heading: { marginTop: 12, marginBottom: 6 },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: Palette.grey, marginVertical: 10 },
  quote: { borderLeftWidth: 3, borderLeftColor: Palette.grey, paddingLeft: 10, marginVertical: 6 },
  list: { marginVertical: 4 },
  listItem: { flexDirection: 'row', marginVertical: 2 },
  marker: { minWidth: 22, paddingRight: 6, textAlign: 'right' },
  grow: { flex: 1 },
  image: { width: '100%', alignSelf: 'flex-start', marginVertical: 8 },
  // Until its size is known, a picture takes no room.
  imageLoading: { height: 0 },
  table: { borderWidth: StyleSheet.hairlineWidth, borderColor: Palette.grey, marginVertical: 8 },
  row: { flexDirection: 'row' },
  cell: { flex: 1, padding: 6, borderWidth: StyleSheet.hairlineWidth, borderColor: Palette.grey },
});
