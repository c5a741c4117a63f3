import {
  createVideoPlayer,
  setVideoCacheSizeAsync,
  type AudioTrack,
  type BufferOptions,
  type SubtitleTrack,
  type VideoPlayer,
  type VideoSource,
  type VideoTrack,
} from 'expo-video';

import { PixelRatio } from 'react-native';

import { clamp, qualityOptions, variantForBox } from './engine-helpers';
import { ForegroundFollower } from './foreground-follower';
import { PlaybackStore } from './playback-store';
import type { PlaybackState, PlayerSurface, VideoPlayerController } from './playback-types';
import {
  offersSubtitles,
  type BufferingSettings,
  type VideoPlayerSettings,
} from './player-settings';

// The Android engine. Its web counterpart is video-engine.web.ts; both export the same
// createVideoPlayerController, preloadVideoPlayer, prefetchStream and prefetchStart.

/**
 * The buffering settings in expo-video terms. On Android expo-video drives ExoPlayer's load
 * control with one forward target that it uses as both the minimum and the maximum buffer, and
 * one start threshold that it uses both at the start and after a stall:
 * - `preferredForwardBufferDuration` takes `maxBufferMs` (6553.6 s), with
 *   `prioritizeTimeOverSizeThreshold` off, so that the byte budget, `maxBufferBytes`, ends
 *   loading long before that; below `minBufferMs` (25 s) ExoPlayer always goes on loading unless
 *   the byte budget is spent, which these bitrates never reach;
 * - `minBufferForPlayback` takes `bufferForPlaybackMs` (3 s); the separate 6 s threshold after a
 *   stall has no counterpart, so a restart after a stall also waits for 3 s.
 */
function nativeBufferOptions(buffering: BufferingSettings): BufferOptions {
  return {
    preferredForwardBufferDuration: buffering.maxBufferMs / 1000,
    minBufferForPlayback: buffering.bufferForPlaybackMs / 1000,
    prioritizeTimeOverSizeThreshold: false,
    maxBufferBytes: buffering.maxBufferBytes,
    waitsToMinimizeStalling: true,
  };
}

let cacheSized: Promise<void> | undefined;

/**
 * expo-video has one disk cache for all players, sized in total only (no per-file limit), and
 * the size can only be set while no player exists: it is set once, before the first caching
 * player is created.
 */
function sizeDiskCache(maxTotalBytes: number): Promise<void> {
  cacheSized ??= setVideoCacheSizeAsync(maxTotalBytes).catch(() => {});
  return cacheSized;
}

/**
 * How long after a pause that expo-video made by itself the app's going to the background still
 * explains it. expo-video pauses every playing player that has a view when the activity pauses,
 * in the same native step that makes React Native's app state "background"; the two events
 * reach JavaScript in either order, within a few milliseconds of each other.
 */
const LEAVING_PAUSE_MS = 1000;

/** A track's own name or language; empty when it has neither (the menu numbers it then). */
function trackLabel(track: AudioTrack | SubtitleTrack): string {
  return track.name || track.label || track.language || '';
}

/** The Android engine: expo-video's player without its native controls. */
class NativeVideoPlayer implements VideoPlayerController {
  player: VideoPlayer | null = null;
  private readonly store = new PlaybackStore();
  private readonly follower: ForegroundFollower;
  private subscriptions: { remove(): void }[] = [];
  private isReleased = false;
  private wanted = false;
  /** When expo-video paused by itself while playback was wanted (Date.now()), if it did. */
  private pausedByPlayerAt: number | undefined;
  private started = false;
  private videoTracks: VideoTrack[] = [];
  /** The viewer's variant, or -1 for automatic choice. */
  private chosenQuality = -1;
  /** The box the picture is drawn in (layout pixels), null in full screen or before layout. */
  private box: { width: number; height: number } | null = null;
  private audioTracks: AudioTrack[] = [];
  private subtitleTracks: SubtitleTrack[] = [];

  constructor(readonly settings: VideoPlayerSettings) {
    this.follower = new ForegroundFollower({
      // A pause of the player's own just before the app left is the leaving's, not the viewer's.
      isPlaying: () =>
        this.wanted ||
        (this.pausedByPlayerAt !== undefined &&
          Date.now() - this.pausedByPlayerAt <= LEAVING_PAUSE_MS),
      play: () => this.play(),
      pause: () => this.pause(),
    });
    if (settings.diskCache) {
      sizeDiskCache(settings.diskCache.maxTotalBytes).then(() => this.create());
    } else {
      this.create();
    }
  }

