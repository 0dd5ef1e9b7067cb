/*
 * Renders HTML strings through HtmlView and checks the resulting tree, so the parser and the
 * renderer are tested together. The first two tests share one document that mixes ordinary markup
 * with scripts and handlers; the others bring their own markup. The image test replaces the size
 * lookup, which lets it step through loading, loaded and failed states in order.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { HtmlView } from './html_view';

/**
 * The image's source "x" is no absolute URL, so the parser drops the whole element, not just its
 * handler.
 */
const hostile = `
  <h1>Terms of Service</h1>
  <p>Read <b>this</b> and <a href="javascript:window.ran=1" onclick="window.ran=2">our site</a>.</p>
  <script>window.ran = 3; document.write("<p>injected</p>")</script>
  <img src="x" onerror="window.ran = 4">
  <p onmouseover="window.ran=5">Last line<br>second line</p>
  <ol><li>first</li><li>second</li></ol>
  <table><tr><th>Plan</th><td>Free</td></tr></table>`;

function renderHtml(html: string) {
  return render(
    <PaperProvider>
      <HtmlView html={html} testID="doc" />
    </PaperProvider>,
  );
}

describe('HtmlView', () => {
  it('shows the text of allowed elements and nothing of the script or its handlers', () => {
    renderHtml(hostile);
    expect(screen.getByText('Terms of Service')).toBeOnTheScreen();
    // A br becomes a newline inside its paragraph's single Text, so both lines match as one
    // string.
    expect(screen.getByText('Last line\nsecond line')).toBeOnTheScreen();
    expect(screen.getByText('1.')).toBeOnTheScreen();
    expect(screen.getByText('2.')).toBeOnTheScreen();
    expect(screen.getByText('Plan')).toBeOnTheScreen();
    expect(screen.queryByText(/window\.ran|injected/)).toBeNull();
    expect(screen.getByTestId('doc')).not.toHaveTextContent(/window|injected/);

    // No element of the rendered tree carries a handler, an image or a link target.
    const withProps = screen.root.findAll(
      (node) =>
        typeof node.type === 'string' &&
        ['onPress', 'onError', 'onClick', 'onMouseOver', 'href', 'source', 'dangerouslySetInnerHTML'].some(
          (prop) => node.props[prop] !== undefined,
        ),
    );
    expect(withProps).toEqual([]);
  });

  it('draws a link as underlined blue text and bold as bold', () => {
    renderHtml(hostile);
    // Styles are passed as nested arrays, so they are flattened before comparing.
    expect(StyleSheet.flatten(screen.getByText('our site').props.style)).toMatchObject({
      color: '#1565C0',
      textDecorationLine: 'underline',
    });
    expect(StyleSheet.flatten(screen.getByText('this').props.style)).toMatchObject({ fontWeight: '700' });
  });

  it('renders unclosed, stray and malformed markup without failing', () => {
    // The h2 closes the open p and, with it, the unclosed a inside; the stray end tags match
    // nothing and are ignored.
    renderHtml('<div><p>open<li>item<td>cell</b></i><p>next &amp; <a>link<h2>head');
    // The gaps allow non-word characters because the li draws a bullet before "item".
    expect(screen.getByTestId('doc')).toHaveTextContent(/^open\W*item\W*cell\W*next & \W*link\W*head$/);
  });

  it('draws an https image across the page width at its own proportions, and its alt text if it fails', () => {
    // Holds the component's callbacks, so the picture stays in its loading state until the test
    // answers.
    let answer: { size: (width: number, height: number) => void; fail: () => void } | undefined;
    const getSize = jest.spyOn(Image, 'getSize').mockImplementation((_uri, size, fail) => {
      answer = { size, fail: () => fail?.(new Error('404')) };
      return Promise.resolve({ width: 0, height: 0 });
    });
    renderHtml('<p>Chart:</p><img src="https://cdn.test/chart.png" alt="Rates chart"><p>After</p>');
    expect(getSize).toHaveBeenCalledWith(
      'https://cdn.test/chart.png',
      expect.any(Function),
      expect.any(Function),
    );
    const image = screen.getByLabelText('Rates chart');
    expect(image.props.source).toEqual({ uri: 'https://cdn.test/chart.png' });
    expect(StyleSheet.flatten(image.props.style)).toMatchObject({ width: '100%', height: 0 });
    // 800 by 400 gives the ratio 2, and the picture's own width becomes its upper limit.
    act(() => answer?.size(800, 400));
    expect(StyleSheet.flatten(screen.getByLabelText('Rates chart').props.style)).toMatchObject({
      width: '100%',
      aspectRatio: 2,
      maxWidth: 800,
    });
    // A failure wins even after a size is known: the alternative text replaces the image.
    act(() => answer?.fail());
    expect(screen.getByText('Rates chart')).toBeOnTheScreen();
    expect(screen.getByText('After')).toBeOnTheScreen();
  });
});
