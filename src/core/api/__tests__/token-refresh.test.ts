/**
 * @jest-environment node
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
import { createMemoryStore, type SecureStore } from '../secure-store-types';
import { clientOf, failureOf } from '@/test-support/api-client-harness';
import {
  json,
  startFixtureServer,
  type FixtureServer,
  type SeenRequest,
} from '@/test-support/fixture-server';

/**
 * One server for all tests, reset after each. The tests count and index `server.seen` from its
 * start, so requests must not carry over.
 */
let server: FixtureServer;

beforeAll(async () => {
  server = await startFixtureServer();
});
afterEach(() => server.reset());
afterAll(() => server.close());

/**
 * Without a store the client uses clientOf's own default; tests that need a time limit or an
 * end-of-session hook call clientOf directly.
 */
const client = (store?: SecureStore) => clientOf(server, store);

const seenAt = (path: string): SeenRequest[] => server.seen.filter((r) => r.path === path);

/** A protected route that accepts exactly one bearer token. */
function protectedRoute(method: string, path: string, token: string, answer: unknown = { ok: 1 }) {
  // A missing or different token gets a 401, so a 200 from this route proves which token the
  // request carried.
  server.route(method, path, (req, res) => {
    if (req.headers.authorization === `Bearer ${token}`) json(res, 200, answer);
    else json(res, 401, { message: 'expired' });
  });
}

describe('bearer token', () => {
  // An empty stored token counts as none: the header is left out altogether instead of being sent
  // as "Bearer " with nothing after it.
  it.each([
    ['no token', {}, undefined],
    ['an empty token', { access_token: '' }, undefined],
    ['a token', { access_token: 'abc' }, 'Bearer abc'],
  ])('with %s stored sends Authorization %p', async (what, stored, expected) => {
    server.route('GET', '/v1/me', (req, res) => json(res, 200, {}));
    await client(createMemoryStore(stored)).me();
    expect(server.seen[0].headers.authorization).toBe(expected);
    expect(server.seen[0].headers.accept).toBe('application/json');
  });
});

