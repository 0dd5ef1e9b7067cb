import { useEffect, useState, type ComponentProps } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { createVideoPlayer, VideoView, type VideoPlayerStatus } from 'expo-video';
import incomingCall from '../../../assets/images/incomingcall.m4v';
import { Palette } from '../styles/colors';
import { showDialog } from './dialog_store';

/** Width to height of the recording (886 by 1920). */
export const VIDEO_ASPECT_RATIO = 886 / 1920;

type VideoPlayer = ReturnType<typeof createVideoPlayer>;
// The browser's view is typed for the browser's own player class, which is what
// `createVideoPlayer` makes there; the library's types do not say so.
type ViewPlayer = ComponentProps<typeof VideoView>['player'];

let player: VideoPlayer | undefined;

/** The player of the incoming-call recording: made once, kept while the app runs. */
export function walkthroughVideoPlayer(): VideoPlayer {
  if (!player) {
    player = createVideoPlayer(incomingCall);
    // The recording has no sound; muted, browsers let it start by itself.
    player.muted = true;
  }
  return player;
}

/**
 * Shows the recording full screen over a black barrier, from its beginning, playing at once.
 * Resolves when the Listener has closed it with the round close button (or back), the video paused.
 */
export async function showWalkthroughVideo(): Promise<void> {
  const video = walkthroughVideoPlayer();
  video.currentTime = 0;
  await showDialog<void>({
    placement: 'fullScreen',
    title: 'Dialog',
    testID: 'walkthroughvideo',
    content: (close) => <WalkthroughVideo player={video} onClose={() => close(undefined)} />,
  });
  // However it was closed (its button, back), the video stops with it.
  video.pause();
}

function WalkthroughVideo({ player: video, onClose }: { player: VideoPlayer; onClose: () => void }) {
  const [status, setStatus] = useState<VideoPlayerStatus>(video.status);
  useEffect(() => {
    const subscription = video.addListener('statusChange', (event) => setStatus(event.status));
    setStatus(video.status);
    // Right after the dialog shows: the video starts (or, were it somehow playing, stops).
    if (video.playing) video.pause();
    else video.play();
    return () => subscription.remove();
  }, [video]);

  const isReady = status === 'readyToPlay';
  return (
    <View style={styles.page}>
      <View style={styles.frame} testID="walkthroughvideoframe">
        {/* The view stays mounted while the video loads: that is what loads it in a browser. */}
        <VideoView
          player={video as ViewPlayer}
          style={[styles.video, !isReady && styles.hidden]}
          contentFit="contain"
          nativeControls={false}
          accessibilityLabel="How an incoming Orivel call looks on your phone"
          testID="walkthroughvideoplayer"
        />
        {!isReady && (
          <View style={styles.centre}>
            <ActivityIndicator size="large" color={Palette.white} accessibilityLabel="Loading video" />
          </View>
        )}
      </View>
      <Pressable
        testID="closewalkthroughvideo"
        accessibilityRole="button"
        accessibilityLabel="Close video"
        onPress={onClose}
        style={({ pressed }) => [styles.close, pressed && styles.pressed]}
      >
        <MaterialCommunityIcons name="close" size={28} color={Palette.white} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // As tall as the window allows, never wider than the recording's shape.
  frame: { height: '100%', maxWidth: '100%', aspectRatio: VIDEO_ASPECT_RATIO },
  // Sizes given outright: in a browser the view is a bare video element.
  video: { width: '100%', height: '100%' },
  hidden: { opacity: 0 },
  centre: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  close: {
    position: 'absolute',
    top: 16,
    right: 32,
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: Palette.blue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
});
