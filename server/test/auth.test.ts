/*
 * Exercises sign-in, bearer checks, token renewal, sign-out, the sign-in lock and log masking by
 * sending requests to a started server. Most tests share one server, started before them and
 * closed after them, so sessions and failed sign-ins pile up on it. Tests that need other options,
 * or would spoil that shared state, start their own server and close it in a finally block. A
 * typical test signs in, takes the tokens from the answer and then uses /v1/me to see whether an
 * access token is still accepted.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { bearer, call, postJson, sleep, startServer, type TestServer } from './helpers.ts';

/**
 * These three values equal the demo account in defaultOptions; changing a default there without
 * changing it here makes the sign-ins fail.
 */
const EMAIL = 'demo@lumeno.uz';
const PHONE = '+998901234567';
const PASSWORD = 'lumeno2026';

/**
 * Assigned only when the before hook runs, which is after the describe bodies have registered
 * their tests. Read server.base inside a test callback, not directly in a describe body, where
 * server is still undefined.
 */
let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

const login = (base: string, identifier: string, password = PASSWORD) =>
  postJson(base, '/v1/auth/login', { identifier, password });
const refresh = (base: string, token: string) =>
  postJson(base, '/v1/auth/refresh', { refresh_token: token });
const me = (base: string, token: string) => call(base, '/v1/me', { headers: bearer(token) });

describe('sign-in', () => {
  // Every spelling must reach the same account: letter case and outer spaces don't matter for the
  // e-mail, nor do the plus sign, spaces and dashes for the phone.
  const identifiers = [
    EMAIL,
    'Demo@Lumeno.UZ',
    `  ${EMAIL} `,
    PHONE,
    '998901234567',
    '+998 90 123-45-67',
  ];
  for (const identifier of identifiers) {
    test(`signs in with ${JSON.stringify(identifier)}`, async () => {
      const answer = await login(server.base, identifier);
      assert.equal(answer.status, 200);
      const { access_token, refresh_token, token_type, expires_in, user } = answer.body;
      // 43 characters of this alphabet is what 32 bytes take in base64url without padding: 256
      // bits at 6 per character, rounded up.
      assert.match(access_token, /^[A-Za-z0-9_-]{43}$/);
      assert.match(refresh_token, /^[A-Za-z0-9_-]{43}$/);
      assert.notEqual(access_token, refresh_token);
      // 900 is the default accessTokenTtl in seconds, as the shared server runs without overrides.
      assert.deepEqual([token_type, expires_in], ['Bearer', 900]);
      assert.deepEqual(
        [user.email, user.phone, typeof user.full_name, typeof user.id],
        [EMAIL, PHONE, 'string', 'number'],
      );
      assert.deepEqual((await me(server.base, access_token)).body, user);
    });
  }

  // Well-formed credentials that don't match give 401; a body of the wrong shape gives 400. The
  // four 401 rows are failed sign-ins on the shared server, one short of the five that bring on
  // the lock, so another such row could lock out the tests that follow.
  const refused: [string, unknown, number][] = [
    ['wrong password', { identifier: EMAIL, password: 'lumeno2025' }, 401],
    ['unknown e-mail', { identifier: 'nobody@lumeno.uz', password: PASSWORD }, 401],
    ['unknown phone', { identifier: '+998900000000', password: PASSWORD }, 401],
    ['password with other case', { identifier: EMAIL, password: PASSWORD.toUpperCase() }, 401],
    ['missing password', { identifier: EMAIL }, 400],
    ['empty identifier', { identifier: '', password: PASSWORD }, 400],
    ['password not text', { identifier: EMAIL, password: ['lumeno2026'] }, 400],
  ];
  for (const [name, body, status] of refused) {
    test(`${name} → ${status}`, async () => {
      const answer = await postJson(server.base, '/v1/auth/login', body);
      assert.equal(answer.status, status);
      assert.equal(typeof answer.body.message, 'string');
      assert.equal(answer.body.access_token, undefined);
    });
  }

  test('a malformed JSON body → 400 without echoing it', async () => {
    // The closing brace is left out on purpose. JSON.parse errors can quote part of their input,
    // so an answer that passed the message on could reveal the password.
    const answer = await call(server.base, '/v1/auth/login', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: `{"identifier":"${EMAIL}","password":"${PASSWORD}"`,
    });
    assert.equal(answer.status, 400);
    assert.ok(!answer.text.includes(PASSWORD));
  });
});

