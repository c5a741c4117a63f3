/*
 * Drives a running server over real sockets and checks what its sign-in, refresh, sign-out and
 * token-protected routes answer. The early tests share one server, so their sessions and failure
 * counts add up. Tests that need fresh limits, another clock, other lifetimes or captured logs
 * start a server of their own and close it in a `finally` or a hook. Requests go through small
 * helpers that return the answer, and a separate path binds the source address, because the limits
 * depend on where an attempt comes from. The last part puts a small proxy in front of the server
 * to lose an answer after the work is done.
 */
import assert from 'node:assert/strict';
import { request as httpRequest } from 'node:http';
import { connect, createServer as createNetServer, type AddressInfo } from 'node:net';
import { after, afterEach, before, beforeEach, describe, test } from 'node:test';
import { bearer, call, postJson, sleep, startServer, type TestServer } from './helpers.ts';

/**
 * These three equal the demo account defaults in settings.ts, so the two places have to change
 * together.
 */
const EMAIL = 'demo@lumeno.uz';
const PHONE = '+998901234567';
const PASSWORD = 'lumeno2026';

/**
 * One server for the tests that can live with each other's leftovers. Anything that locks sign-in
 * needs its own server, or the tests after it would get 429 from the same loopback address.
 */
let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

/**
 * The password defaults to the right one, so a test spells one out only when it wants a failure.
 */
const login = (base: string, identifier: string, password = PASSWORD) =>
  postJson(base, '/v1/auth/login', { identifier, password });
const refresh = (base: string, token: string) =>
  postJson(base, '/v1/auth/refresh', { refresh_token: token });
const me = (base: string, token: string) => call(base, '/v1/me', { headers: bearer(token) });

/**
 * A JSON POST on a connection of its own, from the loopback address `from` (127.x.y.z) as from
 * another machine; rejects when the connection is dropped.
 */
function postFrom(
  base: string,
  from: string,
  path: string,
  data: unknown,
  headers: Record<string, string> = {},
): Promise<{ status: number; retryAfter: number; body: any }> {
  const { hostname, port } = new URL(base);
  // The content-length below is this string's length in characters, which equals its bytes only
  // for ASCII. Identifiers, passwords and tokens sent through here have to stay ASCII.
  const payload = JSON.stringify(data);
  return new Promise((resolve, reject) => {
    // `localAddress` binds the socket to `from`, which the server then sees as the peer. The
    // system has to accept other 127.x.y.z addresses as local, as Linux does. `agent: false` gives
    // every call a new connection instead of a pooled one.
    const req = httpRequest(
      {
        host: hostname,
        port,
        localAddress: from,
        agent: false,
        method: 'POST',
        path,
        headers: {
          'content-type': 'application/json',
          'content-length': payload.length,
          ...headers,
        },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk) => (text += chunk));
        // A missing Retry-After becomes 0, so a caller that asserts `retryAfter > 0` also proves
        // that the header was there.
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            retryAfter: Number(res.headers['retry-after'] ?? 0),
            body: JSON.parse(text),
          }),
        );
      },
    );
    // A socket closed before any answer arrives surfaces here as an error. The lost-answer tests
    // rely on this rejection to know that the client got nothing.
    req.on('error', reject);
    req.end(payload);
  });
}

/**
 * The extra headers let an attempt carry an access token along, which matters to the hold on
 * guessed accounts further down.
 */
const loginFrom = (
  base: string,
  from: string,
  identifier: string,
  password = PASSWORD,
  headers: Record<string, string> = {},
) => postFrom(base, from, '/v1/auth/login', { identifier, password }, headers);

