/**
 * A stand-in for expo-video's native player, which does not exist under jest: it records what
 * the engine sets and lets a test send the player's events.
 */
import { useEffect } from 'react';

type Listener = (payload: never) => void;

/** The players shown in a view, with how many views show each. */
const inViews = new Map<FakeVideoPlayer, number>();

export class FakeVideoPlayer {
  /**
   * Shared by the whole class and not emptied here, so players from earlier tests stay in the list
   * until a test clears it.
   */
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
  /**
   * The constructor's source comes first and each `replace` appends, so the last entry is the
   * current source.
   */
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
    // An event with no listeners does nothing. The set is walked live, so a listener removed
    // before its turn is skipped.
    for (const listener of this.listeners.get(name) ?? [])
      (listener as (p: unknown) => void)(payload);
  }

  play() {
    // Set before the event goes out, so a listener that reads `playing` already sees the new
    // value.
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

  /**
   * What expo-video does when the app's activity pauses (VideoManager.onAppBackgrounded, in the
   * same native step that turns the app state to "background"): each playing player that a view
   * shows pauses, unless it stays active in the background.
   */
  static leaveForeground() {
    for (const player of inViews.keys()) {
      if (player.playing && !player.staysActiveInBackground) player.pause();
    }
  }

  /**
   * The players made so far that a closed screen would leave behind: not released, or released
   * with listeners still attached to them.
   */
  static leftOver(): FakeVideoPlayer[] {
    return FakeVideoPlayer.created.filter(
      (player) =>
        !player.released || [...player.listeners.values()].some((listeners) => listeners.size > 0),
    );
  }

  /** As expo-video's: playback stops and the player is freed. */
  release() {
    this.released = true;
    this.playing = false;
  }
}

/** Draws nothing; counts the player as shown while it is mounted. */
function FakeVideoView({ player }: { player: FakeVideoPlayer | null }) {
  useEffect(() => {
    if (!player) return;
    inViews.set(player, (inViews.get(player) ?? 0) + 1);
    return () => {
      const views = (inViews.get(player) ?? 1) - 1;
      if (views > 0) inViews.set(player, views);
      else inViews.delete(player);
    };
  }, [player]);
  return null;
}

export const fakeExpoVideo = {
  createVideoPlayer: (source: unknown) => new FakeVideoPlayer(source),
  setVideoCacheSizeAsync: jest.fn(async () => {}),
  VideoView: FakeVideoView,
};
