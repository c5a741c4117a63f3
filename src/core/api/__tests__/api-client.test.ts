/**
 * @jest-environment node
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
import { ApiClient } from '../api-client';
import { createMemoryStore, type SecureStore } from '../secure-store-types';
import { FormatError } from '../server-error';
import { clientOf } from '@/test-support/api-client-harness';
import { json, startFixtureServer, type FixtureServer } from '@/test-support/fixture-server';

/**
 * One server serves the whole file. Its routes and the requests it has seen are cleared after each
 * test, so server.seen[0] is the first request of the current test.
 */
let server: FixtureServer;

beforeAll(async () => {
  server = await startFixtureServer();
});
afterEach(() => server.reset());
afterAll(() => server.close());

const client = (store?: SecureStore) => clientOf(server, store);

describe('endpoints', () => {
  // Each row has a name, the call, and the path and query it must send. The query is compared as
  // text, so the order of the parameters counts too, and optional ones that were not given must be
  // left out.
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

  it.each(calls)('%s sends GET %s?%s', async (what, call, path, query) => {
    // The same envelope answers all rows. It does not matter here what a method makes of it, as
    // long as it does not reject; the results are the subject of the next table.
    server.route('GET', path, (req, res) => json(res, 200, { data: [] }));
    await call(client());
    // Exactly one request per call: a repeated or additional one would fail here.
    expect(server.seen).toHaveLength(1);
    expect(server.seen[0]).toMatchObject({ method: 'GET', path, query });
  });

  // The name, the call, its path, the server's answer and the expected result, where the
  // FormatError class itself stands for a rejection.
  type Unwrap = [string, (api: ApiClient) => Promise<unknown>, string, unknown, unknown];
  // The endpoints differ in how strict they are. The movie list needs an array, bare or under
  // data, and rejects null or a missing field, while similar titles turn both into an empty list.
  // A channel page is passed on whole, with its total and last page. A stream answer without a url
  // gives an empty text, but a url of another type is an error.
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

  it.each(unwraps)('%s', async (what, call, path, answer, expected) => {
    server.route('GET', path, (req, res) => json(res, 200, answer));
    // The promise is not awaited yet, so that the lines below can expect either a rejection or a
    // value from it.
    const result = call(client());
    if (expected === FormatError) await expect(result).rejects.toBeInstanceOf(FormatError);
    else await expect(result).resolves.toEqual(expected);
  });
});

describe('sign-in and sign-out', () => {
  it('stores the tokens and the user of the sign-in answer', async () => {
    // The store starts with an old refresh token, to show that signing in replaces it.
    const store = createMemoryStore({ refresh_token: 'stale' });
    server.route('POST', '/v1/auth/login', (req, res) =>
      json(res, 200, { access_token: 'a1', refresh_token: 'r1', user: { full_name: 'Ali' } }),
    );
    // The spaces around the password must reach the server, since they may be part of it; trimming
    // would lock such a user out.
    const answer = await client(store).login('ali@example.uz', ' pass ');
    expect(JSON.parse(server.seen[0].body)).toEqual({
      identifier: 'ali@example.uz',
      password: ' pass ',
    });
    expect(answer.access_token).toBe('a1');
    expect(await store.read('access_token')).toBe('a1');
    expect(await store.read('refresh_token')).toBe('r1');
    // The store holds only text, so the user is kept as JSON. If nothing was stored, the fallback
    // parses to null and the comparison fails with a clear difference.
    expect(JSON.parse((await store.read('user')) ?? 'null')).toEqual({ full_name: 'Ali' });
  });

  // Without both tokens the client could not keep the session: such an answer is a failure,
  // and the store keeps what it held before (here a stale session of an earlier run).
  it.each([
    ['no tokens at all', { message: 'check sms' }],
    ['no access token', { refresh_token: 'r1' }],
    ['a null access token', { access_token: null, refresh_token: 'r1' }],
    ['an empty access token', { access_token: '', refresh_token: 'r1' }],
    ['an access token that is not text', { access_token: 42, refresh_token: 'r1' }],
    ['no refresh token', { access_token: 'a1' }],
    ['an empty refresh token', { access_token: 'a1', refresh_token: '' }],
    ['a refresh token that is not text', { access_token: 'a1', refresh_token: 7 }],
  ])('fails and stores nothing when the answer has %s', async (what, answer) => {
    // The old session has no access token, so after the failed sign-in that key must still be
    // empty while the other two keep their exact former text.
    const before = { refresh_token: 'stale', user: '{"id":1}' };
    const store = createMemoryStore(before);
    server.route('POST', '/v1/auth/login', (req, res) =>
      json(res, 200, { ...answer, user: { full_name: 'Ali' } }),
    );
    // The server answered 200, so the failure comes from checking the answer's content and not
    // from its status. A user is sent in each row and must not be stored either.
    await expect(client(store).login('x', 'y')).rejects.toBeInstanceOf(FormatError);
    expect(await store.read('access_token')).toBeNull();
    expect(await store.read('refresh_token')).toBe(before.refresh_token);
    expect(await store.read('user')).toBe(before.user);
  });

  it('leaves no half session behind when the store fails midway', async () => {
    const store = createMemoryStore();
    // The original function is kept, so that the replacement can pass on the writes that should
    // succeed.
    const write = store.write;
    store.write = async (key, value) => {
      // Only the user's write fails. The answer above carries no user, yet the client is still
      // expected to write this key, and the token writes go through to the store.
      if (key === 'user') throw new Error('disk full');
      return write(key, value);
    };
    server.route('POST', '/v1/auth/login', (req, res) =>
      json(res, 200, { access_token: 'a1', refresh_token: 'r1' }),
    );
    // The caller gets the store's own error, while the tokens that may already have been written
    // are taken back. A token left behind would look like a session at the next start.
    await expect(client(store).login('x', 'y')).rejects.toThrow('disk full');
    expect(await store.read('access_token')).toBeNull();
    expect(await store.read('refresh_token')).toBeNull();
  });

  it('signs out with the token, ignoring failures, and always empties the store', async () => {
    const store = createMemoryStore({ access_token: 'a1', refresh_token: 'r1', user: '{}' });
    // The server fails the request with a 500, but logout must still resolve and clear the store.
    server.route('POST', '/v1/logout', (req, res) => json(res, 500, {}));
    await client(store).logout();
    // The token has to be read and sent before the store is emptied, otherwise the server could
    // not tell which session to end.
    expect(server.seen[0].headers.authorization).toBe('Bearer a1');
    expect(await store.read('access_token')).toBeNull();

    // The second case has no answer at all: the client points to a local port where no fixture
    // server runs, so the request itself fails. The viewer must be signed out on the device all
    // the same.
    const offline = createMemoryStore({ access_token: 'a1' });
    await ApiClient.create({ baseURL: 'http://127.0.0.1:9', store: offline }).logout();
    expect(await offline.read('access_token')).toBeNull();
  });
});
