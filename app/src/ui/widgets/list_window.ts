/**
 * How much of a long list is rendered: about one screen of rows at first, then small
 * batches, and a window of a few screens around what is shown (FlatList's defaults keep
 * 21 screens, which for thousands of rows means hundreds of rendered rows).
 */
export const LIST_WINDOW = {
  initialNumToRender: 12,
  maxToRenderPerBatch: 8,
  windowSize: 5,
  updateCellsBatchingPeriod: 50,
} as const;
