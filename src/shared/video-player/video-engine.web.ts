import { colors } from '@/core/theme';

import { clamp, qualityOptions } from './engine-helpers';
import { ForegroundFollower } from './foreground-follower';
import type { HlsSession } from './hls-session';
import { PlaybackStore } from './playback-store';
import {
  NO_TRACKS,
  type PlaybackState,
  type PlayerSurface,
  type VideoPlayerController,
} from './playback-types';
import { offersSubtitles, type VideoPlayerSettings } from './player-settings';

export { prefetchStart, prefetchStream } from './stream-prefetch';

// The web engine. Its Android counterpart is video-engine.ts; both export the same
// createVideoPlayerController, preloadVideoPlayer, prefetchStream and prefetchStart. hls.js
// (./hls-session) is only ever imported with import(), so that it stays out of the start bundle.

/** hls.js and its session, once loaded. */
let hlsSession: typeof import('./hls-session') | undefined;

function loadHlsSession(): Promise<typeof import('./hls-session')> {
  return import('./hls-session').then((module) => (hlsSession = module));
}

/** The class of every player's video element, for the document's style rules. */
export const PLAYER_VIDEO_CLASS = 'player-video';

/** A buffered range that starts this close after the position still counts as contiguous. */
const RANGE_SLACK_SECONDS = 0.5;
/** A hold that never fills (a hole in the buffer) gives way after this long. */
const HOLD_GIVE_UP_MS = 8000;

/**
 * The web engine: an HTML video element fed by hls.js, which is imported when the first player
 * opens. The element lives as long as the controller and is put into whichever view shows it.
 */
class WebVideoPlayer implements VideoPlayerController {
  readonly video: HTMLVideoElement;
  readonly surface: PlayerSurface;
  private readonly store = new PlaybackStore();
  private readonly follower: ForegroundFollower;
  private session: HlsSession | null = null;
  private loads = 0;
  private isReleased = false;
  /** Playback is wanted (the user's play, or the start by itself). */
  private wanted = false;
  /** Seconds of media that must be buffered ahead before the element is started. */
  private hold: { seconds: number; since: number } | null = null;
  /** The element was paused by the hold, not by the user. */
  private pausedByHold = false;
  private elementWaiting = false;

  constructor(readonly settings: VideoPlayerSettings) {
    const video = document.createElement('video');
    video.playsInline = true;
    video.preload = 'auto';
    video.controls = false;
    video.loop = false;
    video.setAttribute('data-testid', 'player-video');
    video.className = PLAYER_VIDEO_CLASS;
    Object.assign(video.style, {
      position: 'absolute',
      inset: '0',
      width: '100%',
      height: '100%',
      objectFit: 'contain',
      backgroundColor: colors.black,
    });
    this.video = video;
    this.surface = { kind: 'web', video };
    this.listen();
    this.follower = new ForegroundFollower({
      isPlaying: () => this.wanted,
      play: () => this.play(),
      pause: () => this.pause(),
    });
    this.load();
  }

  get released(): boolean {
    return this.isReleased;
  }

  getState = (): PlaybackState => this.store.get();
  subscribe = (listener: () => void) => this.store.subscribe(listener);

  private publish(change: Partial<PlaybackState> = {}): void {
    if (this.isReleased) return;
    const v = this.video;
    this.store.update({
      playing: this.wanted,
      waiting: this.store.get().status === 'loading' || this.hold !== null || this.elementWaiting,
      position: v.currentTime,
      duration: Number.isFinite(v.duration) ? v.duration : 0,
      muted: v.muted,
      rate: v.playbackRate,
      videoSize: v.videoWidth > 0 ? this.sizeOf(v) : undefined,
      ...change,
    });
  }

  private sizeOf(v: HTMLVideoElement) {
    const now = this.store.get().videoSize;
    if (now && now.width === v.videoWidth && now.height === v.videoHeight) return now;
    return { width: v.videoWidth, height: v.videoHeight };
  }

  private async load(): Promise<void> {
    const load = ++this.loads;
    this.store.update({
      status: 'loading',
      ...NO_TRACKS,
    });
    this.follower.startWhenForeground();
    const uri = this.settings.uri;
    if (!uri) return this.fail();
    // Once the code is in, the stream is asked for at once, in the same task as the controller
    // is made (the render that shows the player), not after that render and its commit.
    let startHls = hlsSession?.startHls;
    if (!startHls) {
      try {
        ({ startHls } = await loadHlsSession());
      } catch {
        if (load === this.loads && !this.isReleased) this.fail();
        return;
      }
      if (load !== this.loads || this.isReleased) return;
    }
    const subtitles = offersSubtitles(this.settings);
    this.session = startHls(this.video, uri, this.settings.buffering, subtitles, {
      variants: (list) => {
        this.store.update({ qualities: qualityOptions(list) });
      },
      variantPlaying: (index) => {
        this.video.dataset.level = String(index);
        this.store.update({ playingQuality: index });
      },
      audioTracks: (list) => this.store.update({ audioTracks: list }),
      audioPlaying: (index) => this.store.update({ audio: index }),
      subtitleTracks: (list) => this.store.update({ subtitleTracks: list }),
      subtitleShown: (index) => this.store.update({ subtitle: index }),
      failed: () => this.fail(),
    });
    // Without Media Source Extensions the element plays HLS itself, where it can.
    if (!this.session) this.video.src = uri;
  }

  private fail(): void {
    this.hold = null;
    this.wanted = false;
    this.publish({ status: 'error' });
  }

