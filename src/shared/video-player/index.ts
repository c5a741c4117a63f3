export {
  STANDARD_BUFFERING,
  type BufferingSettings,
  type VideoPlayerSettings,
} from './player-settings';
export {
  createVideoPlayerController,
  VideoPlayerView,
  type VideoPlayerController,
} from './video-player';
