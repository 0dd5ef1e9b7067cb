import { useWindowDimensions, View } from 'react-native';
import { Palette } from '../styles/colors';
import { titleBox } from './gradient_title_box';

/**
 * The welcome title in the browser: the same SVG elements the native drawing makes there,
 * written directly, so the first screen's script does not carry the SVG component library.
 */
export function GradientTitle({ text }: { text: string }) {
  const { width } = useWindowDimensions();
  const { fontSize, boxWidth, boxHeight } = titleBox(text, width);
  return (
    // The role sits on a wrapper, as in the native drawing.
    <View accessible accessibilityRole="header" accessibilityLabel={text}>
      <svg width={boxWidth} height={boxHeight}>
        <linearGradient x1="0%" y1="0%" x2="100%" y2="0%" id="orivelTitleGradient">
          <stop offset="0" stopColor={Palette.orange} />
          <stop offset="0.5" stopColor={Palette.blue} />
          <stop offset="1" stopColor={Palette.purple} />
        </linearGradient>
        <text
          x={boxWidth / 2}
          y={fontSize}
          textAnchor="middle"
          fill="url(#orivelTitleGradient)"
          style={{ fontFamily: 'sans-serif', fontSize, fontWeight: 'bold' }}
        >
          {text}
        </text>
      </svg>
    </View>
  );
}