describe('sign-in', () => {
  // Six spellings of one account: other letter case, outer spaces, and the phone without its plus
  // or with spaces and dashes. Each has to lead to the same user, whose e-mail and phone come back
  // in the stored form and not as typed.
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
      // 43 base64url characters are what 32 bytes take without padding: 256 bits at 6 bits a
      // character, rounded up. Tests of unknown tokens send 'A' 43 times to match this shape.
      assert.match(access_token, /^[A-Za-z0-9_-]{43}$/);
      assert.match(refresh_token, /^[A-Za-z0-9_-]{43}$/);
      assert.notEqual(access_token, refresh_token);
      assert.deepEqual([token_type, expires_in], ['Bearer', 900]);
      assert.deepEqual(
        [user.email, user.phone, typeof user.full_name, typeof user.id],
        [EMAIL, PHONE, 'string', 'number'],
      );
      // The user in the sign-in answer and the one from /v1/me have to be identical, field for
      // field.
      assert.deepEqual((await me(server.base, access_token)).body, user);
    });
  }

  // A well-formed body with wrong credentials gives 401, and a missing, empty or non-text field
  // gives 400. An unknown account answers with the same status as a wrong password. Only two of
  // these are failures at EMAIL, below the five that would lock it for the tests that follow on
  // this server.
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
    const answer = await call(server.base, '/v1/auth/login', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: `{"identifier":"${EMAIL}","password":"${PASSWORD}"`,
    });
    assert.equal(answer.status, 400);
    // A JSON parser's error message can quote the text it failed on, and here that text holds the
    // password. The raw answer is searched, so an echo in any field would be found.
    assert.ok(!answer.text.includes(PASSWORD));
  });
});

