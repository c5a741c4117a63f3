/**
 * @jest-environment node
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
import { ApiClient } from '../api-client';
import { isDecimal, textAt } from '../records';
import { createMemoryStore, type SecureStore } from '../secure-store-types';
import { FormatError, ServerError } from '../server-error';
import {
  json,
  startFixtureServer,
  type FixtureServer,
  type SeenRequest,
} from '@/test-support/fixture-server';

let server: FixtureServer;

beforeAll(async () => {
  server = await startFixtureServer();
});
afterEach(() => server.reset());
afterAll(() => server.close());

function client(store: SecureStore = createMemoryStore(), receiveTimeoutMs?: number) {
  return ApiClient.create({ baseURL: server.url, store, receiveTimeoutMs });
}

async function failureOf(promise: Promise<unknown>): Promise<ServerError> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof ServerError) return error;
    throw error;
  }
  throw new Error('expected the call to fail');
}

const seenAt = (path: string): SeenRequest[] => server.seen.filter((r) => r.path === path);

/** A protected route that accepts exactly one bearer token. */
function protectedRoute(method: string, path: string, token: string, answer: unknown = { ok: 1 }) {
  server.route(method, path, (req, res) => {
    if (req.headers.authorization === `Bearer ${token}`) json(res, 200, answer);
    else json(res, 401, { message: 'expired' });
  });
}

describe('request hook', () => {
  it.each([
    ['no token', {}, undefined],
    ['an empty token', { access_token: '' }, undefined],
    ['a token', { access_token: 'abc' }, 'Bearer abc'],
  ])('with %s stored sends Authorization %p', async (_, stored, expected) => {
    server.route('GET', '/v1/me', (_req, res) => json(res, 200, {}));
    await client(createMemoryStore(stored)).me();
    expect(server.seen[0].headers.authorization).toBe(expected);
    expect(server.seen[0].headers.accept).toBe('application/json');
  });

  it('sends JSON bodies and no body when none is given', async () => {
    server.route('POST', '/v1/echo', (_req, res) => json(res, 200, {}));
    const api = client();
    await api.post('/v1/echo', { a: 1 });
    await api.post('/v1/echo');
    expect(server.seen[0].headers['content-type']).toMatch(/^application\/json/);
    expect(server.seen[0].body).toBe('{"a":1}');
    expect(server.seen[1].body).toBe('');
    expect(server.seen[1].headers['content-type']).toBeUndefined();
  });
});

describe('answer decoding', () => {
  it('keeps 8.0 apart from 8', async () => {
    server.route('GET', '/v1/movies/a', (_req, res) =>
      json(res, 200, '{"imdb_rating": 8.0, "local_rating": 8, "duration": 90.0, "width": 1280}'),
    );
    const title = await client().movie('a');
    expect(textAt(title, 'imdb_rating')).toBe('8.0');
    expect(textAt(title, 'local_rating')).toBe('8');
    expect(isDecimal(title.duration)).toBe(true);
    expect(title.width).toBe(1280);
  });

  it('hands on answers that are not JSON as text', async () => {
    server.route('GET', '/v1/plain', (_req, res) => {
      res.writeHead(200, { 'content-type': 'text/plain' });
      res.end('{"not": "decoded"}');
    });
    await expect(client().get('/v1/plain')).resolves.toBe('{"not": "decoded"}');
  });

  it('fails a successful answer whose JSON is malformed with a format error', async () => {
    server.route('GET', '/v1/me', (_req, res) => json(res, 200, '{"broken"'));
    await expect(client().me()).rejects.toBeInstanceOf(FormatError);
  });
});

