import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import type { LoadState } from '../hooks/use_load';

type Props<T> = {
  state: LoadState<T>;
  children: (data: T) => ReactNode;
};

/** Error → loading → content: a centred spinner while loading, "Reload" after a failed load. */
export function LoadView<T>({ state, children }: Props<T>) {
  if (state.hasFailed && state.data === undefined) {
    return (
      <View style={styles.centre}>
        <Button
          mode="text"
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
  if (state.isLoading && state.data === undefined) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" accessibilityLabel="Loading" testID="loading" />
      </View>
    );
  }
  if (state.data === undefined) return null;
  return <>{children(state.data)}</>;
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  reload: { fontSize: 26, lineHeight: 32 },
});
