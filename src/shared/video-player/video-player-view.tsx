import { VideoView } from 'expo-video';
import { useCallback, useEffect, useRef } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import type { VideoPlayerViewProps } from './playback-types';
import { liftNativeSubtitles } from './native-subtitle-lift';
import { playerViewStyles as styles, usePlayerView } from './player-view-glue';
import { closeNewestSheet } from './sheet-back';

const ALL_ORIENTATIONS = [
  'portrait',
  'portrait-upside-down',
  'landscape-left',
  'landscape-right',
] as const;

/** The Android view: expo-video's picture under our controls. */
export function VideoPlayerView(props: VideoPlayerViewProps) {
  const { controller, testID = 'video-player' } = props;

  // The native view draws the subtitles itself. The lift is kept so that a new view (entering
  // or leaving full screen) and a new layout (turning the device) get it again.
  const picture = useRef<VideoView>(null);
  const lift = useRef(0);
  const liftSubtitles = useCallback((next: number) => {
    lift.current = next;
    liftNativeSubtitles(picture.current, next);
  }, []);
  const { state, frame, controls, fullScreen, leave } = usePlayerView(props, liftSubtitles);
  // The subtitles lie over the picture, whose shape is known once the video's size is.
  const width = state.videoSize?.width;
  const height = state.videoSize?.height;
  useEffect(() => liftNativeSubtitles(picture.current, lift.current), [width, height]);

  const surface = controller.surface;
  const player = surface.kind === 'native' ? surface.player : null;

  // Our own full screen: the same player in a modal that covers the screen, so that our
  // controls stay over the picture (the native full-screen view would show only the picture).
  const body = (
    <>
      {player ? (
        <VideoView
          player={player}
          nativeControls={false}
          contentFit="contain"
          allowsPictureInPicture={false}
          // Full screen has no corners to clip: the cheaper surface there.
          surfaceType={props.roundedFrame && !fullScreen ? 'textureView' : 'surfaceView'}
          style={StyleSheet.absoluteFill}
          ref={picture}
          onLayout={() => liftNativeSubtitles(picture.current, lift.current)}
        />
      ) : null}
      {controls}
    </>
  );

  return (
    <View ref={frame} style={styles.frame} testID={testID}>
      {fullScreen ? (
        <Modal
          testID={`${testID}-full-screen`}
          visible
          animationType="fade"
          supportedOrientations={[...ALL_ORIENTATIONS]}
          statusBarTranslucent
          navigationBarTranslucent
          onRequestClose={() => {
            if (!closeNewestSheet()) leave();
          }}
        >
          <View style={styles.fullScreen}>{body}</View>
        </Modal>
      ) : (
        body
      )}
    </View>
  );
}
