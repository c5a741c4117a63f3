import { VideoView } from 'expo-video';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { colors } from '@/core/theme';

import type { VideoPlayerViewProps, ViewHandle } from './playback-types';
import { liftNativeSubtitles } from './native-subtitle-lift';
import { useFullScreen } from './use-full-screen';
import { VideoControls } from './video-controls';
import type { NativeVideoPlayer } from './video-engine';
import { useDrawnPlayback } from './use-drawn-playback';
import { markShown } from './view-lifetime';

const ALL_ORIENTATIONS = [
  'portrait',
  'portrait-upside-down',
  'landscape-left',
  'landscape-right',
] as const;

/** The Android view: expo-video's picture under our controls. */
export function VideoPlayerView({
  controller,
  testID = 'video-player',
  onFullScreenChange,
}: VideoPlayerViewProps) {
  const engine = controller as NativeVideoPlayer;
  const [positionShown, setPositionShown] = useState(true);
  const state = useDrawnPlayback(controller, positionShown);
  const frame = useRef<ViewHandle>(null);
  const { fullScreen, toggle, leave } = useFullScreen(controller, frame, onFullScreenChange);

  useEffect(() => markShown(controller), [controller]);

  // The native view draws the subtitles itself. The lift is kept so that a new view (entering
  // or leaving full screen) and a new layout (turning the device) get it again.
  const picture = useRef<VideoView>(null);
  const lift = useRef(0);
  const liftSubtitles = useCallback((next: number) => {
    lift.current = next;
    liftNativeSubtitles(picture.current, next);
  }, []);
  // The subtitles lie over the picture, whose shape is known once the video's size is.
  const width = state.videoSize?.width;
  const height = state.videoSize?.height;
  useEffect(() => liftNativeSubtitles(picture.current, lift.current), [width, height]);

  // Our own full screen: the same player in a modal that covers the screen, so that our
  // controls stay over the picture (the native full-screen view would show only the picture).
  const body = (
    <>
      {engine.player ? (
        <VideoView
          player={engine.player}
          nativeControls={false}
          contentFit="contain"
          allowsPictureInPicture={false}
          style={StyleSheet.absoluteFill}
          ref={picture}
          onLayout={() => liftNativeSubtitles(picture.current, lift.current)}
        />
      ) : null}
      <VideoControls
        controller={controller}
        state={state}
        fullScreen={fullScreen}
        onToggleFullScreen={toggle}
        onSubtitleLift={liftSubtitles}
        onPositionShown={setPositionShown}
      />
    </>
  );

  return (
    <View ref={frame} style={styles.frame} testID={testID}>
      {fullScreen ? (
        <Modal
          visible
          animationType="fade"
          supportedOrientations={[...ALL_ORIENTATIONS]}
          statusBarTranslucent
          navigationBarTranslucent
          onRequestClose={leave}
        >
          <View style={styles.fullScreen}>{body}</View>
        </Modal>
      ) : (
        body
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    flex: 1,
    alignSelf: 'stretch',
    backgroundColor: colors.black,
    overflow: 'hidden',
  },
  fullScreen: {
    flex: 1,
    backgroundColor: colors.black,
  },
});
