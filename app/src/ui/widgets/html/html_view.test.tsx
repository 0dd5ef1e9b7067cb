import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { HtmlView } from './html_view';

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
    expect(StyleSheet.flatten(screen.getByText('our site').props.style)).toMatchObject({
      color: '#2196F3',
      textDecorationLine: 'underline',
    });
    expect(StyleSheet.flatten(screen.getByText('this').props.style)).toMatchObject({ fontWeight: '700' });
  });

  it('renders unclosed, stray and malformed markup without failing', () => {
    renderHtml('<div><p>open<li>item<td>cell</b></i><p>next &amp; <a>link<h2>head');
    expect(screen.getByTestId('doc')).toHaveTextContent(/open.*item.*cell.*next & .*link.*head/);
  });
});
