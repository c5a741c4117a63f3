/*
 * Checks how a notifier derives the sign-in state from the stored access token, and whom it tells
 * in what order. Tests build it over a memory store; its constructor starts a check that nobody
 * awaits, and settle lets that check end before check, logout or direct store changes move the
 * state on. The first suite covers the state, failing reads included. The second covers session
 * listeners, which hear only a change of loggedIn that follows the first check.
 */
import { createMemoryStore } from '../../api/secure-store-types';
import { AuthNotifier, type AuthState } from '../auth-state';

/**
 * Collects the state as it stands at each call, so the length counts replacements, equal ones
 * included. Whatever was replaced before subscribing is missed.
 */
function watch(notifier: AuthNotifier): AuthState[] {
  const seen: AuthState[] = [];
  notifier.subscribe(() => seen.push(notifier.getState()));
  return seen;
}

/**
 * A zero timeout fires after the promise callbacks already queued, which lets the constructor's
 * check run through read and replace.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('AuthNotifier', () => {
  it.each([
    ['a token', { access_token: 'a1' }, true],
    ['an empty token', { access_token: '' }, false],
    ['nothing', {}, false],
  ])(
    'starts signed out and after the first check with %s is signed in=%p',
    async (_, stored, loggedIn) => {
      const notifier = new AuthNotifier(createMemoryStore(stored));
      expect(notifier.getState().loggedIn).toBe(false);
      // Taken before any await, so this is still the frozen starting object that the first
      // replacement must differ from.
      const initial = notifier.getState();
      const seen = watch(notifier);
      await settle();
      expect(seen).toHaveLength(1);
      expect(seen[0].loggedIn).toBe(loggedIn);
      // Even an equal state is a replacement that watchers are told of.
      expect(seen[0]).not.toBe(initial);
    },
  );

  it('signs out by emptying the store', async () => {
    const store = createMemoryStore({ access_token: 'a1', refresh_token: 'r1', user: '{}' });
    const notifier = new AuthNotifier(store);
    await settle();
    expect(notifier.getState().loggedIn).toBe(true);
    await notifier.logout();
    expect(notifier.getState().loggedIn).toBe(false);
    expect(await store.read('refresh_token')).toBeNull();
  });

  it('is checked only once the first check has ended', async () => {
    const notifier = new AuthNotifier(createMemoryStore({ access_token: 'a1' }));
    // The constructor has called check, but its replace waits behind an awaited read, so
    // synchronous code still sees the starting guess.
    expect(notifier.getState()).toEqual({ loggedIn: false, checked: false });
    await settle();
    expect(notifier.getState()).toEqual({ loggedIn: true, checked: true });
  });

  it('is checked and signed out when the first read of the store fails', async () => {
    const store = createMemoryStore({ access_token: 'a1' });
    // Must be swapped in before the notifier is built, since the constructor reads the store at
    // once.
    store.read = () => Promise.reject(new Error('locked'));
    const notifier = new AuthNotifier(store);
    await settle();
    expect(notifier.getState()).toEqual({ loggedIn: false, checked: true });
  });

  it('keeps the state when a later read of the store fails', async () => {
    const store = createMemoryStore({ access_token: 'a1' });
    const notifier = new AuthNotifier(store);
    await settle();
    // Swapped only after the first check succeeded: check now rejects before it reaches replace,
    // so watchers hear nothing and the old state stands.
    store.read = () => Promise.reject(new Error('locked'));
    const seen = watch(notifier);
    await expect(notifier.check()).rejects.toThrow('locked');
    expect(seen).toHaveLength(0);
    expect(notifier.getState().loggedIn).toBe(true);
  });

  it('stays signed in after the store was emptied behind its back, until the next check', async () => {
    const store = createMemoryStore({ access_token: 'a1' });
    const notifier = new AuthNotifier(store);
    await settle();
    await store.deleteAll();
    expect(notifier.getState().loggedIn).toBe(true);
    await notifier.check();
    expect(notifier.getState().loggedIn).toBe(false);
  });
});

describe('session changes', () => {
  /** What happened, in order: "session" for a session change, the state for each watcher call. */
  function record(notifier: AuthNotifier): string[] {
    const events: string[] = [];
    // Both kinds of listener push to one array, so the expected lists also prove that session
    // listeners run before watchers.
    notifier.onSessionChange(() => events.push('session'));
    notifier.subscribe(() => events.push(notifier.getState().loggedIn ? 'in' : 'out'));
    return events;
  }

  type Step = (notifier: AuthNotifier, store: ReturnType<typeof createMemoryStore>) => unknown;
  const signIn: Step = async (n, store) => {
    await store.write('access_token', 'a2');
    await n.check();
  };
  const signOut: Step = (n) => n.logout();
  const sessionLost: Step = async (n, store) => {
    await store.deleteAll();
    await n.check();
  };
  const recheck: Step = (n) => n.check();

  // Columns are title, stored values, steps and expected events. A sign-in from an empty store
  // gives 'out' from the first check, then 'session' and 'in' from the step's check.
  it.each<[string, Record<string, string>, Step[], string[]]>([
    ['the first check finding a session', { access_token: 'a1' }, [], ['in']],
    ['the first check finding none', {}, [], ['out']],
    ['a sign-in', {}, [signIn], ['out', 'session', 'in']],
    ['a sign-out', { access_token: 'a1' }, [signOut], ['in', 'session', 'out']],
    [
      'a session lost behind its back',
      { access_token: 'a1' },
      [sessionLost],
      ['in', 'session', 'out'],
    ],
    ['a check that confirms', { access_token: 'a1' }, [recheck], ['in', 'in']],
    ['a sign-out while signed out', {}, [signOut], ['out', 'out']],
    [
      'sign-in, sign-out, sign-in',
      {},
      [signIn, signOut, signIn],
      ['out', 'session', 'in', 'session', 'out', 'session', 'in'],
    ],
  ])('%s', async (_, stored, steps, expected) => {
    const store = createMemoryStore(stored);
    const notifier = new AuthNotifier(store);
    // Recording starts before settle, otherwise the first check's event would be lost.
    const events = record(notifier);
    await settle();
    for (const step of steps) await step(notifier, store);
    expect(events).toEqual(expected);
  });

  it('stops telling a listener that has unsubscribed', async () => {
    const notifier = new AuthNotifier(createMemoryStore({ access_token: 'a1' }));
    await settle();
    const listener = jest.fn();
    // The returned unsubscribe function is called at once; the logout below would otherwise reach
    // the listener, as the state goes from signed in to signed out.
    notifier.onSessionChange(listener)();
    await notifier.logout();
    expect(listener).not.toHaveBeenCalled();
  });
});