describe('bearer-protected routes', () => {
  // The unknown token has the length and alphabet of a real one, so its refusal can't be put down
  // to its form.
  const headers: [string, Record<string, string>][] = [
    ['no header', {}],
    ['unknown token', bearer('A'.repeat(43))],
    ['not a bearer', { authorization: `Basic ${Buffer.from('a:b').toString('base64')}` }],
    ['empty bearer', { authorization: 'Bearer ' }],
  ];
  for (const path of ['/v1/me', '/v1/favorites']) {
    for (const [name, header] of headers) {
      test(`${path} with ${name} → 401`, async () => {
        const answer = await call(server.base, path, { headers: header });
        assert.equal(answer.status, 401);
        assert.equal(typeof answer.body.message, 'string');
      });
    }
  }

  test('favourites come in every record shape', async () => {
    const { body } = await login(server.base, EMAIL);
    const answer = await call(server.base, '/v1/favorites', { headers: bearer(body.access_token) });
    assert.equal(answer.status, 200);
    const items: Record<string, any>[] = answer.body.data;
    assert.ok(items.length >= 8 && answer.body.total === items.length);
    // The order of the checks matters: a record with a movie or series key is named after it even
    // if it also has favoritable, and only a record with none of the three counts as bare.
    const shapes = items.map((f) =>
      f.movie
        ? 'movie'
        : f.series
          ? 'series'
          : f.favoritable
            ? `favoritable:${f.favoritable_type}`
            : 'bare',
    );
    for (const shape of [
      'movie',
      'series',
      'favoritable:App\\Models\\Series',
      'favoritable:App\\Models\\Movie',
      'bare',
    ]) {
      assert.ok(shapes.includes(shape), shape);
    }
    // Looks at the raw text because parsing removes the escaping: each backslash of the type name
    // is sent as two, and each of those is written twice again in this literal.
    assert.ok(answer.text.includes('"favoritable_type":"App\\\\Models\\\\Series"'));
    for (const favourite of items) {
      // A bare record has no nested object, so the record itself is the title.
      const title = favourite.movie ?? favourite.series ?? favourite.favoritable ?? favourite;
      assert.equal(typeof title.slug, 'string');
      assert.ok(title.title !== undefined && title.poster.startsWith('http'));
      const detail = await call(server.base, `/v1/movies/${title.slug}`);
      assert.equal(detail.status, 200);
      // The expected type comes from favoritable_type and not from the key that holds the title; a
      // record without that field is expected to be a movie.
      const isSeries = String(favourite.favoritable_type ?? '')
        .toLowerCase()
        .includes('series');
      if (favourite.movie) assert.equal(detail.body.type, 'movie');
      if (favourite.series || favourite.favoritable)
        assert.equal(detail.body.type, isSeries ? 'series' : 'movie');
    }
  });
});

describe('token life', () => {
  test('refresh rotates; a used refresh token ends the whole session', async () => {
    const first = (await login(server.base, PHONE)).body;
    const second = await refresh(server.base, first.refresh_token);
    assert.equal(second.status, 200);
    assert.notEqual(second.body.access_token, first.access_token);
    assert.notEqual(second.body.refresh_token, first.refresh_token);
    // Proves the new token works before the old refresh token is reused, so its later 401 can only
    // come from that reuse.
    assert.equal((await me(server.base, second.body.access_token)).status, 200);
    assert.equal((await me(server.base, first.access_token)).status, 401, 'replaced access token');

    const reuse = await refresh(server.base, first.refresh_token);
    assert.equal(reuse.status, 401);
    assert.equal(typeof reuse.body.message, 'string');
    // Reuse revoked the family: the tokens issued by the rotation are dead too.
    assert.equal((await me(server.base, second.body.access_token)).status, 401);
    assert.equal((await refresh(server.base, second.body.refresh_token)).status, 401);
    // Other sessions of the same user are untouched.
    const other = (await login(server.base, EMAIL)).body;
    assert.equal((await me(server.base, other.access_token)).status, 200);
  });

  test('refresh with unknown or malformed tokens', async () => {
    for (const token of ['', 'x', 'A'.repeat(43)]) {
      assert.equal((await refresh(server.base, token)).status, 401, JSON.stringify(token));
    }
    // A token that is present but unknown gives 401, whereas a body without the field gives 400.
    assert.equal((await postJson(server.base, '/v1/auth/refresh', {})).status, 400);
  });

  test('sign-out ends the access and the refresh token', async () => {
    const session = (await login(server.base, EMAIL)).body;
    // Only the access token is sent, yet the refresh token of the same session must stop working
    // too.
    const out = await call(server.base, '/v1/logout', {
      method: 'POST',
      headers: bearer(session.access_token),
    });
    assert.equal(out.status, 200);
    assert.deepEqual(out.body, { ok: true });
    assert.equal((await me(server.base, session.access_token)).status, 401);
    assert.equal((await refresh(server.base, session.refresh_token)).status, 401);
    const again = await call(server.base, '/v1/logout', {
      method: 'POST',
      headers: bearer(session.access_token),
    });
    assert.equal(again.status, 401);
  });

  test('access tokens expire after their lifetime; refresh still works', async () => {
    // A two-second lifetime lets a 2.1-second sleep outlast it; the first /v1/me call has to
    // arrive within those two seconds.
    const short = await startServer({ accessTokenTtl: 2 });
    try {
      const session = (await login(short.base, EMAIL)).body;
      assert.equal(session.expires_in, 2);
      assert.equal((await me(short.base, session.access_token)).status, 200);
      await sleep(2100);
      const expired = await me(short.base, session.access_token);
      assert.equal(expired.status, 401);
      assert.match(expired.headers.get('www-authenticate') ?? '', /^Bearer /);
      const renewed = await refresh(short.base, session.refresh_token);
      assert.equal(renewed.status, 200);
      assert.equal((await me(short.base, renewed.body.access_token)).status, 200);
    } finally {
      await short.close();
    }
  });
});

