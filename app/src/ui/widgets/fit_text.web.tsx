import { useLayoutEffect, useRef, useState } from 'react';
import { Text } from 'react-native';
import type { FitTextProps } from './fit_text_props';

export type { FitTextProps } from './fit_text_props';

type Measured = HTMLElement & {
  offsetWidth: number;
  scrollWidth: number;
  clientWidth: number;
  scrollHeight: number;
  clientHeight: number;
};

/**
 * The largest whole font size from `min` to `from` at which the text fits (`min` when none
 * does). Sizes are tried on the element itself, halving the range each time, so a page of
 * such texts costs a few layouts each rather than one per pixel, and is drawn once.
 */
function fittingSize(node: Measured, from: number, min: number): number {
  const fitsAt = (size: number) => {
    node.style.fontSize = `${size}px`;
    return node.scrollWidth <= node.clientWidth + 1 && node.scrollHeight <= node.clientHeight + 1;
  };
  const drawn = node.style.fontSize;
  let size = from;
  if (from > min && !fitsAt(from)) {
    // `low` fits (or is the floor), `high` does not.
    let low = min;
    let high = from;
    while (high - low > 1) {
      const middle = Math.floor((low + high) / 2);
      if (fitsAt(middle)) low = middle;
      else high = middle;
    }
    size = low;
  }
  node.style.fontSize = drawn;
  return size;
}

// Browsers cannot shrink text to fit by themselves: find the largest size that fits.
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

  // The inputs and the element's width of the last fit from the full size.
  const fitted = useRef<{ fontSize: number; minFontSize: number; children: unknown; width: number }>(
    undefined,
  );

  // A new text, size or width starts again from the full size.
  useLayoutEffect(() => {
    const node = ref.current as unknown as Measured | null;
    if (!node) return;
    const last = fitted.current;
    // The first layout report after mounting is usually the width the mount's fit already saw.
    const same =
      last !== undefined &&
      last.fontSize === fontSize &&
      last.minFontSize === minFontSize &&
      last.children === children &&
      Math.abs(last.width - box.width) < 1;
    if (same) return;
    // The effect below runs next, before the new size is drawn: it goes on from this one.
    sizeRef.current = fittingSize(node, fontSize, minFontSize);
    fitted.current = { fontSize, minFontSize, children, width: node.offsetWidth };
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
