/**
 * A stand-in for expo-video's native player, which does not exist under jest: it records what
 * the engine sets and lets a test send the player's events.
 */
type Listener = (payload: never) => void;

export class FakeVideoPlayer {
  static created: FakeVideoPlayer[] = [];
  loop = true;
  muted = false;
  playing = false;
  currentTime = 0;
  duration = 0;
  playbackRate = 1;
  showNowPlayingNotification = true;
  staysActiveInBackground = true;
  keepScreenOnWhilePlaying = true;
  timeUpdateEventInterval = 0;
  bufferOptions: unknown = undefined;
  maxResolution: unknown = null;
  audioTrack: unknown = null;
  subtitleTrack: unknown = null;
  released = false;
  sources: unknown[] = [];
  private listeners = new Map<string, Set<Listener>>();

  constructor(source: unknown) {
    this.sources.push(source);
    FakeVideoPlayer.created.push(this);
  }

  addListener(name: string, listener: Listener) {
    const set = this.listeners.get(name) ?? new Set();
    set.add(listener);
    this.listeners.set(name, set);
    return { remove: () => set.delete(listener) };
  }

  emit(name: string, payload: unknown = {}) {
    for (const listener of this.listeners.get(name) ?? [])
      (listener as (p: unknown) => void)(payload);
  }

  play() {
    this.playing = true;
    this.emit('playingChange', { isPlaying: true });
  }

  pause() {
    this.playing = false;
    this.emit('playingChange', { isPlaying: false });
  }

  replace(source: unknown) {
    this.sources.push(source);
  }

  /** As expo-video's: playback stops and the player is freed. */
  release() {
    this.released = true;
    this.playing = false;
  }
}

export const fakeExpoVideo = {
  createVideoPlayer: (source: unknown) => new FakeVideoPlayer(source),
  setVideoCacheSizeAsync: jest.fn(async () => {}),
  VideoView: () => null,
};
