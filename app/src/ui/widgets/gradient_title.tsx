import Svg, { LinearGradient, Stop, Text as SvgText } from 'react-native-svg';
import { useWindowDimensions, View } from 'react-native';
import { Palette } from '../styles/colors';
import { titleBox } from './gradient_title_box';

/** A one-line title painted with the orange → blue → purple gradient, sized 50–120 to fit. */
export function GradientTitle({ text }: { text: string }) {
  const { width } = useWindowDimensions();
  const { fontSize, boxWidth, boxHeight } = titleBox(text, width);
  return (
    // The role sits on a wrapper: on web a role on the Svg itself replaces the <svg> element.
    <View accessible accessibilityRole="header" accessibilityLabel={text}>
      <Svg width={boxWidth} height={boxHeight}>
        <LinearGradient id="orivelTitleGradient" x1="0%" y1="0%" x2="100%" y2="0%">
          <Stop offset="0" stopColor={Palette.orange} />
          <Stop offset="0.5" stopColor={Palette.blue} />
          <Stop offset="1" stopColor={Palette.purple} />
        </LinearGradient>

        <SvgText
          x={boxWidth / 2}
          y={fontSize}
          fontSize={fontSize}
          fontWeight="bold"
          fontFamily="sans-serif"
          textAnchor="middle"
          fill="url(#orivelTitleGradient)"
        >
          {text}
        </SvgText>
      </Svg>
    </View>
  );
}
