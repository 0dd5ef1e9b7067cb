import { memo, useCallback, useEffect, useRef } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type AccessibilityActionEvent,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useTheme, type MD2Theme } from 'react-native-paper';
import { Palette } from '../styles/colors';
import { useWheelPointerInput } from './wheel_pointer_input';
import type { WheelPointerProps } from './wheel_pointer_input_types';

export const WHEEL_ITEM_HEIGHT = 40;
export const WHEEL_VISIBLE_ITEMS = 5;
// Items above and below the centre row, so the first and last items can be centred.
const PADDING = ((WHEEL_VISIBLE_ITEMS - 1) / 2) * WHEEL_ITEM_HEIGHT;
// How long the wheel must be still before a scroll counts as a choice. The web has no
// momentum-end event, so settling on idle is the one rule for every platform.
const SETTLE_MS = 120;

export type WheelItem = { key: string; label: string; isDisabled?: boolean };

type Props = {
  items: readonly WheelItem[];
  selectedIndex: number;
  onChange: (index: number) => void;
  accessibilityLabel: string;
  testID?: string;
  flex?: number;
};

const WheelRow = memo(function WheelRow({
  item,
  index,
  isSelected,
  onPress,
  pointerProps,
}: {
  item: WheelItem;
  index: number;
  isSelected: boolean;
  onPress: (index: number) => void;
  pointerProps: WheelPointerProps['row'];
}) {
  const { colors } = useTheme<MD2Theme>();
  return (
    <Pressable
      onPress={() => onPress(index)}
      style={styles.row}
      accessible={false}
      importantForAccessibility="no"
      {...pointerProps}
    >
      <Text
        // A time that can no longer be chosen is drawn faded, as an inactive control.
        aria-disabled={item.isDisabled === true}
        style={[
          styles.label,
          { color: isSelected ? colors.text : colors.placeholder },
          isSelected && styles.selected,
          item.isDisabled && styles.disabled,
        ]}
        numberOfLines={1}
      >
        {item.label}
      </Text>
    </Pressable>
  );
});

/**
 * One turning column: scroll or tap to choose, and for screen readers an adjustable
 * control with increment and decrement. In the browser a mouse also drags it, the mouse
 * wheel turns it a row per notch, and the keyboard turns it with the arrow keys.
 */
export function WheelPicker({ items, selectedIndex, onChange, accessibilityLabel, testID, flex = 1 }: Props) {
  const wheel = useRef<View>(null);
  const scroll = useRef<ScrollView>(null);
  const isHeld = useRef(false);
  const offset = useRef(selectedIndex * WHEEL_ITEM_HEIGHT);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const reconcileTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const selected = useRef(selectedIndex);
  selected.current = selectedIndex;
  const last = items.length - 1;
  const { colors } = useTheme<MD2Theme>();

  const scrollToIndex = useCallback((index: number, animated: boolean) => {
    offset.current = index * WHEEL_ITEM_HEIGHT;
    scroll.current?.scrollTo({ x: 0, y: index * WHEEL_ITEM_HEIGHT, animated });
  }, []);

  const choose = useCallback(
    (index: number) => {
      const bounded = Math.max(0, Math.min(last, index));
      scrollToIndex(bounded, true);
      if (bounded === selected.current) return;
      onChange(bounded);
      // The owner may refuse or adjust the choice (a lower bound); turn back to what it holds.
      clearTimeout(reconcileTimer.current);
      reconcileTimer.current = setTimeout(() => {
        if (Math.round(offset.current / WHEEL_ITEM_HEIGHT) !== selected.current) {
          scrollToIndex(selected.current, true);
        }
      }, 0);
    },
    [last, onChange, scrollToIndex],
  );

  // Follows a value set from outside (another column, a clamp, the owner's state).
  useEffect(() => {
    if (Math.round(offset.current / WHEEL_ITEM_HEIGHT) !== selectedIndex) scrollToIndex(selectedIndex, false);
  }, [selectedIndex, scrollToIndex]);

  useEffect(
    () => () => {
      clearTimeout(settleTimer.current);
      clearTimeout(reconcileTimer.current);
    },
    [],
  );

  const settle = () => {
    const index = Math.round(offset.current / WHEEL_ITEM_HEIGHT);
    if (Math.abs(offset.current - index * WHEEL_ITEM_HEIGHT) > 1 || index !== selected.current) choose(index);
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = event.nativeEvent.contentOffset.y;
    clearTimeout(settleTimer.current);
    if (!isHeld.current) settleTimer.current = setTimeout(settle, SETTLE_MS);
  };

  const pointerProps = useWheelPointerInput({
    wheel,
    scroll,
    step: (rows) => choose(selected.current + rows),
    canStep: (direction) => {
      const next = selected.current + direction;
      return next >= 0 && next <= last;
    },
    onHold: () => {
      isHeld.current = true;
      clearTimeout(settleTimer.current);
    },
    onRelease: () => {
      isHeld.current = false;
      settle();
    },
    index: selectedIndex,
    count: items.length,
    valueText: items[selectedIndex]?.label ?? '',
  });

  const onLayout = (_event: LayoutChangeEvent) => scrollToIndex(selected.current, false);

  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'increment') choose(selected.current + 1);
    if (event.nativeEvent.actionName === 'decrement') choose(selected.current - 1);
  };

  return (
    <View
      ref={wheel}
      style={[styles.wheel, { flex }]}
      testID={testID}
      {...pointerProps.wheel}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={accessibilityLabel}
      accessibilityValue={{ text: items[selectedIndex]?.label ?? '' }}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={onAccessibilityAction}
    >
      <View pointerEvents="none" style={[styles.band, { borderColor: colors.placeholder }]} />
      <ScrollView
        ref={scroll}
        {...pointerProps.column}
        onLayout={onLayout}
        onScroll={onScroll}
        scrollEventThrottle={16}
        snapToInterval={WHEEL_ITEM_HEIGHT}
        decelerationRate="fast"
        showsVerticalScrollIndicator={false}
        nestedScrollEnabled
        contentContainerStyle={styles.content}
      >
        {items.map((item, index) => (
          <WheelRow
            key={item.key}
            item={item}
            index={index}
            isSelected={index === selectedIndex}
            onPress={choose}
            pointerProps={pointerProps.row}
          />
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  wheel: { height: WHEEL_VISIBLE_ITEMS * WHEEL_ITEM_HEIGHT, overflow: 'hidden' },
  content: { paddingVertical: PADDING },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: PADDING,
    height: WHEEL_ITEM_HEIGHT,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  row: { height: WHEEL_ITEM_HEIGHT, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4 },
  label: { fontSize: 18 },
  selected: { fontWeight: '600' },
  disabled: { color: Palette.grey, opacity: 0.5 },
});
