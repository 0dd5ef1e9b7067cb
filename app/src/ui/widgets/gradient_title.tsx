import Svg, { LinearGradient, Stop, Text as SvgText } from 'react-native-svg';
import { useWindowDimensions, View } from 'react-native';
import { Palette } from '../styles/colors';

/** A one-line title painted with the orange → blue → purple gradient, sized 50–120 to fit. */
export function GradientTitle({ text }: { text: string }) {
  const { width } = useWindowDimensions();
  // Preferred size 80; a narrow screen shrinks it, never below 50 nor above 120.
  const fontSize = Math.max(50, Math.min(120, 80, (width - 32) / (text.length * 0.62)));
  const boxWidth = Math.ceil(text.length * fontSize * 0.62);
  const boxHeight = Math.ceil(fontSize * 1.25);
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
