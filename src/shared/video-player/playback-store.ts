import { INITIAL_PLAYBACK, type PlaybackState } from './playback-types';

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