describe('token refresh', () => {
  function refreshRoute(answer: unknown, status = 200) {
    server.route('POST', '/v1/auth/refresh', (_req, res) => json(res, status, answer));
  }

  it('refreshes once and repeats the request with the new token, same method, query and body', async () => {
    const store = createMemoryStore({ access_token: 'old', refresh_token: 'r1' });
    protectedRoute('POST', '/v1/things', 'new', { done: true });
    refreshRoute({ access_token: 'new', refresh_token: 'r2' });
    const api = client(store);

    await expect(api.post('/v1/things', { x: [1, 2] })).resolves.toEqual({ done: true });

    const [refresh] = seenAt('/v1/auth/refresh');
    expect(JSON.parse(refresh.body)).toEqual({ refresh_token: 'r1' });
    expect(refresh.headers.authorization).toBe('Bearer old');
    const [first, repeat] = seenAt('/v1/things');
    expect(first.headers.authorization).toBe('Bearer old');
    expect(repeat.headers.authorization).toBe('Bearer new');
    expect(repeat.method).toBe('POST');
    expect(repeat.body).toBe(first.body);
    expect(await store.read('access_token')).toBe('new');
    expect(await store.read('refresh_token')).toBe('r2');

    protectedRoute('GET', '/v1/me', 'new', {});
    await api.me();
    expect(seenAt('/v1/me')[0].headers.authorization).toBe('Bearer new');
  });

  it('keeps the stored refresh token when the answer carries none', async () => {
    const store = createMemoryStore({ access_token: 'old', refresh_token: 'r1' });
    protectedRoute('GET', '/v1/me', 'new');
    refreshRoute({ access_token: 'new' });
    await client(store).me();
    expect(await store.read('refresh_token')).toBe('r1');
  });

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

  it.each([
    ['the refresh is refused', () => refreshRoute({ message: 'no' }, 401)],
    ['the refresh fails with 500', () => refreshRoute({ message: 'down' }, 500)],
    ['the answer has no access token', () => refreshRoute({ refresh_token: 'r2' })],
    ['the access token is not text', () => refreshRoute({ access_token: 42 })],
    ['the answer is not an object', () => refreshRoute([1, 2])],
  ])('when %s: empties the store and returns the first 401, unrepeated', async (_, setUp) => {
    const store = createMemoryStore({ access_token: 'old', refresh_token: 'r1', user: '{}' });
    server.route('GET', '/v1/me', (_req, res) => json(res, 401, { message: 'first' }));
    setUp();
    const error = await failureOf(client(store).me());
    expect(error).toMatchObject({ statusCode: 401, body: { message: 'first' } });
    expect(seenAt('/v1/me')).toHaveLength(1);
    for (const key of ['access_token', 'refresh_token', 'user'] as const) {
      expect(await store.read(key)).toBeNull();
    }
  });

  it.each([
    ['another 401', 401],
    ['a 500', 500],
  ])(
    'when the repeated request fails with %s: empties the store, first 401 returned',
    async (_, status) => {
      const store = createMemoryStore({ access_token: 'old', refresh_token: 'r1' });
      let calls = 0;
      server.route('GET', '/v1/me', (_req, res) => {
        calls += 1;
        json(res, calls === 1 ? 401 : status, { message: `call ${calls}` });
      });
      refreshRoute({ access_token: 'new' });
      const error = await failureOf(client(store).me());
      expect(error).toMatchObject({ statusCode: 401, body: { message: 'call 1' } });
      expect(calls).toBe(2);
      expect(seenAt('/v1/auth/refresh')).toHaveLength(1);
      expect(await store.read('access_token')).toBeNull();
    },
  );

  it.each([403, 404, 500])('passes a %i on at once without refreshing', async (status) => {
    const store = createMemoryStore({ access_token: 'old', refresh_token: 'r1' });
    server.route('GET', '/v1/me', (_req, res) => json(res, status, { message: 'nope' }));
    const error = await failureOf(client(store).me());
    expect(error).toMatchObject({ kind: 'badStatus', statusCode: status });
    expect(seenAt('/v1/auth/refresh')).toHaveLength(0);
    expect(await store.read('access_token')).toBe('old');
  });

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
      setTimeout(() => json(res, 200, { access_token: 'new', refresh_token: 'r2' }), 50);
    });
    const api = client(store);
    const results = await Promise.all([api.me(), api.favorites(), api.me()]);
    expect(results).toEqual([{ me: true }, [], { me: true }]);
    expect(refreshes).toBe(1);
    expect(await store.read('refresh_token')).toBe('r2');
  });

  it('repeats a request whose 401 came after the token changed, without a second refresh', async () => {
    const store = createMemoryStore({ access_token: 'old', refresh_token: 'r1' });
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
    expect(seenAt('/v1/auth/refresh')).toHaveLength(1);
  });
});

describe('timeouts and connection failures', () => {
  it('fails with a receive timeout when the server never answers', async () => {
    server.route('GET', '/v1/me', () => undefined);
    const error = await failureOf(client(createMemoryStore(), 300).me());
    expect(error.kind).toBe('receiveTimeout');
    expect(error.statusCode).toBeUndefined();
  });

  it('fails with a receive timeout when the answer stalls midway', async () => {
    server.route('GET', '/v1/me', (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('{"full_name": "');
    });
    expect((await failureOf(client(createMemoryStore(), 300).me())).kind).toBe('receiveTimeout');
  });

  it('accepts a slow answer whose pieces keep coming within the limit', async () => {
    server.route('GET', '/v1/me', async (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      for (const piece of ['{"full_name"', ': "Ali', ' Valiyev"', '}']) {
        res.write(piece);
        await new Promise((resolve) => setTimeout(resolve, 200));
      }
      res.end();
    });
    await expect(client(createMemoryStore(), 450).me()).resolves.toEqual({
      full_name: 'Ali Valiyev',
    });
  });

  it('fails with a connection failure when nothing listens', async () => {
    const api = ApiClient.create({ baseURL: 'http://127.0.0.1:9', store: createMemoryStore() });
    expect((await failureOf(api.me())).kind).toBe('connectionFailure');
  });
});

