import {
  Component,
  createContext,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { preferences } from '../../platform/preferences';
import { createLazyScreen } from '../../navigation/lazy_screen_core';
import { afterSharedScript } from '../../navigation/shared_script';
import { coveredPagesProps } from './covered_pages_props';
import { FeatureDiscoveryController, type DiscoveryContext } from './feature_discovery';
import { log } from '../../utils/log';

const DiscoveryReactContext = createContext<DiscoveryContext>(undefined);

// The drawing of an open overlay is a script of its own, fetched when a walkthrough starts:
// the pages before Home never load it.
const FeatureOverlayLayer = createLazyScreen(
  () => afterSharedScript(() => import('./feature_overlay_layer')).then((m) => m.FeatureOverlayLayer),
  'FeatureOverlayLayer',
  null,
);

/** Fetches the overlay's drawing ahead of the first step, so that step opens at once. */
export function preloadFeatureOverlay(): void {
  FeatureOverlayLayer.preload().catch(() => undefined);
}

/**
 * Placed above every page: the feature-discovery sequence, with completed steps recorded
 * in the preference store under the bare step key, and the open overlay drawn over
 * everything the pages show.
 */
export function FeatureDiscoveryProvider({ children }: { children: ReactNode }) {
  const [controller] = useState(() => new FeatureDiscoveryController(preferences, ''));
  return (
    <DiscoveryReactContext.Provider value={controller}>
      <PagesUnderOverlay controller={controller}>{children}</PagesUnderOverlay>
      <OverlayHost controller={controller} />
    </DiscoveryReactContext.Provider>
  );
}

// While an overlay is open, screen readers keep to it.
function PagesUnderOverlay({
  controller,
  children,
}: {
  controller: FeatureDiscoveryController;
  children: ReactNode;
}) {
  const isCovered = useSyncExternalStore(
    controller.subscribe,
    () => controller.getState().overlay !== undefined,
  );
  return (
    <View style={styles.pages} {...coveredPagesProps(isCovered)}>
      {children}
    </View>
  );
}

function OverlayHost({ controller }: { controller: FeatureDiscoveryController }) {
  const overlay = useSyncExternalStore(controller.subscribe, () => controller.getState().overlay);
  const isRunning = useSyncExternalStore(
    controller.subscribe,
    () => controller.getState().activeStep !== undefined,
  );
  useEffect(() => {
    if (isRunning) preloadFeatureOverlay();
  }, [isRunning]);
  if (!overlay) return null;
  return (
    <OverlayFailure key={overlay.token} onFailure={() => controller.dismissAll()}>
      <FeatureOverlayLayer overlay={overlay} controller={controller} />
    </OverlayFailure>
  );
}

/**
 * An overlay whose drawing cannot be fetched (the app went offline) ends the walkthrough
 * instead of taking the page down with it; the next start fetches it again.
 */
class OverlayFailure extends Component<
  { onFailure: () => void; children: ReactNode },
  { hasFailed: boolean }
> {
  state = { hasFailed: false };

  static getDerivedStateFromError(): { hasFailed: boolean } {
    return { hasFailed: true };
  }

  componentDidCatch(error: unknown): void {
    log.debug(`Walkthrough overlay failed: ${String(error)}`);
    this.props.onFailure();
  }

  render(): ReactNode {
    return this.state.hasFailed ? null : this.props.children;
  }
}

/** The discovery controller above this screen (undefined without a provider). */
export function useFeatureDiscovery(): DiscoveryContext {
  return useContext(DiscoveryReactContext);
}

/** The active step's key, or undefined; the screen redraws when it changes. */
export function useActiveFeature(): string | undefined {
  const controller = useFeatureDiscovery();
  return useSyncExternalStore(
    controller?.subscribe ?? noSubscription,
    () => controller?.getState().activeStep,
  );
}

const noSubscription = () => () => undefined;

const styles = StyleSheet.create({ pages: { flex: 1 } });
