import { useEffect, useState, type ComponentType } from 'react';
import { Text } from 'react-native';
import * as Font from 'expo-font';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { AppFrame } from './app_frame';
import { startMetrics } from './platform/safe_area';
import type { FirstScreenKind } from './platform/page_history';
import { log } from './utils/log';

type InitState = 'running' | 'failed' | 'done';

let initialization: Promise<void> | undefined;

/** Loads the icon font once per process (what a screen with icons waits for before it shows). */
export function loadIconFont(): Promise<void> {
  initialization ??= Font.loadAsync(MaterialCommunityIcons.font).catch((error: unknown) => {
    // The app still works without icons.
    log.debug(`App initialisation failed: ${String(error)}`);
  });
  return initialization;
}

/** The app frame: "Loading Orivel..." until initialised, then every page under its route. */
export function OrivelApp({
  firstScreen,
  firstScreenKind,
  waitsForIcons = true,
  onFrameShown,
}: {
  firstScreen: ComponentType<object>;
  firstScreenKind?: FirstScreenKind;
  /** False for a first screen without icons: it shows without waiting for their font. */
  waitsForIcons?: boolean;
  /** Called once the app frame has drawn the first screen. */
  onFrameShown?: () => void;
}) {
  const [init, setInit] = useState<InitState>('running');
  // The page's safe areas are known at once: the first screen is drawn in the frame's first render.
  const [metrics] = useState(startMetrics);

  useEffect(() => {
    (waitsForIcons ? loadIconFont() : Promise.resolve()).then(
      () => setInit('done'),
      () => setInit('failed'),
    );
  }, [waitsForIcons]);

  if (init === 'running') return <Text>Loading Orivel...</Text>;
  if (init === 'failed') return <Text>There was an error loading Orivel.</Text>;
  return (
    <AppFrame
      firstScreen={firstScreen}
      firstScreenKind={firstScreenKind}
      initialMetrics={metrics}
      onFirstScreen={onFrameShown}
    />
  );
}
