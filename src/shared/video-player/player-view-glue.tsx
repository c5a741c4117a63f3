import { useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import { colors } from '@/core/theme';

import type { VideoPlayerViewProps, ViewHandle } from './playback-types';
import { useDrawnPlayback } from './use-drawn-playback';
// The bundler picks use-full-screen.web.ts on the web; both take and give the same.
import { useFullScreen } from './use-full-screen';
import { VideoControls } from './video-controls';

/**
 * What the Android and web views share: the state their controls draw, the frame that goes full
 * screen, and our controls over the picture. Each view adds only its picture, and the web view
 * the subtitles' lift clear of the controls.
 */
export function usePlayerView(
  { controller, onFullScreenChange }: VideoPlayerViewProps,
  onSubtitleLift?: (lift: number) => void,
) {
  const [positionShown, setPositionShown] = useState(true);
  const state = useDrawnPlayback(controller, positionShown);
  const frame = useRef<ViewHandle>(null);
  const fullScreen = useFullScreen(controller, frame, onFullScreenChange);
  const controls = (
    <VideoControls
      controller={controller}
      state={state}
      fullScreen={fullScreen.fullScreen}
      onToggleFullScreen={fullScreen.toggle}
      onSubtitleLift={onSubtitleLift}
      onPositionShown={setPositionShown}
    />
  );
  return { state, frame, controls, ...fullScreen };
}

export const playerViewStyles = StyleSheet.create({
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
