import { STANDARD_BUFFERING, type VideoPlayerSettings } from '@/shared/video-player';

/** How the inline player of the detail header plays a title's stream. */
export function inlinePlayerSettings(uri: string): VideoPlayerSettings {
  return {
    uri,
    live: false,
    subtitles: false,
    diskCache: { maxTotalBytes: 209_715_200, maxFileBytes: 10_485_760 },
    buffering: STANDARD_BUFFERING,
    fullScreen: { orientation: 'videoShape', keepAwake: true },
    // The title page's player draws its progress in the accent colours.
    accentProgress: true,
  };
}
