/**
 * @jest-environment node
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
import { inspect } from 'node:util';

import type { ApiClient } from '../api-client';
import { createMemoryStore } from '../secure-store-types';
import { clientOf } from '@/test-support/api-client-harness';
import { json, startFixtureServer, type FixtureServer } from '@/test-support/fixture-server';

/**
 * One server serves all cases. It is reset after each one, so that a route set up for one failure
 * does not answer the next.
 */
let server: FixtureServer;

beforeAll(async () => {
  server = await startFixtureServer();
});
afterEach(() => server.reset());
afterAll(() => server.close());

/**
 * Long, distinctive texts, so that a plain substring search finds a leak without matching ordinary
 * error wording.
 */
const PASSWORD = 'hunter2-password';
const ACCESS = 'access-secret-1234';
const REFRESH = 'refresh-secret-5678';
const SECRETS = [PASSWORD, ACCESS, REFRESH];

/** Every text reachable from `value`: its own properties (hidden ones too) and its getters. */
function reachableTexts(value: unknown, seen = new Set<unknown>()): string[] {
  // Texts are the leaves of the walk. Numbers, booleans and functions add nothing.
  if (typeof value === 'string') return [value];
  // `seen` is handed down through the recursion, so an object that refers back to itself, or is
  // reachable by two ways, is walked once and the walk ends.
  if (value === null || typeof value !== 'object' || seen.has(value)) return [];
  seen.add(value);
  const texts: string[] = [];
  // Takes a function rather than a value, so that the property is read inside the try and a
  // throwing getter costs only its own entry.
  const visit = (read: () => unknown) => {
    try {
      texts.push(...reachableTexts(read(), seen));
    } catch {
      // A getter that throws shows nothing.
    }
  };
  // Reflect.ownKeys also gives symbol keys and non-enumerable ones, such as an Error's message and
  // stack, which Object.keys would leave out.
  for (const key of Reflect.ownKeys(value))
    visit(() => (value as Record<PropertyKey, unknown>)[key]);
  // A URLSearchParams keeps its pairs out of its own properties, so a form body held in one would
  // go unnoticed without this.
  if (value instanceof URLSearchParams) texts.push(value.toString());
  // Class getters live on the prototypes, not on the object. Object.prototype is left out, which
  // also ends the climb.
  for (let proto = Object.getPrototypeOf(value); proto && proto !== Object.prototype;) {
    for (const [key, descriptor] of Object.entries(Object.getOwnPropertyDescriptors(proto))) {
      // The getter is read through `value`, not through `proto`, because it needs the real object
      // as its `this`.
      if (descriptor.get) visit(() => (value as Record<string, unknown>)[key]);
    }
    proto = Object.getPrototypeOf(proto);
  }
  return texts;
}

/** Every way an error reaches a log, a report or a screen. */
function renderings(error: unknown): string[] {
  // The forms overlap on purpose: String uses toString, JSON.stringify honours toJSON, and inspect
  // shows hidden properties and getters, so a secret missing from one may still show in another.
  return [
    String(error),
    JSON.stringify(error) ?? '',
    inspect(error, { showHidden: true, depth: Infinity, getters: true }),
    (error as Error).stack ?? '',
    ...reachableTexts(error),
  ];
}

/**
 * A new store for each call, since a refused refresh can empty the one it was given.
 */
const signedIn = () => createMemoryStore({ access_token: ACCESS, refresh_token: REFRESH });
const refusedRefresh = () =>
  server.route('POST', '/v1/auth/refresh', (req, res) => json(res, 401, { message: 'no' }));

/**
 * The title, what the server does, and the call that must fail.
 */
type Case = [string, () => void, (api: ApiClient) => Promise<unknown>];
const cases: Case[] = [
  [
    'a wrong password',
    () => server.route('POST', '/v1/auth/login', (req, res) => json(res, 401, { message: 'x' })),
    (api) => api.login('demo@lumeno.uz', PASSWORD),
  ],
  [
    'a sign-in answer that is not JSON',
    () =>
      server.route('POST', '/v1/auth/login', (req, res) => {
        // The status is 200 and the content type is JSON, so the failure can only come from
        // reading the cut-off body.
        res.writeHead(200, { 'content-type': 'application/json' }).end('{oops');
      }),
    (api) => api.login('demo@lumeno.uz', PASSWORD),
  ],
  [
    'a sign-in whose connection drops',
    () => server.route('POST', '/v1/auth/login', (req, res) => void res.socket?.destroy()),
    (api) => api.login('demo@lumeno.uz', PASSWORD),
  ],
  [
    'a sign-in to a server that is down',
    () => undefined,
    (api) => api.login('demo@lumeno.uz', PASSWORD),
  ],
  [
    'a body posted with a token, answered 500',
    () => server.route('POST', '/v1/things', (req, res) => json(res, 500, {})),
    (api) => api.post('/v1/things', { password: PASSWORD }),
  ],
  [
    'a 401 whose refresh (carrying the refresh token) is refused',
    () => {
      server.route('GET', '/v1/me', (req, res) => json(res, 401, {}));
      refusedRefresh();
    },
    (api) => api.me(),
  ],
  [
    'a posted body whose repeat after a refresh fails',
    () => {
      // This route answers 401 to the repeat as well, so the password is sent twice. The new
      // tokens contain the old ones as prefixes, so the same search finds either pair.
      server.route('POST', '/v1/things', (req, res) => json(res, 401, {}));
      server.route('POST', '/v1/auth/refresh', (req, res) =>
        json(res, 200, { access_token: `${ACCESS}-new`, refresh_token: `${REFRESH}-new` }),
      );
    },
    (api) => api.post('/v1/things', { password: PASSWORD }),
  ],
  [
    'an answer that does not begin in time',
    () => server.route('GET', '/v1/me', () => undefined),
    (api) => api.me(),
  ],
];

describe('a failure keeps no request body and no credentials', () => {
  it.each(cases)('%s', async (what, setUp, call) => {
    setUp();
    // The title is read as data here: renaming the case without the word "down" would send it to
    // the running server.
    const down = what.includes('down');
    // The case without a server gets another address. The others get a limit of 300 ms, which ends
    // the case whose route never answers.
    const api = down
      ? clientOf({ ...server, url: 'http://127.0.0.1:9' }, signedIn())
      : clientOf(server, signedIn(), 300);
    // Both handlers go to one `then`, so the error thrown on an unexpected success is not caught
    // by the second handler and fails the test instead of being examined as the failure.
    const error = await call(api).then(
      () => {
        throw new Error('expected a failure');
      },
      (failure: unknown) => failure,
    );
    expect(error).toBeInstanceOf(Error);
    // Each rendering is searched for each secret, whichever of them the case sent, so a token
    // leaking from a failed sign-in is found too.
    for (const text of renderings(error)) {
      for (const secret of SECRETS) expect(text).not.toContain(secret);
    }
    // What is kept still says which request failed.
    expect((error as Error).message).toMatch(/Server error|Unexpected answer/);
  });
});