describe('bearer-protected routes', () => {
  const headers: [string, Record<string, string>][] = [
    ['no header', {}],
    ['unknown token', bearer('A'.repeat(43))],
    ['not a bearer', { authorization: `Basic ${Buffer.from('a:b').toString('base64')}` }],
    ['empty bearer', { authorization: 'Bearer ' }],
  ];
  // Each path is tried with each header, eight tests in all, so a route that lost its protection
  // fails under its own name.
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
    // The order of the checks decides the name: a record with a `movie` counts as that even if it
    // has other wrappers. A record with no wrapper is 'bare' and carries the title's fields
    // itself.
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
    // Checked on the raw text, since parsing would hide the escaping. The four backslashes in this
    // source are two in the answer, which JSON reads as one: App\Models\Series.
    assert.ok(answer.text.includes('"favoritable_type":"App\\\\Models\\\\Series"'));
    for (const favourite of items) {
      const title = favourite.movie ?? favourite.series ?? favourite.favoritable ?? favourite;
      assert.equal(typeof title.slug, 'string');
      assert.ok(title.title !== undefined && title.poster.startsWith('http'));
      const detail = await call(server.base, `/v1/movies/${title.slug}`);
      assert.equal(detail.status, 200);
      // The expected type comes from `favoritable_type` alone, so a record wrapped in `series`
      // passes only if that field names a series too. Bare records get no type check, only a
      // detail page that has to exist.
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
    // This use also decides the reuse below. It shows that the new pair arrived, so the first
    // refresh token may not be exchanged once more, even though the default grace of 10 seconds
    // has not passed.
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
    // An empty string still counts as a token and is refused with 401, while a body without the
    // field is a malformed request and gets 400. Sign-in differs here: its empty identifier is a
    // 400.
    for (const token of ['', 'x', 'A'.repeat(43)]) {
      assert.equal((await refresh(server.base, token)).status, 401, JSON.stringify(token));
    }
    assert.equal((await postJson(server.base, '/v1/auth/refresh', {})).status, 400);
  });

  test('sign-out ends the access and the refresh token', async () => {
    const session = (await login(server.base, EMAIL)).body;
    const out = await call(server.base, '/v1/logout', {
      method: 'POST',
      headers: bearer(session.access_token),
    });
    assert.equal(out.status, 200);
    assert.deepEqual(out.body, { ok: true });
    assert.equal((await me(server.base, session.access_token)).status, 401);
    assert.equal((await refresh(server.base, session.refresh_token)).status, 401);
    // Signing out needs a live access token, so a repeat with the same one is refused instead of
    // answering ok again.
    const again = await call(server.base, '/v1/logout', {
      method: 'POST',
      headers: bearer(session.access_token),
    });
    assert.equal(again.status, 401);
  });

  test('access tokens expire after their lifetime; refresh still works', async () => {
    const short = await startServer({ accessTokenTtl: 2 });
    try {
      const session = (await login(short.base, EMAIL)).body;
      assert.equal(session.expires_in, 2);
      assert.equal((await me(short.base, session.access_token)).status, 200);
      // The lifetime runs on the real clock here, so the wait has to exceed the 2 seconds, with
      // 100 ms to spare. The refresh token keeps its much longer default lifetime and can still be
      // exchanged.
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
  const limited = await startServer();
  try {
    for (let attempt = 1; attempt <= 5; attempt++) {
      assert.equal(
        (await login(limited.base, EMAIL, `wrong-${attempt}`)).status,
        401,
        `attempt ${attempt}`,
      );
    }
    // The sixth attempt is wrong and the seventh is right, yet both get 429. While the lock holds,
    // the answer does not reveal whether a password was correct.
    for (const password of ['wrong-6', PASSWORD]) {
      const locked = await login(limited.base, EMAIL, password);
      assert.equal(locked.status, 429);
      const retryAfter = Number(locked.headers.get('retry-after'));
      assert.ok(retryAfter > 0 && retryAfter <= 900, `Retry-After ${retryAfter}`);
      assert.equal(typeof locked.body.message, 'string');
    }
  } finally {
    await limited.close();
  }
});

test('logs hold no passwords, tokens or stream signatures', async () => {
  const lines: string[] = [];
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
    // The exchange retires the first access token, so the calls after it use the renewed one. Both
    // pairs end up in the list of secrets searched for.
    const renewed = (await refresh(logged.base, session.refresh_token)).body;
    await me(logged.base, renewed.access_token);
    await call(logged.base, '/v1/logout', {
      method: 'POST',
      headers: bearer(renewed.access_token),
    });
    const token = (await call(logged.base, '/v1/tv/1/token')).body;
    const url = new URL(token.stream_url);
    await call(logged.base, url.pathname + url.search);
    // An address with an expiry long past and a made-up signature. A refused request is logged
    // too, and its signature has to be masked just like the valid one before it.
    await call(logged.base, `${url.pathname}?exp=1&sig=${'x'.repeat(43)}`);

    const log = lines.join('');
    // Without this check an empty log would pass the search below. It proves that the refresh and
    // the stream request were written, so their secrets had a chance to appear.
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
    // The failure message shows only the first six characters, so a failing run does not print the
    // whole secret itself.
    for (const secret of secrets)
      assert.ok(!log.includes(secret), `log contains ${secret.slice(0, 6)}…`);
  } finally {
    await logged.close();
  }
});

describe('sign-in limits per address and account', () => {
  // Each step: from which address, which identifier, with the right password or not, and the
  // answer expected. Every case runs on a fresh server.
  type Step = [from: string, identifier: string, right: boolean, status: number];
  const other = 'other@lumeno.uz';
  // One step per attempt, each with a wrong password and the same expected status.
  const guesses = (from: string, identifier: string, n: number, status: number): Step[] =>
    Array.from({ length: n }, () => [from, identifier, false, status]);
  // In the first case, four failures at `other`, a success at EMAIL and a fifth failure still give
  // 401, then 429 follows: the count belongs to the pair of address and account, and a success
  // elsewhere does not reset it. In the last case, 50 failures spread over 50 accounts use up the
  // address as a whole, so the 51st account is refused there, while the same account is still
  // checked from another address.
  const cases: [string, Step[]][] = [
    [
      'signing in to one account from an address buys no guesses at another',
      [
        ...guesses('127.0.3.1', other, 4, 401),
        ['127.0.3.1', EMAIL, true, 200],
        ...guesses('127.0.3.1', other, 1, 401),
        ['127.0.3.1', EMAIL, true, 200],
        ...guesses('127.0.3.1', other, 3, 429),
        ['127.0.3.1', other, true, 429],
      ],
    ],
    [
      "others' failures on other accounts from the address do not keep a viewer out",
      [
        ...guesses('127.0.3.2', other, 5, 401),
        ...guesses('127.0.3.2', PHONE.replace('567', '000'), 5, 401),
        ['127.0.3.2', EMAIL, true, 200],
        ['127.0.3.2', PHONE, true, 200],
      ],
    ],
    [
      'failures at an account from one address hold back only that address',
      [
        ...guesses('127.0.3.3', EMAIL, 5, 401),
        ['127.0.3.3', EMAIL, true, 429],
        ['127.0.3.4', EMAIL, true, 200],
        ...guesses('127.0.3.4', EMAIL, 1, 401),
      ],
    ],
    [
      'spraying many accounts from one address meets the address limit',
      [
        ['127.0.3.5', EMAIL, true, 200],
        ...Array.from({ length: 50 }, (_, i): Step => ['127.0.3.5', `u${i}@lumeno.uz`, false, 401]),
        ['127.0.3.5', 'u50@lumeno.uz', false, 429],
        ['127.0.3.5', 'u51@lumeno.uz', true, 429],
        // The demo account signed in from there before the spraying began.
        ['127.0.3.5', EMAIL, true, 200],
        ['127.0.3.6', 'u50@lumeno.uz', false, 401],
      ],
    ],
  ];
  for (const [name, steps] of cases) {
    test(name, async () => {
      const limited = await startServer();
      try {
        // The steps run strictly one after another, because each expected status depends on the
        // failures counted before it.
        for (const [index, [from, identifier, right, status]] of steps.entries()) {
          const answer = await loginFrom(
            limited.base,
            from,
            identifier,
            right ? PASSWORD : `wrong-${index}`,
          );
          const where = `step ${index + 1}: ${identifier} from ${from}`;
          assert.equal(answer.status, status, where);
          // A success has to bring a token and a refusal a message, so both kinds of answer are
          // checked for their text.
          const text = status === 200 ? answer.body.access_token : answer.body.message;
          assert.equal(typeof text, 'string', where);
          if (status === 429) assert.ok(answer.retryAfter > 0 && answer.retryAfter <= 900, where);
        }
      } finally {
        await limited.close();
      }
    });
  }
});

describe('sign-in limits per account across addresses', () => {
  const HOLD_MS = 1500;
  let limited: TestServer;
  before(async () => {
    // With these limits the hold doubles from 1500 to 3000 and then 6000 ms, where it meets its
    // maximum. The three held attempts alone therefore take at least 10.5 seconds.
    limited = await startServer({ signInLimits: { slowFirstMs: HOLD_MS, slowMaxMs: 4 * HOLD_MS } });
  });
  after(() => limited.close());

  /** The answer and how long it took. */
  const timedLogin = async (from: string, password: string, headers?: Record<string, string>) => {
    const started = performance.now();
    const answer = await loginFrom(limited.base, from, EMAIL, password, headers);
    return { ...answer, ms: performance.now() - started };
  };

  test('20 free failures across addresses, then a hold that grows, and no lock-out', async () => {
    // A session of the account, signed in before the guessing began, from its own address.
    const owner = await loginFrom(limited.base, '127.0.5.200', EMAIL);
    assert.equal(owner.status, 200);
    // Five wrong passwords from each of four addresses, all at once.
    const burst = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        loginFrom(limited.base, `127.0.5.${1 + (i % 4)}`, EMAIL, `wrong-${i}`),
      ),
    );
    assert.deepEqual(
      burst.map((a) => a.status),
      Array(20).fill(401),
    );
    // Past them, each attempt from another address waits its turn and its growing hold
    // (its answer comes no sooner), then is checked: a wrong password is still a 401, and the
    // right one gets in.
    // [from, right password, status, at least this long]
    const after: [string, boolean, number, number][] = [
      ['127.0.5.10', false, 401, HOLD_MS],
      ['127.0.5.11', false, 401, 2 * HOLD_MS],
      ['127.0.5.12', true, 200, 4 * HOLD_MS],
    ];
    for (const [from, right, status, atLeast] of after) {
      const answer = await timedLogin(from, right ? PASSWORD : 'wrong-again');
      assert.equal(answer.status, status, from);
      // The 5 ms of slack absorb timer rounding between the server's hold and the clock read here.
      assert.ok(answer.ms >= atLeast - 5, `${from} held ${Math.round(answer.ms)} ms`);
    }
    // A live session's address, or a device that sends its access token along, is not held.
    const exempt: [string, string, Record<string, string>][] = [
      ['the address of a live session', '127.0.5.200', {}],
      ['a device with an access token', '127.0.5.99', bearer(owner.body.access_token)],
    ];
    // The hold has already reached 6000 ms, so an answer within 1500 ms shows that the attempt
    // skipped it.
    for (const [name, from, headers] of exempt) {
      const answer = await timedLogin(from, PASSWORD, headers);
      assert.equal(answer.status, 200, name);
      assert.ok(answer.ms < HOLD_MS, `${name}: ${Math.round(answer.ms)} ms`);
    }
    // Signed out, the session no longer vouches for its address.
    const signedOut = await call(limited.base, '/v1/logout', {
      method: 'POST',
      headers: bearer(owner.body.access_token),
    });
    assert.equal(signedOut.status, 200);
    // The attempt comes from an address not used before and carries the ended session's token, so
    // it shows that a dead token earns no exemption. Only the first hold is required as a minimum,
    // which leaves open how far the successes in between shortened it.
    const afterSignOut = await timedLogin(
      '127.0.5.98',
      'wrong-once-more',
      bearer(owner.body.access_token),
    );
    assert.equal(afterSignOut.status, 401);
    assert.ok(afterSignOut.ms >= HOLD_MS - 5, 'held again');
  });
});

