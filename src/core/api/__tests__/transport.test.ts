/**
 * @jest-environment node
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
import { ApiClient } from '../api-client';
import { isDecimal, RecordTypeError, textAt } from '../records';
import { createMemoryStore, type SecureStore } from '../secure-store-types';
import { failureText, FormatError, ServerError } from '../server-error';
import { clientOf, failureOf } from '@/test-support/api-client-harness';
import { json, startFixtureServer, type FixtureServer } from '@/test-support/fixture-server';

/**
 * Every test here runs a real `ApiClient` against one HTTP server on this machine, so bodies,
 * paths, timeouts and error texts are checked as they cross the wire. The server is shared by the
 * whole file and assigned only in `beforeAll`. Tests register their own routes and read
 * `server.seen` from index 0, which holds only because the server is reset after each test.
 */
let server: FixtureServer;

beforeAll(async () => {
  server = await startFixtureServer();
});
afterEach(() => server.reset());
afterAll(() => server.close());

/**
 * Reads `server` at the moment of the call, so it works inside a test but not while the `describe`
 * bodies are being collected.
 */
const client = (store?: SecureStore, receiveTimeoutMs?: number) =>
  clientOf(server, store, receiveTimeoutMs);

describe('request bodies', () => {
  it('sends JSON bodies and no body when none is given', async () => {
    server.route('POST', '/v1/echo', (req, res) => json(res, 200, {}));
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
    // The body is given as ready text because serialising an object would write 8.0 as 8 and erase
    // the difference under test.
    server.route('GET', '/v1/movies/a', (req, res) =>
      json(res, 200, '{"imdb_rating": 8.0, "local_rating": 8, "duration": 90.0, "width": 1280}'),
    );
    const title = await client().movie('a');
    expect(textAt(title, 'imdb_rating')).toBe('8.0');
    expect(textAt(title, 'local_rating')).toBe('8');
    // `90.0` has a fraction, so it decodes to a `JsonDecimal`, while `1280` stays a plain number
    // that `toBe` can compare.
    expect(isDecimal(title.duration)).toBe(true);
    expect(title.width).toBe(1280);
  });

  it('hands on answers that are not JSON as text', async () => {
    server.route('GET', '/v1/plain', (req, res) => {
      res.writeHead(200, { 'content-type': 'text/plain' });
      // The text would parse as JSON, so decoding it despite its `text/plain` type would show up
      // as an object here.
      res.end('{"not": "decoded"}');
    });
    await expect(client().get('/v1/plain')).resolves.toBe('{"not": "decoded"}');
  });

  it('fails a successful answer whose JSON is malformed with a format error', async () => {
    // The status is 200, so the failure can come only from decoding the body.
    server.route('GET', '/v1/me', (req, res) => json(res, 200, '{"broken"'));
    await expect(client().me()).rejects.toBeInstanceOf(FormatError);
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
    server.route('GET', '/v1/me', (req, res) => {
      // Headers and a first piece do arrive, so this covers the gap between pieces, not the wait
      // for the answer to begin.
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('{"full_name": "');
    });
    expect((await failureOf(client(createMemoryStore(), 300).me())).kind).toBe('receiveTimeout');
  });

  it('accepts a slow answer whose pieces keep coming within the limit', async () => {
    server.route('GET', '/v1/me', async (req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      // Four pieces with 200 ms after each take about 800 ms in all. A timer that was never
      // re-armed would fire at 450 ms, between the third and fourth piece.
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
    // Relies on port 9 of the local machine being closed.
    const api = ApiClient.create({ baseURL: 'http://127.0.0.1:9', store: createMemoryStore() });
    expect((await failureOf(api.me())).kind).toBe('connectionFailure');
  });
});

describe('path segments', () => {
  it.each([
    ['../auth/refresh', '/v1/movies/..%2Fauth%2Frefresh'],
    ['a?b', '/v1/movies/a%3Fb'],
    ['x#y z', '/v1/movies/x%23y%20z'],
  ])('writes the slug %p into one path segment', async (slug, path) => {
    // The route is registered in escaped form: a raw `/`, `?` or `#` from the slug would change
    // the path and miss it.
    server.route('GET', path, (req, res) => json(res, 200, {}));
    await client().movie(slug);
    expect(server.seen[0].path).toBe(path);
  });

  // Escaping cannot rescue these: an empty slug leaves no segment, and URL parsers resolve dot
  // segments away, counting `%2e%2E` as `..`.
  it.each(['', '.', '..', '%2e%2E'])(
    'refuses the path segment %p without sending',
    async (slug) => {
      // `movie` is async and builds the path before calling `get`, so the refusal arrives as a
      // rejection with no request made.
      await expect(client().movie(slug)).rejects.toBeInstanceOf(ServerError);
      expect(server.seen).toHaveLength(0);
    },
  );
});

describe('ServerError', () => {
  it('names the kind and status and never shows the token', async () => {
    const store = createMemoryStore({ access_token: 'secret-token-123' });
    server.route('GET', '/v1/me', (req, res) => json(res, 404, { message: 'gone' }));
    const error = await failureOf(client(store).me());
    expect(String(error)).toBe('Server xatosi (404)');
    expect(error.message).toBe('Server error (bad status 404): GET /v1/me');
    expect(error.request).toMatchObject({ method: 'GET', path: '/v1/me' });
    expect(error.request.headers.Authorization).toBeUndefined();
    // The stack is checked separately because it can carry text that the other forms lack.
    for (const shown of [String(error), error.message, JSON.stringify(error), error.stack ?? '']) {
      expect(shown).not.toContain('secret-token-123');
    }
  });
});

describe('the text form a screen shows of a failure', () => {
  const refusedAt = (url: string) => ApiClient.create({ baseURL: url, store: createMemoryStore() });
  // Each case holds a function, not a promise, because the table is built before `beforeAll` has
  // assigned `server`.
  it.each<[string, () => Promise<unknown>, string]>([
    ['nothing listens', () => refusedAt('http://127.0.0.1:9').me(), "Internetga ulanib bo'lmadi"],
    [
      'a 404 answer',
      () => {
        server.route('GET', '/v1/me', (req, res) => json(res, 404, { message: 'gone' }));
        return client().me();
      },
      'Server xatosi (404)',
    ],
    [
      'no answer in time',
      () => {
        server.route('GET', '/v1/me', () => undefined);
        return client(createMemoryStore(), 300).me();
      },
      'Server javob bermadi',
    ],
    [
      'malformed JSON',
      () => {
        server.route('GET', '/v1/me', (req, res) => json(res, 200, '{"broken"'));
        return client().me();
      },
      "Serverdan noto'g'ri javob keldi",
    ],
  ])('%s reads as one sentence, without the address', async (_, call, text) => {
    // With both handlers in one `then`, the error thrown on an unexpected success is not caught by
    // the second handler and fails the test.
    const error = await call().then(
      () => {
        throw new Error('expected a failure');
      },
      (failure: unknown) => failure,
    );
    expect(String(error)).toBe(text);
    expect(failureText(error)).toBe(text);
  });

  // Only `failureText` is checked here, since a plain `TypeError` turns into a string with its own
  // name and message.
  it.each([
    [
      'a record field of the wrong type',
      new RecordTypeError('title', 'a text', 5),
      "Serverdan noto'g'ri javob keldi",
    ],
    ['a fault of the app itself', new TypeError('x is undefined'), "So'rov bajarilmadi"],
  ])('%s has a sentence of its own kind', (_, error, text) => {
    expect(failureText(error)).toBe(text);
  });
});