describe('endpoints', () => {
  const calls: [string, (api: ApiClient) => Promise<unknown>, string, string][] = [
    [
      'movies defaults',
      (api) => api.movies(12, 'new'),
      '/v1/movies',
      'sort=new&per_page=12&page=1',
    ],
    [
      'movies with genre',
      (api) => api.movies(30, 'rating', 3, 'drama'),
      '/v1/movies',
      'sort=rating&per_page=30&page=3&genre=drama',
    ],
    ['top10', (api) => api.top10(), '/v1/movies', 'sort=rating&per_page=10'],
    ['series', (api) => api.series(), '/v1/series', 'per_page=12&page=1'],
    [
      'tv plain',
      (api) => api.tvChannels(undefined, 1),
      '/v1/tv',
      'sort=viewers&per_page=60&page=1',
    ],
    [
      'tv filtered',
      (api) => api.tvChannels('sport', 2, 'ko q&z'),
      '/v1/tv',
      'sort=viewers&per_page=60&page=2&category=sport&q=ko+q%26z',
    ],
    ['tv countries', (api) => api.tvCountries(), '/v1/tv/countries', ''],
    ['tv channel', (api) => api.tvChannel(42), '/v1/tv/42', ''],
    ['tv token', (api) => api.tvToken(42), '/v1/tv/42/token', ''],
    ['movie', (api) => api.movie('big-fish'), '/v1/movies/big-fish', ''],
    ['similar', (api) => api.similar('big-fish'), '/v1/movies/big-fish/similar', ''],
    ['stream', (api) => api.streamUrl('v7'), '/v1/stream/v7/manifest', ''],
    ['favorites', (api) => api.favorites(), '/v1/favorites', ''],
    ['me', (api) => api.me(), '/v1/me', ''],
  ];

  it.each(calls)('%s sends GET %s?%s', async (_, call, path, query) => {
    server.route('GET', path, (_req, res) => json(res, 200, { data: [] }));
    await call(client());
    expect(server.seen).toHaveLength(1);
    expect(server.seen[0]).toMatchObject({ method: 'GET', path, query });
  });

  it.each([
    ['../auth/refresh', '/v1/movies/..%2Fauth%2Frefresh'],
    ['a?b', '/v1/movies/a%3Fb'],
    ['x#y z', '/v1/movies/x%23y%20z'],
  ])('writes the slug %p into one path segment', async (slug, path) => {
    server.route('GET', path, (_req, res) => json(res, 200, {}));
    await client().movie(slug);
    expect(server.seen[0].path).toBe(path);
  });

  it.each(['', '.', '..', '%2e%2E'])(
    'refuses the path segment %p without sending',
    async (slug) => {
      await expect(client().movie(slug)).rejects.toBeInstanceOf(ServerError);
      expect(server.seen).toHaveLength(0);
    },
  );

  type Unwrap = [string, (api: ApiClient) => Promise<unknown>, string, unknown, unknown];
  const unwraps: Unwrap[] = [
    [
      'movies bare list',
      (api) => api.movies(12, 'new'),
      '/v1/movies',
      [{ slug: 'a' }],
      [{ slug: 'a' }],
    ],
    [
      'movies envelope',
      (api) => api.movies(12, 'new'),
      '/v1/movies',
      { data: [{ slug: 'a' }], total: 1 },
      [{ slug: 'a' }],
    ],
    ['movies data null', (api) => api.movies(12, 'new'), '/v1/movies', { data: null }, FormatError],
    ['movies no data', (api) => api.movies(12, 'new'), '/v1/movies', { total: 0 }, FormatError],
    ['movies a string', (api) => api.movies(12, 'new'), '/v1/movies', 'oops', FormatError],
    ['similar data null', (api) => api.similar('a'), '/v1/movies/a/similar', { data: null }, []],
    ['similar no data', (api) => api.similar('a'), '/v1/movies/a/similar', {}, []],
    [
      'similar data object',
      (api) => api.similar('a'),
      '/v1/movies/a/similar',
      { data: {} },
      FormatError,
    ],
    ['favorites list', (api) => api.favorites(), '/v1/favorites', [{ movie: {} }], [{ movie: {} }]],
    ['movie object', (api) => api.movie('a'), '/v1/movies/a', { slug: 'a' }, { slug: 'a' }],
    ['movie list', (api) => api.movie('a'), '/v1/movies/a', [{ slug: 'a' }], FormatError],
    [
      'channel page whole',
      (api) => api.tvChannels(undefined, 1),
      '/v1/tv',
      { data: [], total: 0, last_page: 1 },
      { data: [], total: 0, last_page: 1 },
    ],
    [
      'stream url',
      (api) => api.streamUrl('v'),
      '/v1/stream/v/manifest',
      { url: 'http://x/m.m3u8' },
      'http://x/m.m3u8',
    ],
    ['stream no url', (api) => api.streamUrl('v'), '/v1/stream/v/manifest', {}, ''],
    [
      'stream url not text',
      (api) => api.streamUrl('v'),
      '/v1/stream/v/manifest',
      { url: 5 },
      FormatError,
    ],
    ['stream a list', (api) => api.streamUrl('v'), '/v1/stream/v/manifest', [], FormatError],
  ];

  it.each(unwraps)('%s', async (_, call, path, answer, expected) => {
    server.route('GET', path, (_req, res) => json(res, 200, answer));
    const result = call(client());
    if (expected === FormatError) await expect(result).rejects.toBeInstanceOf(FormatError);
    else await expect(result).resolves.toEqual(expected);
  });
});

