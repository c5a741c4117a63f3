import { VideoView } from 'expo-video';
import { useEffect, useState } from 'react';
import { Modal, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import type { VideoPlayerViewProps } from './playback-types';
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

  // The native view draws the subtitles itself, where expo-video puts them: no lift here.
  const { frame, controls, fullScreen, leave } = usePlayerView(props);

  // The engine loads no variant much sharper than the box; full screen has the whole screen.
  const [box, setBox] = useState<{ width: number; height: number } | null>(null);
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setBox((now) =>
      now && now.width === width && now.height === height ? now : { width, height },
    );
  };
  useEffect(() => controller.fitToBox?.(fullScreen ? null : box), [controller, fullScreen, box]);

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
        />
      ) : null}
      {controls}
    </>
  );

  return (
    <View ref={frame} style={styles.frame} testID={testID} onLayout={onLayout}>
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
