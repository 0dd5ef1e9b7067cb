import { useCallback, useState } from 'react';
import { StyleSheet, type LayoutChangeEvent } from 'react-native';

/**
 * The layout of a FlatList whose rows all have one height, under a heading of any height and
 * with a hairline divider between rows: the list can place any row without measuring it.
 * Give `onHeaderLayout` to the heading's outer view.
 */
export function useFixedRowLayout(rowHeight: number) {
  const [headerHeight, setHeaderHeight] = useState(0);
  const onHeaderLayout = useCallback(
    (event: LayoutChangeEvent) => setHeaderHeight(event.nativeEvent.layout.height),
    [],
  );
  const cellHeight = rowHeight + StyleSheet.hairlineWidth;
  const getItemLayout = useCallback(
    (_data: ArrayLike<unknown> | null | undefined, index: number) => ({
      length: cellHeight,
      offset: headerHeight + cellHeight * index,
      index,
    }),
    [cellHeight, headerHeight],
  );
  return { getItemLayout, onHeaderLayout };
}
