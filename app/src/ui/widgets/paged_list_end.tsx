import { useMemo } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useTextColors } from '../styles/text_colors';

/** What the end of a paged list reads of its load. */
export type PagedListEndState = {
  hasMore: boolean;
  isLoadingMore: boolean;
  hasMoreFailed: boolean;
  loadMore: () => void;
};

/** The end of a paged list: a small spinner while older entries load, "Try again" after a failure. */
export function PagedListEnd({ state }: { state: PagedListEndState }) {
  const textColors = useTextColors();
  if (state.isLoadingMore) {
    return (
      <View style={styles.end}>
        <ActivityIndicator size="small" accessibilityLabel="Loading more" testID="loadingmore" />
      </View>
    );
  }
  if (state.hasMoreFailed && state.hasMore) {
    return (
      <View style={styles.end}>
        <Button mode="text" textColor={textColors.primary} onPress={state.loadMore} testID="loadmore">
          Try again
        </Button>
      </View>
    );
  }
  return null;
}

/** A FlatList's props for a paged list: the next page as the end comes near, and the end's mark. */
export function usePagedListProps(state: PagedListEndState) {
  const { hasMore, isLoadingMore, hasMoreFailed, loadMore } = state;
  return useMemo(
    () => ({
      // Within about two screens of the end.
      onEndReachedThreshold: 2,
      onEndReached: hasMoreFailed ? undefined : loadMore,
      ListFooterComponent: <PagedListEnd state={{ hasMore, isLoadingMore, hasMoreFailed, loadMore }} />,
    }),
    [hasMore, isLoadingMore, hasMoreFailed, loadMore],
  );
}

const styles = StyleSheet.create({
  end: { alignItems: 'center', justifyContent: 'center', paddingVertical: 16, minHeight: 56 },
});