  private listen(): void {
    const v = this.video;
    const on = (name: string, handler: () => void) => v.addEventListener(name, handler);
    on('loadeddata', () => {
      if (this.store.get().status === 'loading') this.publish({ status: 'ready' });
      this.checkHold();
    });
    for (const name of ['progress', 'timeupdate', 'canplay', 'seeked']) on(name, this.checkHold);
    for (const name of ['durationchange', 'volumechange', 'ratechange', 'resize']) {
      on(name, () => this.publish());
    }
    on('waiting', () => {
      this.elementWaiting = true;
      // A stall while playing waits for the larger restart buffer; a seek for the start buffer.
      if (this.wanted && this.hold === null) {
        this.holdUntil(
          v.seeking
            ? this.settings.buffering.bufferForPlaybackMs
            : this.settings.buffering.bufferForPlaybackAfterRebufferMs,
        );
      }
      this.publish();
    });
    on('playing', () => {
      this.elementWaiting = false;
      this.publish();
    });
    on('pause', () => {
      this.elementWaiting = false;
      if (this.pausedByHold) this.pausedByHold = false;
      else if (this.hold === null) this.wanted = false;
      this.publish();
    });
    on('ended', () => {
      this.wanted = false;
      this.hold = null;
      this.publish();
    });
    on('error', () => {
      // hls.js reports its own failures; this is the element playing the address itself.
      if (!this.session && v.error) this.fail();
    });
  }

  private bufferedAhead(): number {
    const v = this.video;
    const t = v.currentTime;
    for (let i = 0; i < v.buffered.length; i++) {
      if (v.buffered.start(i) <= t + RANGE_SLACK_SECONDS && v.buffered.end(i) > t) {
        return v.buffered.end(i) - t;
      }
    }
    return 0;
  }

  private holdUntil(ms: number): void {
    this.hold = { seconds: ms / 1000, since: Date.now() };
    if (!this.video.paused) {
      this.pausedByHold = true;
      this.video.pause();
    }
    this.checkHold();
  }

  private checkHold = (): void => {
    const hold = this.hold;
    if (hold && this.wanted && this.store.get().status !== 'error') {
      const v = this.video;
      const ahead = this.bufferedAhead();
      const toEnd =
        Number.isFinite(v.duration) && v.duration > 0 && v.currentTime + ahead >= v.duration - 0.25;
      const gaveUp = ahead > 0 && Date.now() - hold.since > HOLD_GIVE_UP_MS;
      if (ahead >= hold.seconds || toEnd || gaveUp) {
        this.hold = null;
        this.startElement();
      }
    }
    this.publish();
  };

  private startElement(): void {
    const v = this.video;
    if (v.ended) v.currentTime = 0;
    v.play().catch((error: unknown) => {
      // A browser that allows no start without a tap: show the play button instead.
      if ((error as { name?: string } | null)?.name === 'NotAllowedError') {
        this.wanted = false;
        this.publish();
      }
    });
  }

  play(): void {
    if (this.isReleased || this.store.get().status === 'error') return;
    this.wanted = true;
    if (!this.video.paused) return this.publish();
    if (this.video.ended) this.video.currentTime = 0;
    this.holdUntil(this.settings.buffering.bufferForPlaybackMs);
  }

  pause(): void {
    if (this.isReleased) return;
    this.wanted = false;
    this.hold = null;
    this.video.pause();
    this.publish();
  }

  seekTo(seconds: number): void {
    // The element throws on a position that is not a finite number.
    if (this.isReleased || this.settings.live || !Number.isFinite(seconds)) return;
    const v = this.video;
    const end = Number.isFinite(v.duration) ? v.duration : seconds;
    v.currentTime = clamp(seconds, 0, Math.max(0, end - 0.1));
    if (this.wanted) this.holdUntil(this.settings.buffering.bufferForPlaybackMs);
    this.publish();
  }

  seekBy(seconds: number): void {
    this.seekTo(this.video.currentTime + seconds);
  }

  setMuted(muted: boolean): void {
    this.video.muted = muted;
    this.publish();
  }

  setRate(rate: number): void {
    this.video.playbackRate = rate;
    this.publish();
  }

  selectQuality(index: number): void {
    this.session?.selectVariant(index);
    this.store.update({ quality: index });
  }

  selectAudio(index: number): void {
    this.session?.selectAudio(index);
  }

  selectSubtitle(index: number): void {
    if (!offersSubtitles(this.settings)) return;
    this.session?.selectSubtitle(index);
  }

  retry(): void {
    if (this.isReleased) return;
    this.detachSource();
    this.load();
  }

  private detachSource(): void {
    this.session?.destroy();
    this.session = null;
    this.hold = null;
    this.wanted = false;
    const v = this.video;
    v.pause();
    v.removeAttribute('src');
    v.load();
  }

  release(): void {
    if (this.isReleased) return;
    this.loads++;
    this.follower.stop();
    this.detachSource();
    this.video.remove();
    this.isReleased = true;
    this.store.clear();
  }
}

export function createVideoPlayerController(settings: VideoPlayerSettings): VideoPlayerController {
  return new WebVideoPlayer(settings);
}

/**
 * Starts fetching the web engine's code (hls.js) ahead of the first player, e.g. while a screen
 * still waits for its stream address. Harmless to call often: the module is fetched once.
 * Resolves once the code is in (or could not be loaded: the player reports that itself).
 */
export function preloadVideoPlayer(): Promise<void> {
  if (hlsSession) return Promise.resolve();
  return loadHlsSession().then(
    () => undefined,
    () => undefined,
  );
}