describe('token refresh', () => {
  // Answers the same way whatever token is sent. Tests that care about rotation write their own
  // route.
  function refreshRoute(answer: unknown, status = 200) {
    server.route('POST', '/v1/auth/refresh', (req, res) => json(res, status, answer));
  }

  it('refreshes once and repeats the request with the new token, same method, query and body', async () => {
    const store = createMemoryStore({ access_token: 'old', refresh_token: 'r1' });
    protectedRoute('POST', '/v1/things', 'new', { done: true });
    refreshRoute({ access_token: 'new', refresh_token: 'r2' });
    const api = client(store);

    // The caller sees only the final answer; the 401 and the refresh in between stay hidden.
    await expect(api.post('/v1/things', { x: [1, 2] })).resolves.toEqual({ done: true });

    const [refresh] = seenAt('/v1/auth/refresh');
    // The refresh token travels in the body, while the header still carries the old access token.
    expect(JSON.parse(refresh.body)).toEqual({ refresh_token: 'r1' });
    expect(refresh.headers.authorization).toBe('Bearer old');
    const [first, repeat] = seenAt('/v1/things');
    expect(first.headers.authorization).toBe('Bearer old');
    expect(repeat.headers.authorization).toBe('Bearer new');
    expect(repeat.method).toBe('POST');
    // The bodies are compared as raw text, so the repeat must send exactly what the first attempt
    // sent.
    expect(repeat.body).toBe(first.body);
    // Both tokens have to be written. Keeping r1 after the server rotated it would make the next
    // refresh fail.
    expect(await store.read('access_token')).toBe('new');
    expect(await store.read('refresh_token')).toBe('r2');

    // A later call starts with the new token at once: its first request already carries it, with
    // no further 401.
    protectedRoute('GET', '/v1/me', 'new', {});
    await api.me();
    expect(seenAt('/v1/me')[0].headers.authorization).toBe('Bearer new');
  });

  // A server that does not rotate sends only an access token. Overwriting r1 with nothing would
  // make this refresh the last one possible.
  it('keeps the stored refresh token when the answer carries none', async () => {
    const store = createMemoryStore({ access_token: 'old', refresh_token: 'r1' });
    protectedRoute('GET', '/v1/me', 'new');
    refreshRoute({ access_token: 'new' });
    await client(store).me();
    expect(await store.read('refresh_token')).toBe('r1');
  });

  // With no refresh token there is nothing to repair, so no refresh is sent and the server's own
  // 401 reaches the caller. The `user` entry shows that the store is left alone.
  it('passes the 401 on untouched when no refresh token is stored', async () => {
    const store = createMemoryStore({ access_token: 'old', user: '{}' });
    protectedRoute('GET', '/v1/me', 'new');
    const error = await failureOf(client(store).me());
    expect(error).toMatchObject({
      kind: 'badStatus',
      statusCode: 401,
      body: { message: 'expired' },
    });
    expect(seenAt('/v1/auth/refresh')).toHaveLength(0);
    expect(await store.read('user')).toBe('{}');
  });

  // What a failed repair does to the stored session: emptied only when the server refused
  // it; kept when the refresh got no answer or a 5xx, and when the repeat fails but with a 401.
  const emptied = 'emptied';
  const kept = 'kept';
  // Closes the socket without a word, so the client learns nothing about whether the session is
  // still valid.
  const dropConnection = () =>
    server.route('POST', '/v1/auth/refresh', (req, res) => void res.socket?.destroy());

  // A 200 without a usable access token counts as a refusal: a missing one, the number 42, or a
  // list in place of an object. A 5xx or a dropped connection says nothing about the session, so
  // it is kept.
  it.each([
    ['the refresh is refused with 401', () => refreshRoute({ message: 'no' }, 401), emptied],
    ['the refresh is refused with 400', () => refreshRoute({ message: 'bad' }, 400), emptied],
    ['the refresh is forbidden', () => refreshRoute({ message: 'no' }, 403), emptied],
    ['the answer has no access token', () => refreshRoute({ refresh_token: 'r2' }), emptied],
    ['the access token is not text', () => refreshRoute({ access_token: 42 }), emptied],
    ['the answer is not an object', () => refreshRoute([1, 2]), emptied],
    ['the refresh fails with 500', () => refreshRoute({ message: 'down' }, 500), kept],
    ['the refresh fails with 503', () => refreshRoute({ message: 'busy' }, 503), kept],
    ['the refresh connection drops', dropConnection, kept],
  ])('when %s: the first 401, unrepeated; the session is %s', async (what, setUp, outcome) => {
    const stored = { access_token: 'old', refresh_token: 'r1', user: '{}' };
    const store = createMemoryStore(stored);
    // The text 'first' marks this answer, so that the test can tell it from the refresh's own
    // error, which must not reach the caller.
    server.route('GET', '/v1/me', (req, res) => json(res, 401, { message: 'first' }));
    setUp();
    const error = await failureOf(client(store).me());
    expect(error).toMatchObject({ statusCode: 401, body: { message: 'first' } });
    // No new token was gained, so repeating the request could only fail again.
    expect(seenAt('/v1/me')).toHaveLength(1);
    // The entries stand or fall together: a refused session also loses `user`, and a kept one
    // loses nothing.
    for (const key of ['access_token', 'refresh_token', 'user'] as const) {
      expect(await store.read(key)).toBe(outcome === kept ? stored[key] : null);
    }
  });

  it('keeps the session when the refresh gets no answer in time', async () => {
    const store = createMemoryStore({ access_token: 'old', refresh_token: 'r1' });
    server.route('GET', '/v1/me', (req, res) => json(res, 401, { message: 'first' }));
    // Takes the request and never answers, so only the client's time limit, 200 ms here, ends the
    // wait.
    server.route('POST', '/v1/auth/refresh', () => undefined);
    const error = await failureOf(clientOf(server, store, 200).me());
    expect(error).toMatchObject({ statusCode: 401, body: { message: 'first' } });
    expect(await store.read('refresh_token')).toBe('r1');
  });

  // The refresh itself succeeds in these cases. Only a second 401 shows that the server rejects
  // even the new token; a 500 or a 404 concerns the request and not the session.
  it.each([
    ['another 401', 401, emptied],
    ['a 500', 500, kept],
    ['a 404', 404, kept],
  ])(
    'when the repeated request fails with %s: first 401 returned, the session %s',
    async (what, status, outcome) => {
      const store = createMemoryStore({ access_token: 'old', refresh_token: 'r1' });
      let calls = 0;
      // The first call gets the 401 that starts the repair, the second the status under test. The
      // number in the message shows which of the two errors the caller was given.
      server.route('GET', '/v1/me', (req, res) => {
        calls += 1;
        json(res, calls === 1 ? 401 : status, { message: `call ${calls}` });
      });
      refreshRoute({ access_token: 'new', refresh_token: 'r2' });
      const error = await failureOf(client(store).me());
      expect(error).toMatchObject({ statusCode: 401, body: { message: 'call 1' } });
      expect(calls).toBe(2);
      expect(seenAt('/v1/auth/refresh')).toHaveLength(1);
      // Kept means the new pair here, since the refresh went through before the repeat failed;
      // going back to 'old' and r1 would lose the rotation.
      expect(await store.read('access_token')).toBe(outcome === kept ? 'new' : null);
      expect(await store.read('refresh_token')).toBe(outcome === kept ? 'r2' : null);
    },
  );

  // The number is how many refresh answers get lost: with 1 the second attempt is answered, with 2
  // neither is.
  it.each([
    ['the first refresh answer is lost: the retry keeps the session', 1, 'resolves'],
    ['both refresh answers are lost: the session is left for later', 2, 'rejects'],
  ])('when %s', async (what, lostAnswers, outcome) => {
    const store = createMemoryStore({ access_token: 'old', refresh_token: 'r1' });
    protectedRoute('GET', '/v1/me', 'new', { me: true });
    // A server that rotates r1, then loses its answer on the way (the socket is destroyed
    // after the work is done), and accepts r1 once more for the retry.
    let refreshes = 0;
    server.route('POST', '/v1/auth/refresh', (req, res) => {
      refreshes += 1;
      if (JSON.parse(req.body).refresh_token !== 'r1') return json(res, 401, { message: 'no' });
      // With lostAnswers at 1, refresh 1 is dropped and refresh 2 passes this line. With 2 both
      // are dropped, and a third would be answered, but the count below shows that none is sent.
      if (refreshes <= lostAnswers) return void res.socket?.destroy();
      json(res, 200, { access_token: 'new', refresh_token: 'r2' });
    });
    const call = client(store).me();
    if (outcome === 'resolves') await expect(call).resolves.toEqual({ me: true });
    else expect(await failureOf(call)).toMatchObject({ statusCode: 401 });
    // Two in both cases: a lost answer is retried once and no more.
    expect(refreshes).toBe(2);
    // After two lost answers the old pair stays in the store, so a later request can still try r1.
    const kept = outcome === 'resolves' ? ['new', 'r2'] : ['old', 'r1'];
    expect([await store.read('access_token'), await store.read('refresh_token')]).toEqual(kept);
  });

  // The wait is real time, so the test has a limit of 15 s, above Jest's usual 5 s. It is also
  // below the transport's 30 s, so waiting that long would fail the test.
  it('gives a stalled refresh answer up within seconds and sends the refresh again', async () => {
    const store = createMemoryStore({ access_token: 'old', refresh_token: 'r1' });
    protectedRoute('GET', '/v1/me', 'new', { me: true });
    const sent: number[] = [];
    server.route('POST', '/v1/auth/refresh', (req, res) => {
      sent.push(Date.now());
      // The first answer never comes (a connection gone dead); the retry is answered.
      if (sent.length > 1) json(res, 200, { access_token: 'new', refresh_token: 'r2' });
    });
    // The transport itself would wait 30 s for an answer to begin.
    await expect(clientOf(server, store, 30_000).me()).resolves.toEqual({ me: true });
    expect(sent).toHaveLength(2);
    expect(await store.read('refresh_token')).toBe('r2');
  }, 15_000);

  // The two clients are given nothing in common but the store, so holding back the second refresh
  // cannot depend on a field of one client.
  it('two clients over one store (two tabs) rotate the refresh token once', async () => {
    const store = createMemoryStore({ access_token: 'old', refresh_token: 'r1' });
    protectedRoute('GET', '/v1/me', 'new', { me: true });
    let refreshes = 0;
    server.route('POST', '/v1/auth/refresh', (req, res) => {
      refreshes += 1;
      // A second refresh that read the store too late would send r2, and one that did not wait
      // would send r1 again; the count below catches either.
      if (JSON.parse(req.body).refresh_token !== 'r1') return json(res, 401, { message: 'reused' });
      // The delay keeps the first refresh open long enough for the other client's 401 to arrive
      // while it is still running.
      setTimeout(() => json(res, 200, { access_token: 'new', refresh_token: 'r2' }), 50);
    });
    const [first, second] = [client(store), client(store)];
    await expect(Promise.all([first.me(), second.me()])).resolves.toEqual([
      { me: true },
      { me: true },
    ]);
    expect(refreshes).toBe(1);
    expect(await store.read('refresh_token')).toBe('r2');
  });

  // Only a 401 starts a repair. A 403 in particular means that the token was understood, so a new
  // one would not help.
  it.each([403, 404, 500])('passes a %i on at once without refreshing', async (status) => {
    const store = createMemoryStore({ access_token: 'old', refresh_token: 'r1' });
    server.route('GET', '/v1/me', (req, res) => json(res, status, { message: 'nope' }));
    const error = await failureOf(client(store).me());
    expect(error).toMatchObject({ kind: 'badStatus', statusCode: status });
    expect(seenAt('/v1/auth/refresh')).toHaveLength(0);
    expect(await store.read('access_token')).toBe('old');
  });

  // With a refresh token that works once, a refresh for each failed request would have the later
  // ones refused and the session emptied.
  it('shares one refresh among requests that fail with 401 at the same time', async () => {
    const store = createMemoryStore({ access_token: 'old', refresh_token: 'r1' });
    protectedRoute('GET', '/v1/me', 'new', { me: true });
    protectedRoute('GET', '/v1/favorites', 'new', { data: [] });
    let refreshes = 0;
    server.route('POST', '/v1/auth/refresh', (req, res) => {
      refreshes += 1;
      // A rotating server: the refresh token works exactly once.
      if (JSON.parse(req.body).refresh_token !== 'r1' || refreshes > 1) {
        return json(res, 401, { message: 'reused' });
      }
      // Held back for 50 ms so that the other requests get their 401 while this refresh is under
      // way and have to join it.
      setTimeout(() => json(res, 200, { access_token: 'new', refresh_token: 'r2' }), 50);
    });
    const api = client(store);
    const results = await Promise.all([api.me(), api.favorites(), api.me()]);
    // favorites() gives the list inside `data`, hence [] and not the whole answer.
    expect(results).toEqual([{ me: true }, [], { me: true }]);
    expect(refreshes).toBe(1);
    expect(await store.read('refresh_token')).toBe('r2');
  });

  it('repeats a request whose 401 came after the token changed, without a second refresh', async () => {
    const store = createMemoryStore({ access_token: 'old', refresh_token: 'r1' });
    // The 401 for the old token is held for 150 ms. By then /v1/me has been refused and the token
    // refreshed, so this failure is about a token no longer in use.
    server.route('GET', '/v1/slow', async (req, res) => {
      // Answers the stale token's 401 only after the other request has refreshed.
      if (req.headers.authorization === 'Bearer old') {
        await new Promise((resolve) => setTimeout(resolve, 150));
        return json(res, 401, {});
      }
      json(res, 200, { slow: true });
    });
    protectedRoute('GET', '/v1/me', 'new', {});
    refreshRoute({ access_token: 'new', refresh_token: 'r2' });
    const api = client(store);
    await expect(Promise.all([api.get('/v1/slow'), api.me()])).resolves.toEqual([
      { slow: true },
      {},
    ]);
    // The late 401 is settled by repeating with the token already stored. A second refresh would
    // spend r2 for nothing.
    expect(seenAt('/v1/auth/refresh')).toHaveLength(1);
  });
});

