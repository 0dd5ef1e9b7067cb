import { Suspense, use, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

export type ScreenLoader = () => Promise<ComponentType<object>>;

export type LazyScreen = ComponentType<object> & { preload(): Promise<void> };

/**
 * A screen whose code is loaded on first use: a centred spinner shows until then, and the
 * screen renders at once on every later use.
 */
export function createLazyScreen(load: ScreenLoader, name: string): LazyScreen {
  let loaded: ComponentType<object> | undefined;
  let pending: Promise<void> | undefined;
  const preload = () =>
    (pending ??= load().then(
      (component) => {
        loaded = component;
      },
      (error: unknown) => {
        // A failed download may be retried on the next visit.
        pending = undefined;
        throw error;
      },
    ));
  function Loaded(props: object) {
    if (loaded === undefined) use(preload());
    const Component = loaded as ComponentType<object>;
    return <Component {...props} />;
  }
  function Screen(props: object) {
    if (loaded !== undefined) return <Loaded {...props} />;
    return (
      <Suspense fallback={<Loading />}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  Screen.displayName = name;
  return Object.assign(Screen, { preload });
}

function Loading() {
  return (
    <View style={styles.loading}>
      <ActivityIndicator size="large" />
    </View>
  );
}

const styles = StyleSheet.create({ loading: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