describe('sign-ins sent at once', () => {
  // A hold longer than an attempt may wait for its turn: past the account's free failures, one
  // attempt at a time is checked and the others are sent away.
  const limits = { slowFirstMs: 1000, slowMaxMs: 1000, maxWaitMs: 500 };
  let busy: TestServer;
  // A new server for each test, since the free failures of the account have to start from zero.
  beforeEach(async () => {
    busy = await startServer({ signInLimits: limits });
  });
  afterEach(() => busy.close());

  /** `count` sign-ins at once from `addresses` addresses of 127.0.`net`.x; their statuses. */
  const burst = async (count: number, addresses: number, right: boolean, net = 6) => {
    const answers = await Promise.all(
      Array.from({ length: count }, (_, i) =>
        loginFrom(
          busy.base,
          `127.0.${net}.${1 + (i % addresses)}`,
          EMAIL,
          right ? PASSWORD : `w${i}`,
        ),
      ),
    );
    // Tallies the answers by status, so 5 refused passwords and 3 lock-outs become { 401: 5, 429:
    // 3 }. The order in which they arrived does not matter.
    const statuses: Record<number, number> = {};
    for (const { status } of answers) statuses[status] = (statuses[status] ?? 0) + 1;
    return statuses;
  };

  // [what, from how many addresses, right passwords, the statuses expected]
  const fromOne: [string, boolean, Record<number, number>][] = [
    ['8 right passwords from one address all get in', true, { 200: 8 }],
    ['8 wrong passwords from one address: 5 guesses, as one by one', false, { 401: 5, 429: 3 }],
  ];
  // Exactly five guesses have to be checked even though all eight arrive together. Attempts still
  // being checked must therefore hold a place in the count, or all eight could slip through before
  // the first failure was recorded. Right passwords must not use those places up for good, so
  // eight of them all get in.
  for (const [name, right, expected] of fromOne) {
    test(name, async () => assert.deepEqual(await burst(8, 1, right), expected));
  }

  test('wrong passwords from many addresses at once: 20 guesses, then one at a time', async () => {
    const first = await burst(24, 24, false);
    // The 21st and later wait for the 20 to be checked; whether one of them then gets its turn
    // within its wait depends on how fast the 20 were checked.
    assert.ok((first[401] ?? 0) >= 20 && (first[401] ?? 0) <= 21, JSON.stringify(first));
    assert.equal((first[401] ?? 0) + (first[429] ?? 0) + (first[503] ?? 0), 24);
    // The burst comes from 127.0.7.x, addresses without failures of their own, so only the
    // account's limit applies. One attempt is held for 1000 ms and checked. The other two may wait
    // only 500 ms for their turn and get 429.
    assert.deepEqual(await burst(3, 3, false, 7), { 401: 1, 429: 2 });
  });
});

