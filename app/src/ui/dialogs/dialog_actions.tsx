import { useCallback, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Button } from 'react-native-paper';
import { useTextColors } from '../styles/text_colors';
import type { DialogAction } from './dialog_store';

const ROW_PADDING = 8;

/**
 * A dialog's choices: in one row at its right edge when they fit, otherwise one under the
 * other, so every choice stays on screen on a narrow phone.
 */
export function DialogActions({
  actions,
  onChoose,
}: {
  actions: readonly DialogAction<unknown>[];
  onChoose: (value: unknown) => void;
}) {
  const textColors = useTextColors();
  const [rowWidth, setRowWidth] = useState<number>();
  const [widths, setWidths] = useState<Record<number, number>>({});
  const [isStacked, setStacked] = useState(false);

  const measured = Object.values(widths);
  // Once stacked it stays so: a stacked button's width says nothing of the row.
  if (!isStacked && rowWidth !== undefined && measured.length === actions.length) {
    const needed = measured.reduce((sum, width) => sum + width, 0) + 2 * ROW_PADDING;
    if (needed > rowWidth) setStacked(true);
  }

  const onRowLayout = useCallback(
    (event: LayoutChangeEvent) => setRowWidth(event.nativeEvent.layout.width),
    [],
  );

  return (
    <View
      style={[styles.actions, isStacked && styles.stacked]}
      onLayout={onRowLayout}
      testID={isStacked ? 'dialogactions-stacked' : 'dialogactions'}
    >
      {actions.map((action, index) => (
        <Button
          key={action.label}
          testID={action.testID}
          textColor={action.isDestructive ? textColors.destructive : textColors.primary}
          uppercase={false}
          onLayout={(event: LayoutChangeEvent) => {
            const { width } = event.nativeEvent.layout;
            if (!isStacked)
              setWidths((known) => (known[index] === width ? known : { ...known, [index]: width }));
          }}
          onPress={() => onChoose(action.value)}
        >
          {action.label}
        </Button>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    padding: ROW_PADDING,
  },
  stacked: { flexDirection: 'column', alignItems: 'flex-end' },
});
