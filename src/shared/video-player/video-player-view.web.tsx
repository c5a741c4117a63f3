import { useCallback, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { VideoPlayerViewProps, ViewHandle } from './playback-types';
import { playerViewStyles as styles, usePlayerView } from './player-view-glue';
import { hostOf } from './use-full-screen.web';
import { CONTROLS_FADE_MS } from './video-controls';
import { PLAYER_VIDEO_CLASS } from './video-engine.web';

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
export function VideoPlayerView(props: VideoPlayerViewProps) {
  const { controller, testID = 'video-player' } = props;
  const surface = controller.surface;
  const video = surface.kind === 'web' ? surface.video : null;
  const videoHost = useRef<ViewHandle>(null);

  useEffect(addSubtitleLiftRule, []);

  const liftSubtitles = useCallback(
    (lift: number) => video?.style.setProperty(LIFT_PROPERTY, `${lift}px`),
    [video],
  );
  const { frame, controls } = usePlayerView(props, liftSubtitles);

  useEffect(() => {
    const host = hostOf(videoHost.current);
    if (!host || !video || controller.released) return;
    host.appendChild(video);
    return () => {
      if (video.parentNode === host) host.removeChild(video);
    };
  }, [controller, video]);

  return (
    <View ref={frame} style={styles.frame} testID={testID}>
      <View ref={videoHost} style={StyleSheet.absoluteFill} pointerEvents="none" />
      {controls}
    </View>
  );
}
