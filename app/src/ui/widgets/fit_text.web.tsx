import { useLayoutEffect, useRef, useState } from 'react';
import { Text } from 'react-native';
import type { FitTextProps } from './fit_text_props';

export type { FitTextProps } from './fit_text_props';

type Measured = HTMLElement & {
  scrollWidth: number;
  clientWidth: number;
  scrollHeight: number;
  clientHeight: number;
};

/**
 * Steps the element's font size down from `from` until the text fits (or `min` is reached)
 * and answers that size. The steps are tried on the element itself, so the page is drawn
 * once with the size found rather than once per step.
 */
function fittingSize(node: Measured, from: number, min: number): number {
  const overflows = () =>
    node.scrollWidth > node.clientWidth + 1 || node.scrollHeight > node.clientHeight + 1;
  const drawn = node.style.fontSize;
  let size = from;
  node.style.fontSize = `${size}px`;
  while (size > min && overflows()) {
    size -= 1;
    node.style.fontSize = `${size}px`;
  }
  node.style.fontSize = drawn;
  return size;
}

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
  const sizeRef = useRef(size);
  sizeRef.current = size;
  const [box, setBox] = useState({ width: 0, height: 0 });

  // A new text, size or width starts again from the full size.
  useLayoutEffect(() => {
    const node = ref.current as unknown as Measured | null;
    if (!node) return;
    // The effect below runs next, before the new size is drawn: it goes on from this one.
    sizeRef.current = fittingSize(node, fontSize, minFontSize);
    setSize(sizeRef.current);
  }, [fontSize, minFontSize, children, box.width]);

  // Any other change of the box goes on from the size shown.
  useLayoutEffect(() => {
    const node = ref.current as unknown as Measured | null;
    if (node) setSize(fittingSize(node, sizeRef.current, minFontSize));
  }, [minFontSize, box]);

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
