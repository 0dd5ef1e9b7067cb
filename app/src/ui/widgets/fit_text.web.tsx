import { useLayoutEffect, useRef, useState } from 'react';
import { Text } from 'react-native';
import type { FitTextProps } from './fit_text_props';

export type { FitTextProps } from './fit_text_props';

type Measurable = { scrollWidth: number; clientWidth: number; scrollHeight: number; clientHeight: number };

// Browsers cannot shrink text to fit by themselves: step the size down until it fits.
export function FitText({
  fontSize,
  minFontSize = 12,
  maxLines = 1,
  style,
  children,
  ...props
}: FitTextProps) {
  const ref = useRef<Text>(null);
  const [size, setSize] = useState(fontSize);
  const [box, setBox] = useState({ width: 0, height: 0 });

  useLayoutEffect(() => {
    setSize(fontSize);
  }, [fontSize, children, box.width]);

  useLayoutEffect(() => {
    const node = ref.current as unknown as Measurable | null;
    if (!node || size <= minFontSize) return;
    const overflows = node.scrollWidth > node.clientWidth + 1 || node.scrollHeight > node.clientHeight + 1;
    if (overflows) setSize((current) => Math.max(minFontSize, current - 1));
  }, [size, minFontSize, box]);

  return (
    <Text
      {...props}
      ref={ref}
      numberOfLines={maxLines}
      onLayout={(event) => {
        const { width, height } = event.nativeEvent.layout;
        if (width !== box.width || height !== box.height) setBox({ width, height });
        props.onLayout?.(event);
      }}
      style={[style, { fontSize: size }]}
    >
      {children}
    </Text>
  );
}
