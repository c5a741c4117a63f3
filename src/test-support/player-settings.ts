import {
  STANDARD_BUFFERING,
  type VideoPlayerSettings,
} from '@/shared/video-player/player-settings';

/** An on-demand player's settings, with subtitles, for the engine and view tests. */
export const VOD_SETTINGS: VideoPlayerSettings = {
  uri: 'http://127.0.0.1:9/vod/master.m3u8',
  live: false,
  subtitles: true,
  buffering: STANDARD_BUFFERING,
  fullScreen: { orientation: 'landscape', keepAwake: false },
};
