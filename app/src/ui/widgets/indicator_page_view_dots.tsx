/*
 * Draws a row of tappable dots that follows a PageController. The row subscribes to the controller
 * and hands its page, possibly fractional, to each dot; size is computed directly from that
 * number, while colour fades on a timer when a dot becomes active or stops being so. A tap only
 * reports the index, and moving the pager is left to the caller.
 */
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import { Palette } from '../styles/colors';
import { easeOut } from './curves';
import type { PageController } from './page_controller';

export const DOT_SIZE = 8;

/** Diameter of dot `index` when the pager is at `page`: 16 on the page shown, 8 one page away. */
export function dotDiameter(page: number | undefined, index: number): number {
  const p = page ?? 0;
  // Closeness runs from 1 on the page to 0 at one page away or more; at page 0.5, dot 1 gets 0.5,
  // and at page 3, dot 0 gives -2, clamped to 0.
  return DOT_SIZE * (1 + easeOut(Math.max(0, 1 - Math.abs(p - index))));
}

/**
 * The comparison is exact, so at page 0.5 no dot is active. Before a page is known, the first dot
 * counts as active.
 */
export function isDotActive(page: number | undefined, index: number): boolean {
  return page === undefined ? index === 0 : page === index;
}

function Dot({ page, index, onPress }: { page: number | undefined; index: number; onPress: () => void }) {
  const isActive = isDotActive(page, index);
  // Starting at the current state avoids a fade on first draw.
  const colour = useRef(new Animated.Value(isActive ? 1 : 0)).current;
  useEffect(() => {
    // The native driver cannot animate backgroundColor, so this runs in JavaScript.
    Animated.timing(colour, { toValue: isActive ? 1 : 0, duration: 200, useNativeDriver: false }).start();
  }, [colour, isActive]);
  const size = dotDiameter(page, index);
  return (
    <Pressable
      style={styles.slot}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`Page ${index + 1}`}
      accessibilityState={{ selected: isActive }}
      testID={`dot-${index}`}
    >
      <Animated.View
        testID={`dot-${index}-circle`}
        style={{
          width: size,
          height: size,
          borderRadius: size / 2,
          backgroundColor: colour.interpolate({
            inputRange: [0, 1],
            outputRange: [Palette.grey, Palette.blue],
          }),
        }}
      />
    </Pressable>
  );
}

type Props = {
  controller: PageController;
  itemCount: number;
  onPageSelected: (index: number) => void;
};

/** One dot per page, growing and turning blue as its page comes into view. */
export function DotsIndicator({ controller, itemCount, onPageSelected }: Props) {
  // Both methods are passed without their object, so they must work unbound.
  const page = useSyncExternalStore(controller.subscribe, controller.getPage);
  return (
    <View style={styles.row}>
      {Array.from({ length: itemCount }, (_, index) => (
        <Dot key={index} page={page} index={index} onPress={() => onPageSelected(index)} />
      ))}
    </View>
  );
}

/**
 * The slot stays at 25, wider than the largest dot of 16, so a growing dot does not push its
 * neighbours.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  slot: { width: 25, height: 25, alignItems: 'center', justifyContent: 'center' },
});
