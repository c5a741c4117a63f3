import { View } from 'react-native';

import type { VideoPlayerSettings } from './player-settings';

/** One player: created by a screen, shown by `VideoPlayerView`, released by its owner. */
export interface VideoPlayerController {
  readonly settings: VideoPlayerSettings;
  /** Stops playback and frees the engine; a second call does nothing. */
  release(): void;
}

// Interim stand-in until the engines land: holds the settings and draws a black frame.
export function createVideoPlayerController(settings: VideoPlayerSettings): VideoPlayerController {
  return { settings, release() {} };
}

export function VideoPlayerView({
  controller,
  testID = 'video-player',
}: {
  controller: VideoPlayerController;
  testID?: string;
}) {
  void controller;
  return <View testID={testID} style={{ flex: 1, backgroundColor: '#000' }} />;
}