  get released(): boolean {
    return this.isReleased;
  }

  get surface(): PlayerSurface {
    return { kind: 'native', player: this.player };
  }

  getState = (): PlaybackState => this.store.get();
  subscribe = (listener: () => void) => this.store.subscribe(listener);

  private source(): VideoSource {
    // No headers: the stream is fetched without the API's authorization. There is no live
    // flag on the source: ExoPlayer finds out by itself; `settings.live` picks the control set
    // and turns seeking off.
    return {
      uri: this.settings.uri,
      contentType: 'hls',
      useCaching: this.settings.diskCache !== undefined,
    };
  }

  private create(): void {
    if (this.isReleased) return;
    if (!this.settings.uri) return this.fail();
    const p = createVideoPlayer(this.source());
    p.loop = false;
    p.showNowPlayingNotification = false;
    p.staysActiveInBackground = false;
    // Screen-awake rules are the full-screen mode's (expo-keep-awake), not the player's own.
    p.keepScreenOnWhilePlaying = false;
    p.timeUpdateEventInterval = 0.25;
    p.bufferOptions = nativeBufferOptions(this.settings.buffering);
    this.player = p;
    this.subscriptions = [
      p.addListener('statusChange', ({ status }) => {
        if (status === 'error') return this.fail();
        if (status === 'loading') {
          this.store.update(
            this.store.get().status === 'ready' ? { waiting: true } : { status: 'loading' },
          );
        } else if (status === 'readyToPlay') {
          this.store.update({ status: 'ready', waiting: false, duration: p.duration });
          if (!this.started) {
            this.started = true;
            this.follower.startWhenForeground();
          }
        }
      }),
      p.addListener('playingChange', ({ isPlaying }) => {
        if (isPlaying) {
          this.wanted = true;
          this.pausedByPlayerAt = undefined;
        } else if (this.store.get().status === 'ready' && !this.store.get().waiting) {
          // Not asked for here: the app leaving, or audio focus taken, which counts as the
          // viewer's pause unless the app goes to the background at once.
          if (this.wanted) this.pausedByPlayerAt = Date.now();
          this.wanted = false;
        }
        this.store.update({ playing: this.wanted });
      }),
      p.addListener('playToEnd', () => {
        this.wanted = false;
        this.store.update({ playing: false });
      }),
      p.addListener('timeUpdate', ({ currentTime }) => {
        this.store.update({ position: currentTime, duration: p.duration });
      }),
      p.addListener('mutedChange', ({ muted }) => this.store.update({ muted })),
      p.addListener('playbackRateChange', ({ playbackRate }) =>
        this.store.update({ rate: playbackRate }),
      ),
      p.addListener('sourceLoad', (event) => {
        this.setVideoTracks(event.availableVideoTracks);
        this.setAudioTracks(event.availableAudioTracks);
        this.setSubtitleTracks(event.availableSubtitleTracks);
        this.store.update({ duration: event.duration });
      }),
      p.addListener('availableAudioTracksChange', ({ availableAudioTracks }) =>
        this.setAudioTracks(availableAudioTracks),
      ),
      p.addListener('audioTrackChange', ({ audioTrack }) =>
        this.store.update({ audio: this.audioTracks.findIndex((t) => t.id === audioTrack?.id) }),
      ),
      p.addListener('availableSubtitleTracksChange', ({ availableSubtitleTracks }) =>
        this.setSubtitleTracks(availableSubtitleTracks),
      ),
      p.addListener('subtitleTrackChange', ({ subtitleTrack }) => {
        if (subtitleTrack && !offersSubtitles(this.settings)) {
          p.subtitleTrack = null;
          return;
        }
        this.store.update({
          subtitle: subtitleTrack
            ? this.subtitleTracks.findIndex((t) => t.id === subtitleTrack.id)
            : -1,
        });
      }),
      p.addListener('videoTrackChange', ({ videoTrack }) => {
        this.store.update({
          playingQuality: this.videoTracks.findIndex((t) => t.id === videoTrack?.id),
          videoSize: videoTrack ? videoTrack.size : undefined,
        });
      }),
    ];
    this.store.touch();
  }

  private setVideoTracks(tracks: VideoTrack[]): void {
    this.videoTracks = tracks;
    this.capResolution();
    this.store.update({
      qualities: qualityOptions(
        tracks.map((t, index) => ({ index, width: t.size.width, height: t.size.height })),
      ),
    });
  }

