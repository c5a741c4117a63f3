import type { VideoPlayer } from 'expo-video';
import type { ComponentRef } from 'react';
import type { View } from 'react-native';

import type { VideoPlayerSettings } from './player-settings';

/** One entry of a track list offered in the overflow menu. */
export interface TrackOption {
  /** Position in the engine's own list; what `select…` takes. */
  index: number;
  /** The stream's name or language for it; empty when it gives neither. */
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

/** What a screen hands `VideoPlayerView`, on every engine. */
export interface VideoPlayerViewProps {
  controller: VideoPlayerController;
  testID?: string;
  /**
   * The frame around the view rounds its corners. Android's default surface is drawn outside
   * the view tree and ignores the clip, so such a player draws on a texture instead.
   */
  roundedFrame?: boolean;
  onFullScreenChange?(fullScreen: boolean): void;
}

/**
 * What a view draws the picture from: expo-video's player on Android (none before it is made
 * and after release), the engine's own video element on the web.
 */
export type PlayerSurface =
  { kind: 'native'; player: VideoPlayer | null } | { kind: 'web'; video: HTMLVideoElement };

/** One player: made and released by `useVideoPlayer`, shown by `VideoPlayerView`. */
export interface VideoPlayerController {
  readonly settings: VideoPlayerSettings;
  readonly surface: PlayerSurface;
  getState(): PlaybackState;
  /** Calls `listener` after every state change; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void;
  play(): void;
  pause(): void;
  /** Seconds from the start; clamped to the stream. A value that is not finite is ignored. */
  seekTo(seconds: number): void;
  seekBy(seconds: number): void;
  setMuted(muted: boolean): void;
  setRate(rate: number): void;
  /** A variant's index, or -1 for automatic choice. */
  selectQuality(index: number): void;
  selectAudio(index: number): void;
  /** A subtitle track's index, or -1 for none. */
  selectSubtitle(index: number): void;
  /**
   * The size of the box the picture is drawn in, in layout pixels, or null for full screen:
   * while no variant is chosen, none much sharper than the box is loaded. Engines that measure
   * the box themselves (hls.js on the web) leave it out.
   */
  fitToBox?(box: { width: number; height: number } | null): void;
  /** Loads the same address again after a failure. */
  retry(): void;
  /** Stops playback and frees the engine; a second call does nothing. */
  release(): void;
  readonly released: boolean;
}

/** The handle of a React Native View; on the web it is the view's DOM element. */
export type ViewHandle = ComponentRef<typeof View>;

/**
 * What each platform's full-screen hook gives its view: `useFullScreen(controller, frame,
 * onFullScreenChange)` in use-full-screen.ts and use-full-screen.web.ts.
 */
export interface FullScreenControl {
  fullScreen: boolean;
  toggle(): void;
  leave(): void;
}
