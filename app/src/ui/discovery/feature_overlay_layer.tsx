import { useEffect, useRef, useState } from 'react';
import {
  AccessibilityInfo,
  Animated,
  Easing,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { onBackPress } from '../../platform/back_handler';
import { holdFocus } from '../../platform/focus';
import { Palette } from '../styles/colors';
import type { FeatureDiscoveryController, OpenOverlay } from './feature_discovery';
import { moveFocusInto } from './move_focus_into';
import { layoutOverlay } from './overlay_geometry';

/** The overlays' look: Material orange at 0.96 behind white text, a Material blue target. */
export const DISC_COLOUR = 'rgba(255,152,0,0.96)';
export const TARGET_COLOUR = Palette.blue;

// Focused only so it is read first: no keyboard ring round the whole text (the browser's app.css).
const NO_FOCUS_RING: Record<string, unknown> = { dataSet: { focusRing: 'none' } };

const OPEN_MS = 250;
const PULSE_MS = 1000;
const PULSE_PAUSE_MS = 600;
// What the description is taken to need before it has been measured.
const FIRST_GUESS_HEIGHT = 260;

type Props = { overlay: OpenOverlay; controller: FeatureDiscoveryController };

/**
 * The open overlay, drawn over every page: the screen dimmed under an orange disc, the
 * control's place shown in a pulsing blue circle with a white icon (its tap target), and
 * the description beside it. It is a modal dialog for screen readers and the keyboard: the
 * focus moves into the description, and back (Escape in the browser) stops the tutorial.
 */
export function FeatureOverlayLayer({ overlay, controller }: Props) {
  const window = useWindowDimensions();
  const [contentHeight, setContentHeight] = useState(FIRST_GUESS_HEIGHT);
  const layout = layoutOverlay(window, overlay.target, overlay.contentLocation, contentHeight);
  const opening = useRef(new Animated.Value(0)).current;
  const pulse = useRef(new Animated.Value(0)).current;
  const layer = useRef<View>(null);
  const description = useRef<View>(null);
  const targetButton = useRef<View>(null);

  useEffect(() => {
    const open = Animated.timing(opening, {
      toValue: 1,
      duration: OPEN_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    open.start();
    return () => open.stop();
  }, [opening]);

  useEffect(() => {
    let loop: Animated.CompositeAnimation | undefined;
    let isGone = false;
    // The pulse is motion for its own sake: left out where the Listener asked for less motion.
    void AccessibilityInfo.isReduceMotionEnabled().then(
      (isReduced) => {
        if (isGone || isReduced) return;
        loop = Animated.loop(
          Animated.sequence([
            Animated.timing(pulse, {
              toValue: 1,
              duration: PULSE_MS,
              easing: Easing.out(Easing.quad),
              useNativeDriver: false,
            }),
            Animated.delay(PULSE_PAUSE_MS),
          ]),
          { resetBeforeIteration: true },
        );
        loop.start();
      },
      () => undefined,
    );
    return () => {
      isGone = true;
      loop?.stop();
    };
  }, [pulse]);

  // Tab and Shift+Tab stay inside the step until it closes; the focus then goes back.
  useEffect(() => holdFocus(layer.current), []);
  // The focus moves into the description, so a screen reader reads it first.
  useEffect(() => moveFocusInto({ description: description.current, target: targetButton.current }), []);

  useEffect(
    () =>
      onBackPress(() => {
        controller.dismissAll();
        return true;
      }),
    [controller],
  );

  // The description's own height, even where the box is shorter and it scrolls inside.
  const onDescriptionLayout = (event: LayoutChangeEvent) => {
    const { height } = event.nativeEvent.layout;
    if (height > 0 && Math.abs(height - contentHeight) > 0.5) setContentHeight(height);
  };

  const { disc, target, content } = layout;
  const discScale = opening.interpolate({ inputRange: [0, 1], outputRange: [0.4, 1] });
  const pulseScale = pulse.interpolate({ inputRange: [0, 1], outputRange: [1, 1.5] });
  const pulseOpacity = pulse.interpolate({ inputRange: [0, 1], outputRange: [0.55, 0] });

  return (
    <View
      ref={layer}
      style={StyleSheet.absoluteFill}
      role="dialog"
      aria-modal
      aria-label={overlay.label}
      accessibilityViewIsModal
      testID={`${overlay.featureId}-overlay`}
    >
      {/* A tap beside the disc dismisses the walkthrough, as "Stop Tutorial" does; one on it does nothing. */}
      <Pressable
        style={[StyleSheet.absoluteFill, styles.scrim]}
        onPress={(event: GestureResponderEvent) => {
          const { pageX, pageY } = event.nativeEvent;
          if (Math.hypot(pageX - disc.x, pageY - disc.y) > disc.radius) controller.dismissAll();
        }}
        accessible={false}
        importantForAccessibility="no"
        tabIndex={-1}
      />
      <Animated.View
        pointerEvents="none"
        style={[
          styles.disc,
          {
            ...circleAt(disc),
            opacity: opening,
            transform: [{ scale: discScale }],
          },
        ]}
      />
      <Animated.View
        pointerEvents="none"
        style={[
          styles.pulse,
          {
            ...circleAt(target),
            opacity: pulseOpacity,
            transform: [{ scale: pulseScale }],
          },
        ]}
      />
      <Animated.View
        style={[
          styles.target,
          {
            ...circleAt(target),
            opacity: opening,
          },
        ]}
      >
        <Pressable
          ref={targetButton}
          style={styles.targetPress}
          accessibilityRole="button"
          accessibilityLabel={overlay.label}
          testID={`${overlay.featureId}-target`}
          onPress={() => void controller.tapTarget(overlay.token)}
        >
          <MaterialCommunityIcons
            // The tap target is one of the icon font's names, given by the owning screen.
            name={overlay.tapTarget as keyof typeof MaterialCommunityIcons.glyphMap}
            size={35}
            color={Palette.white}
          />
        </Pressable>
      </Animated.View>
      <Animated.View
        ref={description}
        tabIndex={-1}
        {...NO_FOCUS_RING}
        testID={`${overlay.featureId}-description`}
        style={[
          styles.content,
          {
            left: content.left,
            width: content.width,
            // As tall as the description, up to the room there is; beyond that it scrolls.
            height: Math.min(contentHeight, content.maxHeight),
            opacity: opening,
          },
          content.top !== undefined ? { top: content.top } : { bottom: content.bottom },
        ]}
      >
        {/* On a short screen the description scrolls, so its buttons can still be reached. */}
        {contentHeight > content.maxHeight ? (
          <ScrollView style={styles.scroll} bounces={false} testID={`${overlay.featureId}-descriptionscroll`}>
            <View onLayout={onDescriptionLayout}>{overlay.description}</View>
          </ScrollView>
        ) : (
          <View onLayout={onDescriptionLayout} testID={`${overlay.featureId}-descriptionscroll`}>
            {overlay.description}
          </View>
        )}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  scrim: { backgroundColor: 'rgba(0,0,0,0.32)' },
  disc: { position: 'absolute', backgroundColor: DISC_COLOUR },
  pulse: { position: 'absolute', backgroundColor: Palette.white },
  target: { position: 'absolute', backgroundColor: TARGET_COLOUR, overflow: 'hidden' },
  targetPress: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // The description takes the focus only to be read from: no focus ring round it.
  content: { position: 'absolute', overflow: 'hidden', outlineWidth: 0 },
  scroll: { flex: 1 },
});

/** The frame of a circle of `radius` around (x, y). */
function circleAt({ x, y, radius }: { x: number; y: number; radius: number }) {
  return { left: x - radius, top: y - radius, width: radius * 2, height: radius * 2, borderRadius: radius };
}