test('sign-ins beyond the hashing line are refused with 503 and Retry-After', async () => {
  const lines: string[] = [];
  const busy = await startServer({
    hashConcurrency: 1,
    hashQueue: 1,
    logLevel: 'warn',
    logStream: { write: (line: string) => lines.push(line) },
  });
  try {
    // Each attempt has its own address and the right password, so the sign-in limits stay out of
    // it and only the hashing line can refuse.
    const answers = await Promise.all(
      Array.from({ length: 24 }, (_, i) => loginFrom(busy.base, `127.0.4.${i + 1}`, EMAIL)),
    );
    const refused = answers.filter((a) => a.status === 503);
    const signedIn = answers.filter((a) => a.status === 200);
    assert.equal(refused.length + signedIn.length, answers.length, 'only 200 and 503');
    // One check running and one waiting make two the least. More can succeed when a place frees up
    // while others are still arriving, so the exact number is left open.
    assert.ok(signedIn.length >= 2, 'the running and the waiting check are answered');
    assert.ok(refused.length > 0, 'the rest are refused');
    for (const answer of refused) {
      assert.equal(answer.retryAfter, 1);
      assert.match(answer.body.message, /try again/i);
    }
    // A refusal for being busy counts as no failure: the same viewer gets in right after.
    assert.equal((await loginFrom(busy.base, '127.0.4.1', EMAIL)).status, 200);
    // The log level is 'warn', so an empty list means that nothing was written at that level or
    // above.
    assert.deepEqual(lines, [], 'being busy is not logged as a fault');
  } finally {
    await busy.close();
  }
});

