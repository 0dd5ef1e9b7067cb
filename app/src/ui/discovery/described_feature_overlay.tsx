import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { View, useWindowDimensions } from 'react-native';
import type { ContentLocation, Rect } from './feature_discovery';
import { useFeatureDiscovery } from './feature_discovery_provider';

type Props = {
  /** The step key this overlay shows. */
  featureId: string;
  /** The icon drawn white in the target circle (an icon font name). */
  tapTarget: string;
  /** The overlay's accessible name: the step's title. */
  label: string;
  /** What the overlay explains, ending with the walkthrough's actions. */
  description: ReactNode;
  contentLocation: ContentLocation;
  /** The step's action when the Listener taps the target; yields whether the step completes. */
  onComplete: () => boolean | Promise<boolean>;
  /** The control (or its icon) the overlay points at; shown as it is. */
  children: ReactNode;
};

// How often an open overlay looks where its control is: it may still be sliding in with the
// drawer, or move when the window is resized.
const MEASURE_EVERY_MS = 100;
// A control that cannot be measured by then is not waited for: the description shows anyway.
const GIVE_UP_MS = 700;

/**
 * A feature-discovery overlay on a control: its child is shown as it is, and when its
 * feature id is the active step (and no other overlay with the same id was built first),
 * the overlay opens over every page, pointing at the child.
 */
export function DescribedFeatureOverlay({
  featureId,
  tapTarget,
  label,
  description,
  contentLocation,
  onComplete,
  children,
}: Props) {
  const controller = useFeatureDiscovery();
  const [token, setToken] = useState<number>();
  const anchor = useRef<View>(null);
  const window = useWindowDimensions();

  useEffect(() => {
    if (!controller) return undefined;
    const claimed = controller.claim(featureId);
    setToken(claimed);
    return () => controller.release(featureId, claimed);
  }, [controller, featureId]);

  const isOpen = useSyncExternalStore(
    controller?.subscribe ?? noSubscription,
    () =>
      controller !== undefined &&
      token !== undefined &&
      controller.getState().activeStep === featureId &&
      controller.isOwner(featureId, token),
  );

  // The overlay's content comes from the latest render, whenever it is shown again.
  const latest = useRef({ tapTarget, label, description, contentLocation, onComplete });
  latest.current = { tapTarget, label, description, contentLocation, onComplete };

  useEffect(() => {
    if (!isOpen || !controller || token === undefined) return undefined;
    let shown: Rect | undefined;
    let last: Rect | undefined;
    let hasShown = false;
    const started = Date.now();
    const show = (target: Rect | undefined) => {
      hasShown = true;
      shown = target;
      const { tapTarget, label, description, contentLocation } = latest.current;
      controller.show({
        featureId,
        token,
        target,
        tapTarget,
        label,
        description,
        contentLocation,
        onComplete: () => latest.current.onComplete(),
      });
    };
    // Shown where the control has come to rest: two looks in a row agree.
    const measure = () =>
      anchor.current?.measureInWindow((x, y, width, height) => {
        const rect = { x, y, width, height };
        const isStill = sameRect(rect, last);
        last = rect;
        const isOnScreen =
          width > 0 && height > 0 && x + width > 0 && y + height > 0 && x < window.width && y < window.height;
        if (isStill && isOnScreen && (!hasShown || !sameRect(rect, shown))) show(rect);
      });
    measure();
    const timer = setInterval(() => {
      measure();
      if (!hasShown && Date.now() - started >= GIVE_UP_MS) show(undefined);
    }, MEASURE_EVERY_MS);
    return () => {
      clearInterval(timer);
      controller.hide(token);
    };
  }, [isOpen, controller, token, featureId, window.width, window.height]);

  return (
    <View ref={anchor} collapsable={false}>
      {children}
    </View>
  );
}

function sameRect(a: Rect, b: Rect | undefined): boolean {
  return (
    b !== undefined &&
    Math.abs(a.x - b.x) < 0.5 &&
    Math.abs(a.y - b.y) < 0.5 &&
    Math.abs(a.width - b.width) < 0.5 &&
    Math.abs(a.height - b.height) < 0.5
  );
}

const noSubscription = () => () => undefined;
