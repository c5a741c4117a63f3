import { AppState, type AppStateStatus } from 'react-native';

/**
 * Pauses a player when the app goes to the background and resumes it on return if it was
 * playing just before it left (`isPlaying` at the background event: an engine whose player
 * pauses by itself on leaving counts that pause as playing). Also reports whether the app is
 * in the foreground, so that a stream that becomes ready in the background starts only when the
 * app comes back.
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