  private setAudioTracks(tracks: AudioTrack[]): void {
    this.audioTracks = tracks;
    const current = this.player?.audioTrack;
    this.store.update({
      audioTracks: tracks.map((t, index) => ({ index, label: trackLabel(t) })),
      audio: tracks.findIndex((t) => t.id === current?.id),
    });
  }

  private setSubtitleTracks(tracks: SubtitleTrack[]): void {
    this.subtitleTracks = tracks;
    if (this.player && this.player.subtitleTrack && !offersSubtitles(this.settings)) {
      this.player.subtitleTrack = null;
    }
    this.store.update({
      subtitleTracks: tracks.map((t, index) => ({ index, label: trackLabel(t) })),
    });
  }

  private fail(): void {
    this.wanted = false;
    this.store.update({
      status: 'error',
      playing: false,
      waiting: false,
    });
  }

  play(): void {
    const p = this.player;
    if (!p || this.isReleased || this.store.get().status === 'error') return;
    this.wanted = true;
    this.pausedByPlayerAt = undefined;
    if (p.duration > 0 && p.currentTime >= p.duration - 0.25) p.currentTime = 0;
    p.play();
    this.store.update({ playing: true });
  }

  pause(): void {
    if (!this.player || this.isReleased) return;
    this.wanted = false;
    this.pausedByPlayerAt = undefined;
    this.player.pause();
    this.store.update({ playing: false });
  }

  seekTo(seconds: number): void {
    const p = this.player;
    if (!p || this.isReleased || this.settings.live || !Number.isFinite(seconds)) return;
    p.currentTime = clamp(seconds, 0, p.duration > 0 ? p.duration : seconds);
    this.store.update({ position: p.currentTime });
  }

  seekBy(seconds: number): void {
    if (this.player) this.seekTo(this.player.currentTime + seconds);
  }

  setMuted(muted: boolean): void {
    if (this.player) this.player.muted = muted;
  }

  setRate(rate: number): void {
    if (this.player) this.player.playbackRate = rate;
  }

  /**
   * expo-video cannot pin a variant; on Android a resolution cap is a hard constraint, so a cap
   * at the chosen variant's size plays that variant. Without a choice, the cap is the variant
   * the box needs (none in full screen or when the box needs the largest), and ABR chooses
   * below it.
   */
  private capResolution(): void {
    const p = this.player;
    if (!p) return;
    const chosen = this.videoTracks[this.chosenQuality];
    const fitting = this.box
      ? variantForBox(
          this.videoTracks.map((t) => t.size),
          this.box,
          PixelRatio.get(),
        )
      : undefined;
    p.maxResolution = chosen ? chosen.size : (fitting ?? null);
  }

  selectQuality(index: number): void {
    if (!this.player) return;
    this.chosenQuality = index;
    this.capResolution();
    this.store.update({ quality: index });
  }

  fitToBox(box: { width: number; height: number } | null): void {
    this.box = box && box.width > 0 && box.height > 0 ? box : null;
    this.capResolution();
  }

  selectAudio(index: number): void {
    const track = this.audioTracks[index];
    if (this.player && track) this.player.audioTrack = track;
  }

  selectSubtitle(index: number): void {
    if (!this.player || !offersSubtitles(this.settings)) return;
    this.player.subtitleTrack = this.subtitleTracks[index] ?? null;
  }

  retry(): void {
    const p = this.player;
    if (this.isReleased) return;
    if (!p) return this.create();
    this.started = false;
    this.store.update({ status: 'loading', waiting: true });
    p.replace(this.source());
  }

  release(): void {
    if (this.isReleased) return;
    this.isReleased = true;
    this.follower.stop();
    for (const subscription of this.subscriptions) subscription.remove();
    this.subscriptions = [];
    try {
      this.player?.release();
    } catch {
      // Already freed by the native side.
    }
    this.player = null;
    this.store.clear();
  }
}

export function createVideoPlayerController(settings: VideoPlayerSettings): VideoPlayerController {
  return new NativeVideoPlayer(settings);
}

/** The native engine ships with the app: nothing to fetch ahead. */
export function preloadVideoPlayer(): Promise<void> {
  return Promise.resolve();
}

/** ExoPlayer fetches its own playlists: nothing is fetched ahead. */
export function prefetchStream(_uri: string, _live?: boolean): Promise<void> {
  return Promise.resolve();
}

/** ExoPlayer fetches its own segments: nothing is fetched ahead. */
export function prefetchStart(_uri: string): Promise<void> {
  return Promise.resolve();
}
