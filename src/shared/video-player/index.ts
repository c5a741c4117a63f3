export {
  STANDARD_BUFFERING,
  type BufferingSettings,
  type VideoPlayerSettings,
} from './player-settings';
export {
  type PlaybackState,
  type QualityOption,
  type TrackOption,
  type VideoPlayerController,
} from './player-state';
export { createVideoPlayerController, preloadVideoPlayer, VideoPlayerView } from './video-player';
