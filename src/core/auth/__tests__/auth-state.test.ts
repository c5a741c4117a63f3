import { createMemoryStore } from '../../api/secure-store-types';
import { AuthNotifier, type AuthState } from '../auth-state';

function watch(notifier: AuthNotifier): AuthState[] {
  const seen: AuthState[] = [];
  notifier.subscribe(() => seen.push(notifier.getState()));
  return seen;
}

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
    expect(notifier.getState()).toEqual({ loggedIn: false, checked: false });
    await settle();
    expect(notifier.getState()).toEqual({ loggedIn: true, checked: true });
  });

  it('is checked and signed out when the first read of the store fails', async () => {
    const store = createMemoryStore({ access_token: 'a1' });
    store.read = () => Promise.reject(new Error('locked'));
    const notifier = new AuthNotifier(store);
    await settle();
    expect(notifier.getState()).toEqual({ loggedIn: false, checked: true });
  });

  it('keeps the state when a later read of the store fails', async () => {
    const store = createMemoryStore({ access_token: 'a1' });
    const notifier = new AuthNotifier(store);
    await settle();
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