test('five failed sign-ins from one address lock sign-in with 429 and Retry-After', async () => {
  // A server of its own, because the lock would also refuse the sign-ins of other tests coming
  // from the same address.
  const limited = await startServer();
  try {
    for (let attempt = 1; attempt <= 5; attempt++) {
      assert.equal(
        (await login(limited.base, EMAIL, `wrong-${attempt}`)).status,
        401,
        `attempt ${attempt}`,
      );
    }
    // The fifth failure is still answered 401; from the sixth attempt on, even the right password
    // gets 429.
    for (const password of ['wrong-6', PASSWORD]) {
      const locked = await login(limited.base, EMAIL, password);
      assert.equal(locked.status, 429);
      const retryAfter = Number(locked.headers.get('retry-after'));
      // A missing header becomes 0 and a date becomes NaN, so both fail this check; only a number
      // of seconds up to 900 passes.
      assert.ok(retryAfter > 0 && retryAfter <= 900, `Retry-After ${retryAfter}`);
      assert.equal(typeof locked.body.message, 'string');
    }
  } finally {
    await limited.close();
  }
});

test('logs hold no passwords, tokens or stream signatures', async () => {
  const lines: string[] = [];
  // The trace level lets the most detailed lines through, and the stream collects them in memory
  // for the search below.
  const logged = await startServer({
    logLevel: 'trace',
    logStream: { write: (line: string) => lines.push(line) },
  });
  try {
    const session = (await login(logged.base, EMAIL)).body;
    await login(logged.base, EMAIL, 'not-the-password-xyz');
    await call(logged.base, '/v1/auth/login', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: `{"identifier":"${EMAIL}","password":"${PASSWORD}",`,
    });
    const renewed = (await refresh(logged.base, session.refresh_token)).body;
    await me(logged.base, renewed.access_token);
    await call(logged.base, '/v1/logout', {
      method: 'POST',
      headers: bearer(renewed.access_token),
    });
    const token = (await call(logged.base, '/v1/tv/1/token')).body;
    const url = new URL(token.stream_url);
    // Only the path and query are taken from stream_url, so the request goes to this server
    // whatever origin the address names.
    await call(logged.base, url.pathname + url.search);
    // A made-up signature with a long-past expiry: it is searched for below as well, so refused
    // stream requests must be masked too.
    await call(logged.base, `${url.pathname}?exp=1&sig=${'x'.repeat(43)}`);

    const log = lines.join('');
    // Without this check, an empty log would pass the search for secrets.
    assert.ok(
      log.includes('/v1/auth/refresh') && log.includes('/media/live/1/index.m3u8'),
      'requests are logged',
    );
    const secrets = [
      PASSWORD,
      'not-the-password-xyz',
      session.access_token,
      session.refresh_token,
      renewed.access_token,
      renewed.refresh_token,
      url.searchParams.get('sig') as string,
      'x'.repeat(43),
    ];
    // The failure message shows six characters at most, so a failing run doesn't print the whole
    // secret.
    for (const secret of secrets)
      assert.ok(!log.includes(secret), `log contains ${secret.slice(0, 6)}…`);
  } finally {
    await logged.close();
  }
});
