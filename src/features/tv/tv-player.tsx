import { useState } from 'react';

import {
  STANDARD_BUFFERING,
  useVideoPlayer,
  VideoPlayerView,
  type VideoPlayerSettings,
} from '@/shared/video-player';

/**
 * A live channel: the live control set (no position, progress bar, seeking or skips; an
 * audio-only menu), no subtitles, no disk cache, landscape full screen without a wake lock.
 */
function tvPlayerSettings(uri: string): VideoPlayerSettings {
  return {
    uri,
    live: true,
    subtitles: false,
    buffering: STANDARD_BUFFERING,
    fullScreen: { orientation: 'landscape', keepAwake: false },
  };
}

/**
 * The live player of a channel screen. It takes its address once: the player is made at the
 * first drawing, kept through every redraw (a later address is not followed) and released when
 * the player leaves the screen.
 */
export function TvPlayer({ streamAddress }: { streamAddress: string }) {
  const [settings] = useState(() => tvPlayerSettings(streamAddress));
  const controller = useVideoPlayer(settings);
  return controller ? <VideoPlayerView controller={controller} testID="tv-player" /> : null;
}
