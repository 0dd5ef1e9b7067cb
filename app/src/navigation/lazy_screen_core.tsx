import { Suspense, use, type ComponentType, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

export type ScreenLoader = () => Promise<ComponentType<object>>;

export type LazyScreen<P extends object = object> = ComponentType<P> & { preload(): Promise<void> };

/**
 * A screen whose code is loaded on first use: a centred spinner (or `fallback`) shows until
 * then, and the screen renders at once on every later use.
 */
export function createLazyScreen<P extends object = object>(
  load: () => Promise<ComponentType<P>>,
  name: string,
  fallback: ReactNode = <Loading />,
): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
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
  function Loaded(props: P) {
    if (loaded === undefined) use(preload());
    const Component = loaded as ComponentType<P>;
    return <Component {...props} />;
  }
  // Always the same tree: dropping the boundary once the code is in would make React build
  // the page anew on its next render (a drawer switch, new params), losing its state.
  function Screen(props: P) {
    return (
      <Suspense fallback={fallback}>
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
