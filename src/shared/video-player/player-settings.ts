/** How much media the player keeps buffered, in milliseconds of playback and in bytes. */
export interface BufferingSettings {
  /** Buffer kept at least. */
  minBufferMs: number;
  /** Buffer kept at most. */
  maxBufferMs: number;
  /** Buffered before the first start. */
  bufferForPlaybackMs: number;
  /** Buffered again before playback resumes after a stall. */
  bufferForPlaybackAfterRebufferMs: number;
  /**
   * Memory the buffer may take, whatever its duration (Android's engine; hls.js keeps its own
   * 60 MB cap on the web).
   */
  maxBufferBytes: number;
}

/** The buffering every player of the app uses. */
export const STANDARD_BUFFERING: BufferingSettings = {
  minBufferMs: 25_000,
  maxBufferMs: 6_553_600,
  bufferForPlaybackMs: 3_000,
  bufferForPlaybackAfterRebufferMs: 6_000,
  // Without a cap ExoPlayer takes about 130 MB per player, enough for a low-memory phone to
  // kill the app; 64 MB still holds minutes of a phone-sized stream.
  maxBufferBytes: 64 * 1024 * 1024,
};

/**
 * What a screen asks of a player. Fixed when the controller is created; the stream is always
 * HLS and is fetched without the API's authorization.
 */
export interface VideoPlayerSettings {
  /** The stream's manifest address, unchanged. */
  uri: string;
  /** A live stream: the live control set, no position, progress bar or seeking. */
  live: boolean;
  /** Whether the overflow menu offers the manifest's subtitles (on-demand streams only). */
  subtitles: boolean;
  /**
   * The progress bar in the accent gradient with a second-accent thumb; absent or false: in the
   * controls' default white like the rest of the controls.
   */
  accentProgress?: boolean;
  /** Disk cache of downloaded media, where the engine has one; absent means no cache. */
  diskCache?: { maxTotalBytes: number; maxFileBytes: number };
  buffering: BufferingSettings;
  fullScreen: {
    /** 'landscape': landscape left or right; 'videoShape': portrait for tall videos, else landscape. */
    orientation: 'landscape' | 'videoShape';
    /** Keep the screen awake while in full screen. */
    keepAwake: boolean;
  };
}

/**
 * Whether a player chooses and shows subtitles at all. One whose menu has no subtitle entry
 * shows none, not even a track the manifest marks as the default: it would have no way to turn
 * it off.
 */
export function offersSubtitles(settings: VideoPlayerSettings): boolean {
  return settings.subtitles && !settings.live;
}