test('a session ends at its absolute lifetime, however often it is refreshed', async () => {
  // The server reads this variable through `now`, so time stands still until a test assigns it.
  let clock = Date.UTC(2026, 0, 1);
  const timed = await startServer({
    accessTokenTtl: 30,
    refreshTokenTtl: 60,
    sessionTtl: 100,
    now: () => clock,
  });
  try {
    const start = clock;
    let session = (await login(timed.base, EMAIL)).body;
    assert.equal(session.expires_in, 30);
    // [seconds after sign-in, the refresh answer, expires_in of the new access token]
    const steps: [number, number, number | undefined][] = [
      [50, 200, 30],
      [85, 200, 15],
      [99, 200, 1],
      [100, 401, undefined],
    ];
    // Every gap between steps is shorter than the 60 seconds a refresh token lives, so only the
    // 100 second session limit can cause the refusal. The access token is cut to what is left: at
    // 85 s that is 100 - 85 = 15 instead of 30, and at 99 s it is 1.
    for (const [at, status, expiresIn] of steps) {
      clock = start + at * 1000;
      const answer = await refresh(timed.base, session.refresh_token);
      assert.equal(answer.status, status, `refresh at ${at} s`);
      assert.equal(answer.body.expires_in, expiresIn, `refresh at ${at} s`);
      // Each exchange retires the token it used, so the next step has to take the new pair. The
      // refused step leaves the pair from 99 s in place for the checks below.
      if (status === 200) session = answer.body;
    }
    // This goes back one millisecond from the refused refresh. The access token still works, so
    // the end is judged by the clock at each request, and the session ends at 100 s exactly, not a
    // moment before.
    clock = start + 99_999;
    assert.equal((await me(timed.base, session.access_token)).status, 200);
    clock = start + 100_000;
    assert.equal((await me(timed.base, session.access_token)).status, 401, 'access ends too');
    const fresh = (await login(timed.base, EMAIL)).body;
    assert.equal((await me(timed.base, fresh.access_token)).status, 200, 'a new sign-in works');
  } finally {
    await timed.close();
  }
});

/**
 * A TCP proxy in front of `base` that passes requests on and, while `dropNext` is set, keeps
 * the next answer from its client: the client's socket is destroyed when the answer's first
 * bytes arrive, after the server has done the work. The withheld bytes are kept in `lost`.
 */
async function answerDropper(base: string) {
  const { hostname, port } = new URL(base);
  // Returned as the same object, so a test can set `dropNext` while the proxy is running.
  const state = { dropNext: false, lost: '' };
  const proxy = createNetServer((client) => {
    const upstream = connect(Number(port), hostname);
    client.pipe(upstream);
    upstream.on('data', (chunk: Buffer) => {
      if (!state.dropNext) return void client.write(chunk);
      // Cleared first, so just one answer is lost and later ones pass through again.
      state.dropNext = false;
      // Only the first chunk is kept, so `lostBody` needs the headers and the whole body to arrive
      // in one piece.
      state.lost = chunk.toString('utf8');
      client.destroy();
      upstream.destroy();
    });
    upstream.on('end', () => client.end());
    // A socket error without a listener would end the test process. Each side's error closes the
    // other side instead, so no half-open pair is left behind.
    upstream.on('error', () => client.destroy());
    client.on('error', () => upstream.destroy());
  });
  // Port 0 lets the system choose a free port, which is read back from the proxy's address once it
  // listens.
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  return {
    base: `http://127.0.0.1:${(proxy.address() as AddressInfo).port}`,
    state,
    /** The JSON body of the answer last withheld. */
    lostBody: () => JSON.parse(state.lost.slice(state.lost.indexOf('\r\n\r\n') + 4)),
    // The callback comes only when the open connections have ended. Dropping an answer destroys
    // both sockets, so nothing keeps the proxy open.
    close: () => new Promise<void>((resolve) => proxy.close(() => resolve())),
  };
}

