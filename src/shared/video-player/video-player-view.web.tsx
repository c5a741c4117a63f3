import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '@/core/theme';

import type { VideoPlayerViewProps, ViewHandle } from './playback-types';
import { hostOf, useFullScreen } from './use-full-screen.web';
import { CONTROLS_FADE_MS, VideoControls } from './video-controls';
import { PLAYER_VIDEO_CLASS, type WebVideoPlayer } from './video-engine.web';
import { useDrawnPlayback } from './use-drawn-playback';
import { markShown } from './view-lifetime';

/** The custom property that carries the subtitles' lift to the video element's style rule. */
const LIFT_PROPERTY = '--player-subtitle-lift';

/**
 * The browser draws the text tracks' cues itself, in a box of the video element that no style of
 * the element reaches; Chromium's pseudo-element of that box can be moved (`::cue` can only
 * colour the cues). The rule is added to the document once, with the first player.
 */
function addSubtitleLiftRule(): void {
  if (document.getElementById('player-subtitle-lift')) return;
  const style = document.createElement('style');
  style.id = 'player-subtitle-lift';
  style.textContent =
    `video.${PLAYER_VIDEO_CLASS}::-webkit-media-text-track-container {` +
    ` transform: translateY(calc(-1 * var(${LIFT_PROPERTY}, 0px)));` +
    ` transition: transform ${CONTROLS_FADE_MS}ms ease-out; }`;
  document.head.appendChild(style);
}

/** The web view: the engine's video element, moved into this view, under our controls. */
export function VideoPlayerView({
  controller,
  testID = 'video-player',
  onFullScreenChange,
}: VideoPlayerViewProps) {
  const player = controller as WebVideoPlayer;
  const [positionShown, setPositionShown] = useState(true);
  const state = useDrawnPlayback(controller, positionShown);
  const frame = useRef<ViewHandle>(null);
  const videoHost = useRef<ViewHandle>(null);
  const { fullScreen, toggle } = useFullScreen(controller, frame, onFullScreenChange);

  useEffect(() => markShown(controller), [controller]);

  useEffect(addSubtitleLiftRule, []);

  const liftSubtitles = useCallback(
    (lift: number) => player.video.style.setProperty(LIFT_PROPERTY, `${lift}px`),
    [player],
  );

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
        onSubtitleLift={liftSubtitles}
        onPositionShown={setPositionShown}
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