describe('a session the server refused ends at once', () => {
  /** A client whose end-of-session hook records what the store held when it ran. */
  function watchedClient(store: SecureStore) {
    // One entry for each run of the hook, holding the refresh token it found: the length counts
    // the runs, and null shows that the store was emptied first.
    const ends: (string | null)[] = [];
    // Turned true by `call` once the request's promise settles. The hook waits 30 ms before
    // looking, which gives a client that did not wait for it time to reject too early.
    let settled = false;
    const api = clientOf(server, store, undefined, async () => {
      ends.push(await store.read('refresh_token'));
      // The caller hears of its 401 only after the hook has finished.
      await new Promise((resolve) => setTimeout(resolve, 30));
      expect(settled).toBe(false);
    });
    // `finally` passes the result or the error through unchanged, so the test can still assert on
    // the returned promise.
    const call = <T>(promise: Promise<T>) =>
      promise.finally(() => {
        settled = true;
      });
    return { api, ends, call };
  }

  // The refresh succeeds but /v1/me answers 401 to any token, so the repeat is turned away as
  // well.
  const refusedRepeat = () => {
    let calls = 0;
    server.route('GET', '/v1/me', (req, res) => json(res, 401, { call: (calls += 1) }));
    server.route('POST', '/v1/auth/refresh', (req, res) =>
      json(res, 200, { access_token: 'new', refresh_token: 'r2' }),
    );
  };
  // Returns the set-up function instead of running it, so that the table can hold it and each case
  // can install its routes when it starts.
  const refreshAnswer = (status: number, body: unknown) => () => {
    server.route('GET', '/v1/me', (req, res) => json(res, 401, {}));
    server.route('POST', '/v1/auth/refresh', (req, res) => json(res, status, body));
  };

  it.each([
    ['the refresh is refused with 401', refreshAnswer(401, { message: 'Session ended' }), 1],
    ['the refresh is refused with 400', refreshAnswer(400, {}), 1],
    ['the refresh answer has no access token', refreshAnswer(200, { ok: true }), 1],
    ['the repeated request is turned away too', refusedRepeat, 1],
    ['the refresh fails with 500', refreshAnswer(500, {}), 0],
    ['the refresh fails with 503', refreshAnswer(503, {}), 0],
  ])('when %s, the hook runs %i time(s), after the store was emptied', async (what, setUp, n) => {
    const store = createMemoryStore({ access_token: 'old', refresh_token: 'r1' });
    setUp();
    const { api, ends, call } = watchedClient(store);
    await expect(call(api.me())).rejects.toMatchObject({ statusCode: 401 });
    // For n of 1 this expects [null], one run with an empty store; for 0 it expects [], no run at
    // all.
    expect(ends).toEqual(Array(n).fill(null));
  });

  it('runs once for requests refused together', async () => {
    const store = createMemoryStore({ access_token: 'old', refresh_token: 'r1' });
    // The second pair of parentheses runs the set-up that refreshAnswer returned.
    refreshAnswer(401, {})();
    server.route('GET', '/v1/favorites', (req, res) => json(res, 401, {}));
    const { api, ends } = watchedClient(store);
    // allSettled waits for all three rejections. Promise.all would go on at the first, before a
    // second run of the hook could show itself.
    const outcomes = await Promise.allSettled([api.me(), api.favorites(), api.me()]);
    expect(outcomes.map((o) => o.status)).toEqual(['rejected', 'rejected', 'rejected']);
    expect(ends).toEqual([null]);
  });

  // An access token alone is not treated as a session that can end: the 401 is passed on and the
  // hook stays silent.
  it('does not run for a 401 without a stored refresh token (nobody was signed in)', async () => {
    const store = createMemoryStore({ access_token: 'old' });
    server.route('GET', '/v1/me', (req, res) => json(res, 401, {}));
    const { api, ends } = watchedClient(store);
    await expect(api.me()).rejects.toMatchObject({ statusCode: 401 });
    expect(ends).toEqual([]);
  });
});