describe('a refresh whose answer is lost on its way', () => {
  const GRACE_S = 10;
  // Shared by the tests of this group and only moved forward. Each test signs in anew, so the time
  // added by earlier ones does not matter to it.
  let clock = Date.UTC(2026, 0, 1);
  let timed: TestServer;
  before(async () => {
    timed = await startServer({ refreshGrace: GRACE_S, now: () => clock });
  });
  after(() => timed.close());

  // Asking counts as using the access token, and a used pair closes the grace. Call this on a lost
  // or issued pair only after the retry under test, or the retry would be refused for that reason.
  const alive = async (pair: { access_token: string }) =>
    (await me(timed.base, pair.access_token)).status === 200;

  // [when the viewer's retry comes, after the lost answer; whether the session survives]
  const retries: [string, number, boolean][] = [
    ['at once', 0, true],
    ['just within the grace', GRACE_S * 1000 - 1, true],
    ['once the grace has passed', GRACE_S * 1000, false],
  ];
  for (const [when, delay, kept] of retries) {
    test(`a retry ${when} ${kept ? 'keeps' : 'ends'} the session`, async () => {
      const dropper = await answerDropper(timed.base);
      try {
        const first = (await login(timed.base, EMAIL)).body;
        dropper.state.dropNext = true;
        // The rejection shows that the client got nothing, and the kept bytes then show that the
        // server had already exchanged the token.
        await assert.rejects(
          postFrom(dropper.base, '127.0.0.1', '/v1/auth/refresh', {
            refresh_token: first.refresh_token,
          }),
        );
        const lost = dropper.lostBody();
        assert.equal(typeof lost.refresh_token, 'string', 'the server did answer');
        // With a grace of 10 seconds, a retry after 9999 ms is still accepted and one after 10000
        // ms is not.
        clock += delay;

        const retry = await refresh(timed.base, first.refresh_token);
        assert.equal(retry.status, kept ? 200 : 401);
        // A late retry is treated as reuse, so it ends the session along with the pair the viewer
        // never received.
        if (!kept) {
          assert.match(retry.body.message, /already used/);
          assert.equal(await alive(lost), false, 'the lost pair ends with the session');
          return;
        }
        assert.equal(await alive(retry.body), true, 'the viewer stays signed in');
        assert.equal(await alive(lost), false, "the lost answer's access token is retired");
        // The session goes on as usual from the new pair.
        const next = await refresh(timed.base, retry.body.refresh_token);
        assert.equal(next.status, 200);
        assert.equal(await alive(next.body), true);
        // Whoever presents the lost answer's refresh token holds a copy it should not have.
        assert.equal((await refresh(timed.base, lost.refresh_token)).status, 401);
        assert.equal(await alive(next.body), false, 'and that ends the session');
      } finally {
        await dropper.close();
      }
    });
  }

  // What happens between a refresh (whose answer may or may not have arrived) and a second
  // exchange of the same token within the grace: each of these shows that someone holds the
  // pair, so the second exchange is a copy being used and ends the session.
  type Pair = { access_token: string; refresh_token: string };
  // In the last case `between` itself makes the one repeat exchange the grace allows, so the
  // exchange checked afterwards is the third use of that token.
  const thefts: [string, (first: Pair, issued: Pair) => Promise<unknown>][] = [
    ['after the issued access token was used', (_, issued) => me(timed.base, issued.access_token)],
    [
      'after the issued refresh token was exchanged in turn',
      (_, issued) => refresh(timed.base, issued.refresh_token),
    ],
    ['a second time', (first) => refresh(timed.base, first.refresh_token)],
  ];
  for (const [name, between] of thefts) {
    test(`exchanging a used refresh token ${name} ends the session`, async () => {
      const first = (await login(timed.base, EMAIL)).body;
      const issued = (await refresh(timed.base, first.refresh_token)).body;
      await between(first, issued);
      // One second is well within the 10 second grace, so the refusal comes from what happened in
      // between and not from the time.
      clock += 1000;
      const reuse = await refresh(timed.base, first.refresh_token);
      assert.equal(reuse.status, 401);
      assert.match(reuse.body.message, /already used/);
      const fresh = await login(timed.base, EMAIL);
      assert.equal(await alive(fresh.body), true, 'other sessions are untouched');
      // Both refresh tokens have to be dead: the one used too often and the one issued for it,
      // since the whole session has ended.
      for (const token of [issued.refresh_token, first.refresh_token]) {
        assert.equal((await refresh(timed.base, token)).status, 401);
      }
    });
  }
});
