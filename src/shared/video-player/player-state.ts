import { AppState, type AppStateStatus } from 'react-native';

import type { VideoPlayerSettings } from './player-settings';

/** One entry of a track list offered in the overflow menu. */
export interface TrackOption {
  /** Position in the engine's own list; what `select…` takes. */
  index: number;
  label: string;
}

/** A video variant of the manifest. */
export interface QualityOption extends TrackOption {
  height: number;
  width: number;
}

/** What the controls draw; engines replace it whole on every change. */
export interface PlaybackState {
  /** 'loading' until the stream can play, 'error' when it cannot be loaded or played. */
  status: 'loading' | 'ready' | 'error';
  /** Playback is wanted: true while playing and while waiting for data to go on playing. */
  playing: boolean;
  /** Waiting for data (start, seek or stall). */
  waiting: boolean;
  /** Seconds. */
  position: number;
  /** Seconds; 0 while unknown. */
  duration: number;
  muted: boolean;
  rate: number;
  /** Variants of the manifest, lowest first. */
  qualities: QualityOption[];
  /** The chosen variant's index, -1 for automatic choice. */
  quality: number;
  /** The variant now playing, -1 while unknown. */
  playingQuality: number;
  audioTracks: TrackOption[];
  /** -1 while unknown. */
  audio: number;
  subtitleTracks: TrackOption[];
  /** -1: no subtitles shown. */
  subtitle: number;
  /** The picture's own size, once known. */
  videoSize?: { width: number; height: number };
  /** Set with status 'error'. */
  errorText?: string;
}

/** What is known of a stream's tracks before its manifest has been read. */
export const NO_TRACKS = {
  qualities: [],
  quality: -1,
  playingQuality: -1,
  audioTracks: [],
  audio: -1,
  subtitleTracks: [],
  subtitle: -1,
} as const satisfies Partial<PlaybackState>;

export const INITIAL_PLAYBACK: PlaybackState = {
  status: 'loading',
  playing: false,
  waiting: true,
  position: 0,
  duration: 0,
  muted: false,
  rate: 1,
  ...NO_TRACKS,
};

/** The player's own text when a stream cannot be loaded or played. */
export const PLAYBACK_ERROR_TEXT = 'This video could not be played.';

/** What a screen hands `VideoPlayerView`, on every engine. */
export interface VideoPlayerViewProps {
  controller: VideoPlayerController;
  testID?: string;
  onFullScreenChange?(fullScreen: boolean): void;
}

/** One player: created by a screen, shown by `VideoPlayerView`, released by its owner. */
export interface VideoPlayerController {
  readonly settings: VideoPlayerSettings;
  getState(): PlaybackState;
  /** Calls `listener` after every state change; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void;
  play(): void;
  pause(): void;
  /** Seconds from the start; clamped to the stream. */
  seekTo(seconds: number): void;
  seekBy(seconds: number): void;
  setMuted(muted: boolean): void;
  setRate(rate: number): void;
  /** A variant's index, or -1 for automatic choice. */
  selectQuality(index: number): void;
  selectAudio(index: number): void;
  /** A subtitle track's index, or -1 for none. */
  selectSubtitle(index: number): void;
  /** Loads the same address again after a failure. */
  retry(): void;
  /** Stops playback and frees the engine; a second call does nothing. */
  release(): void;
  readonly released: boolean;
}

/** Holds a player's state and tells subscribers when it changes. */
export class PlaybackStore {
  private state: PlaybackState = INITIAL_PLAYBACK;
  private readonly listeners = new Set<() => void>();

  get = (): PlaybackState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  update(change: Partial<PlaybackState>): void {
    let changed = false;
    for (const key of Object.keys(change) as (keyof PlaybackState)[]) {
      if (this.state[key] !== change[key]) changed = true;
    }
    if (!changed) return;
    this.state = { ...this.state, ...change };
    for (const listener of [...this.listeners]) listener();
  }

  /** Tells the subscribers to draw again although no field changed (a new engine object). */
  touch(): void {
    this.state = { ...this.state };
    for (const listener of [...this.listeners]) listener();
  }

  clear(): void {
    this.listeners.clear();
  }
}

export function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

/**
 * Pauses a player when the app goes to the background and resumes it on return if it was
 * playing. Also reports whether the app is in the foreground, so that a stream that becomes
 * ready in the background starts only when the app comes back.
 */
export class ForegroundFollower {
  private resumeOnReturn = false;
  private readonly subscription: { remove(): void };

  constructor(private readonly player: { isPlaying(): boolean; play(): void; pause(): void }) {
    this.subscription = AppState.addEventListener('change', this.onChange);
  }

  get inForeground(): boolean {
    const current: unknown = AppState.currentState;
    return current !== 'background' && current !== 'inactive';
  }

  /** Starts playback now if the app is in the foreground, else when it returns. */
  startWhenForeground(): void {
    if (this.inForeground) this.player.play();
    else this.resumeOnReturn = true;
  }

  private onChange = (next: AppStateStatus) => {
    if (next === 'background') {
      if (this.player.isPlaying()) {
        this.resumeOnReturn = true;
        this.player.pause();
      }
    } else if (next === 'active' && this.resumeOnReturn) {
      this.resumeOnReturn = false;
      this.player.play();
    }
  };

  stop(): void {
    this.subscription.remove();
  }
}

/** "m:ss", or "h:mm:ss" from an hour on. */
export function formatTime(seconds: number): string {
  const total = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  const ss = String(s).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${ss}` : `${m}:${ss}`;
}

/** Distinct variants by height, lowest first, labelled "720p". */
export function qualityOptions(
  variants: { index: number; width: number; height: number }[],
): QualityOption[] {
  const byHeight = new Map<number, QualityOption>();
  for (const v of variants) {
    if (!(v.height > 0) || byHeight.has(v.height)) continue;
    byHeight.set(v.height, {
      index: v.index,
      width: v.width,
      height: v.height,
      label: `${v.height}p`,
    });
  }
  return [...byHeight.values()].sort((a, b) => a.height - b.height);
}

const shownBy = new WeakMap<VideoPlayerController, number>();

/**
 * A view marks the controller as shown while it is mounted; when the last view of a controller
 * goes away, the controller is released. The release waits a tick so that a view mounted again
 * at once (React's strict-mode double mount, a move into full screen) keeps its player.
 */
export function markShown(controller: VideoPlayerController): () => void {
  shownBy.set(controller, (shownBy.get(controller) ?? 0) + 1);
  return () => {
    shownBy.set(controller, (shownBy.get(controller) ?? 1) - 1);
    setTimeout(() => {
      if ((shownBy.get(controller) ?? 0) <= 0) controller.release();
    }, 0);
  };
}
