// What other features use of the video player. The engine and the view are platform pairs
// (video-engine.ts / video-engine.web.ts, video-player-view.tsx / video-player-view.web.tsx):
// the bundler picks the file of the platform it builds for.
export { STANDARD_BUFFERING, type VideoPlayerSettings } from './player-settings';
export { type VideoPlayerController } from './playback-types';
export { allowAllOrientations, hideSystemBars, lockOrientation, showSystemBars } from './system-ui';
export { useStartedVideoPlayer, useVideoPlayer } from './use-video-player';
export { prefetchStart, prefetchStream, preloadVideoPlayer } from './video-engine';
export { VideoPlayerView } from './video-player-view';
