import type { SecureStore } from '../api/secure-store';

/** Whether the user is signed in, as found at the last check of the stored access token. */
export interface AuthState {
  readonly loggedIn: boolean;
  /**
   * False until the first check of the run has ended (or a sign-out came first): until then
   * `loggedIn` is only the starting guess, so a screen that differs signed in and out waits.
   */
  readonly checked: boolean;
}

/**
 * Owns the current `AuthState` and replaces it after every check or sign-out. Each
 * replacement is a new object, so watchers see a change even when `loggedIn` stays the
 * same; the app restarts at its initial location on every replacement that changes
 * `loggedIn`.
 */
export class AuthNotifier {
  private state: AuthState = Object.freeze({ loggedIn: false, checked: false });
  private readonly listeners = new Set<() => void>();
  private readonly sessionListeners = new Set<() => void>();
  private readonly store: SecureStore;

  constructor(store: SecureStore) {
    this.store = store;
    // Nobody waits for the first check: a failing store read leaves the user signed out, and
    // checked, so that no screen waits for a check that will not come.
    this.check().catch(() => {
      if (!this.state.checked) this.replace(false);
    });
  }

  readonly getState = (): AuthState => this.state;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * `listener` runs at every sign-in and sign-out (a checked state replaced by one that differs
   * in `loggedIn`), before the watchers are told: what belonged to the session that ended goes
   * before any screen of the new one draws. The first check of the run is neither.
   */
  readonly onSessionChange = (listener: () => void): (() => void) => {
    this.sessionListeners.add(listener);
    return () => this.sessionListeners.delete(listener);
  };

  private replace(loggedIn: boolean) {
    const before = this.state;
    this.state = Object.freeze({ loggedIn, checked: true });
    if (before.checked && before.loggedIn !== loggedIn) {
      for (const listener of [...this.sessionListeners]) listener();
    }
    for (const listener of [...this.listeners]) listener();
  }

  /** Reads the stored access token; signed in when it is present and not empty. */
  async check(): Promise<void> {
    const token = await this.store.read('access_token');
    this.replace(token !== null && token !== '');
  }

  /** Forgets the stored session and marks the user signed out. */
  async logout(): Promise<void> {
    await this.store.deleteAll();
    this.replace(false);
  }
}
