/*
 * Turns a LoadState into one of three views and calls its children function only once data exists,
 * so callers need not handle undefined. The order of the checks decides which view wins when
 * several flags are set.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import type { LoadState } from '../hooks/use_load';
import { OfflineBanner } from './offline_banner';
import { useTextColors } from '../styles/text_colors';

type Props<T> = {
  state: LoadState<T>;
  children: (data: T) => ReactNode;
};

/**
 * Error → loading → content: "Reload" after a failed first load, a centred spinner while
 * loading, and the content, under the offline banner while it is an earlier load's.
 */
export function LoadView<T>({ state, children }: Props<T>) {
  const textColors = useTextColors();
  // A failure with earlier data skips this branch, so that data can still be shown. Without data,
  // the button stays for as long as hasFailed is set, even if isLoading is true.
  if (state.hasFailed && state.data === undefined) {
    return (
      <View style={styles.centre}>
        <Button
          mode="text"
          textColor={textColors.primary}
          uppercase={false}
          onPress={() => void state.reload()}
          labelStyle={styles.reload}
          testID="reload"
        >
          Reload
        </Button>
      </View>
    );
  }
  // Loading hides data that is already there; only undefined counts as missing, so a null result
  // reaches the children.
  if (state.isLoading || state.data === undefined) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" accessibilityLabel="Loading" testID="loading" />
      </View>
    );
  }
  return (
    <>
      {state.isOffline && state.loadedAt ? <OfflineBanner loadedAt={state.loadedAt} /> : null}
      <View style={styles.content}>{children(state.data)}</View>
    </>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  content: { flex: 1 },
  reload: { fontSize: 26, lineHeight: 32 },
});