describe('sign-in and sign-out', () => {
  it('stores the tokens and the user of the sign-in answer', async () => {
    const store = createMemoryStore({ refresh_token: 'stale' });
    server.route('POST', '/v1/auth/login', (_req, res) =>
      json(res, 200, { access_token: 'a1', refresh_token: 'r1', user: { full_name: 'Ali' } }),
    );
    const answer = await client(store).login('ali@example.uz', ' pass ');
    expect(JSON.parse(server.seen[0].body)).toEqual({
      identifier: 'ali@example.uz',
      password: ' pass ',
    });
    expect(answer.access_token).toBe('a1');
    expect(await store.read('access_token')).toBe('a1');
    expect(await store.read('refresh_token')).toBe('r1');
    expect(JSON.parse((await store.read('user')) ?? 'null')).toEqual({ full_name: 'Ali' });
  });

  it('removes a stored refresh token when the answer has none', async () => {
    const store = createMemoryStore({ refresh_token: 'stale' });
    server.route('POST', '/v1/auth/login', (_req, res) => json(res, 200, { access_token: 'a1' }));
    await client(store).login('x', 'y');
    expect(await store.read('refresh_token')).toBeNull();
  });

  it('succeeds and stores nothing when the answer carries no access token', async () => {
    const store = createMemoryStore();
    server.route('POST', '/v1/auth/login', (_req, res) => json(res, 200, { message: 'check sms' }));
    await expect(client(store).login('x', 'y')).resolves.toEqual({ message: 'check sms' });
    expect(await store.read('access_token')).toBeNull();
  });

  it('keeps the access token written before a refresh token that is not text', async () => {
    const store = createMemoryStore();
    server.route('POST', '/v1/auth/login', (_req, res) =>
      json(res, 200, { access_token: 'a1', refresh_token: 7 }),
    );
    await expect(client(store).login('x', 'y')).rejects.toBeInstanceOf(FormatError);
    expect(await store.read('access_token')).toBe('a1');
  });

  it('signs out with the token, ignoring failures, and always empties the store', async () => {
    const store = createMemoryStore({ access_token: 'a1', refresh_token: 'r1', user: '{}' });
    server.route('POST', '/v1/logout', (_req, res) => json(res, 500, {}));
    await client(store).logout();
    expect(server.seen[0].headers.authorization).toBe('Bearer a1');
    expect(await store.read('access_token')).toBeNull();

    const offline = createMemoryStore({ access_token: 'a1' });
    await ApiClient.create({ baseURL: 'http://127.0.0.1:9', store: offline }).logout();
    expect(await offline.read('access_token')).toBeNull();
  });
});

describe('ServerError', () => {
  it('names the kind and status and never shows the token', async () => {
    const store = createMemoryStore({ access_token: 'secret-token-123' });
    server.route('GET', '/v1/me', (_req, res) => json(res, 404, { message: 'gone' }));
    const error = await failureOf(client(store).me());
    expect(String(error)).toMatch(/bad status 404/);
    expect(error.request).toMatchObject({ method: 'GET', path: '/v1/me' });
    expect(error.request.headers.Authorization).toBe('Bearer secret-token-123');
    for (const shown of [String(error), error.message, JSON.stringify(error), error.stack ?? '']) {
      expect(shown).not.toContain('secret-token-123');
    }
  });
});
