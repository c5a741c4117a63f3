import { useEffect, useRef, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '@/core/theme';

import type { VideoPlayerViewProps, ViewHandle } from './playback-types';
import { hostOf, useFullScreen } from './use-full-screen.web';
import { VideoControls } from './video-controls';
import type { WebVideoPlayer } from './video-engine.web';
import { markShown } from './view-lifetime';

/** The web view: the engine's video element, moved into this view, under our controls. */
export function VideoPlayerView({
  controller,
  testID = 'video-player',
  onFullScreenChange,
}: VideoPlayerViewProps) {
  const player = controller as WebVideoPlayer;
  const state = useSyncExternalStore(
    controller.subscribe,
    controller.getState,
    controller.getState,
  );
  const frame = useRef<ViewHandle>(null);
  const videoHost = useRef<ViewHandle>(null);
  const { fullScreen, toggle } = useFullScreen(controller, frame, onFullScreenChange);

  useEffect(() => markShown(controller), [controller]);

  useEffect(() => {
    const host = hostOf(videoHost.current);
    if (!host || player.released) return;
    host.appendChild(player.video);
    return () => {
      if (player.video.parentNode === host) host.removeChild(player.video);
    };
  }, [player]);

  return (
    <View ref={frame} style={styles.frame} testID={testID}>
      <View ref={videoHost} style={StyleSheet.absoluteFill} pointerEvents="none" />
      <VideoControls
        controller={controller}
        state={state}
        fullScreen={fullScreen}
        onToggleFullScreen={toggle}
      />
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
});
