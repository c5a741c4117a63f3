/*
 * Checks what the server sends and refuses at its edge: security headers on pages and on early
 * errors, 4xx answers to malformed input, the sign-in limit and the intake of content policy
 * reports. Most tests share one server in fault mode, started before them and closed after. Tests
 * that count attempts, read the log or need other options start their own, so their counts begin
 * afresh. Ordinary requests use the helpers, while exchange writes raw text to a socket for
 * requests an HTTP client would not send, and head parses what comes back.
 */
import assert from 'node:assert/strict';
import { connect } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { call, postJson, rawGet, startServer, type TestServer } from './helpers.ts';

let server: TestServer;
before(async () => {
  // The public address and the app origin must both turn up in the policy's connect-src and
  // media-src, which is how the header tests see that these options reach it. Fault mode is what
  // makes the collected reports readable.
  server = await startServer({
    publicUrl: 'http://media.example.uz:8080',
    appOrigins: ['https://api.example.uz'],
    faults: true,
  });
});
after(() => server.close());

/** The policy's directives by name, each with its sources. */
function directives(header: string | null): Map<string, string[]> {
  // For "default-src 'self'; object-src 'none';" the map gets two entries, each with a list of one
  // source. The part after the last semicolon is empty and its first word is an empty string, so
  // the filter drops it.
  assert.ok(header, 'a content policy is sent');
  return new Map(
    header
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0])
      .map(([name, ...sources]) => [name as string, sources]),
  );
}

describe('security headers', () => {
  for (const path of ['/', '/movie/golden-valley', '/_expo/static/js/entry-0123456789abcdef.js']) {
    test(`${path} carries the content policy, nosniff and no referrer`, async () => {
      const answer = await call(server.base, path);
      assert.equal(answer.status, 200);
      assert.equal(answer.headers.get('x-content-type-options'), 'nosniff');
      assert.equal(answer.headers.get('referrer-policy'), 'no-referrer');
      assert.equal(answer.headers.get('strict-transport-security'), null, 'plain HTTP server');
      const policy = directives(answer.headers.get('content-security-policy'));
      // deepEqual on a source list also fixes its length and order, so a source added to one of
      // these directives fails the test. For img-src and style-src just one expected source is
      // looked up, and others may stand beside it.
      assert.deepEqual(policy.get('default-src'), ["'self'"]);
      assert.deepEqual(policy.get('script-src'), ["'self'"], 'no inline or remote scripts');
      assert.deepEqual(policy.get('object-src'), ["'none'"]);
      assert.deepEqual(policy.get('frame-ancestors'), ["'none'"]);
      const remote = ['http://media.example.uz:8080', 'https://api.example.uz'];
      assert.deepEqual(policy.get('connect-src'), ["'self'", ...remote]);
      assert.deepEqual(policy.get('media-src'), ["'self'", 'blob:', 'data:', ...remote]);
      assert.deepEqual(policy.get('worker-src'), ["'self'", 'blob:']);
      assert.ok(policy.get('img-src')?.includes('http://media.example.uz:8080'));
      assert.ok(policy.get('style-src')?.includes("'unsafe-inline'"));
      assert.deepEqual(policy.get('report-uri'), ['/__csp-report']);
    });
  }

  test('images and streams may be embedded by the app under another loopback name', async () => {
    const answer = await call(server.base, '/img/poster/golden-valley.webp');
    assert.equal(answer.headers.get('cross-origin-resource-policy'), 'cross-origin');
  });
});

describe('content policy reports', () => {
  // A string body is sent unchanged, which lets a test post broken JSON; anything else is
  // serialised. The default base is read at each call, by which time the before hook has set the
  // server.
  const post = (body: unknown, type = 'application/csp-report', base = server.base) =>
    call(base, '/__csp-report', {
      method: 'POST',
      headers: { 'content-type': type },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });

  test('are kept in fault mode, both formats, stream signatures masked', async () => {
    // The reports live on the shared server, so they are emptied first. The comparison below
    // expects exactly two entries and would fail on leftovers.
    await call(server.base, '/__csp-report', { method: 'DELETE' });
    // The older format is one object with hyphenated names under csp-report. The newer one below
    // is an array whose entries hold camel-case names under body. Both must come out with the same
    // two fields, directive and blocked.
    const legacy = {
      'csp-report': {
        'document-uri': `${server.base}/tv/12`,
        'effective-directive': 'media-src',
        'blocked-uri': 'http://cdn.example/live/index.m3u8?exp=1&sig=SECRET',
      },
    };
    const modern = [
      {
        type: 'csp-violation',
        body: { documentURL: `${server.base}/`, effectiveDirective: 'img-src', blockedURL: 'x' },
      },
    ];
    assert.equal((await post(legacy)).status, 204);
    assert.equal((await post(modern, 'application/reports+json')).status, 204);
    assert.equal((await post('{not json')).status, 204, 'a broken report is dropped');
    const { reports } = (await call(server.base, '/__csp-report')).body;
    // Three posts got 204 but two entries are expected, so the broken one was answered and not
    // stored. In the first address the value of sig is replaced while exp stays readable.
    assert.deepEqual(
      reports.map((r: Record<string, string>) => [r.directive, r.blocked]),
      [
        ['media-src', 'http://cdn.example/live/index.m3u8?exp=1&sig=[redacted]'],
        ['img-src', 'x'],
      ],
    );
    // Searches the whole stored text, since the signature could also survive in a field other than
    // blocked.
    assert.doesNotMatch(JSON.stringify(reports), /SECRET/);
  });

  test('are not readable without fault mode, and never answered with the app page', async () => {
    const plain = await startServer();
    try {
      const report = { 'csp-report': { 'effective-directive': 'img-src', 'blocked-uri': 'x' } };
      // Passing undefined keeps the default content type while the third argument picks the other
      // server.
      assert.equal((await post(report, undefined, plain.base)).status, 204, 'still logged');
      const answer = await call(plain.base, '/__csp-report');
      // A 404 with a JSON message shows that the path did not fall through to the HTML page the
      // app serves for its own addresses.
      assert.equal(answer.status, 404);
      assert.equal(typeof answer.body?.message, 'string');
    } finally {
      await plain.close();
    }
  });
});

describe('bad input is refused with 4xx, never 5xx', () => {
  const long = 'x'.repeat(5000);
  // The values fail in different ways: 1e3 is a number to Number() but not plain digits, the
  // twenty-digit page is beyond exact integers, %ff decodes to a byte that is not valid UTF-8, and
  // %zz is no percent-encoding at all. rawGet sends these paths in the tests below.
  const gets = [
    '/v1/movies?page=abc',
    '/v1/movies?page=1.5',
    '/v1/movies?page=99999999999999999999',
    '/v1/movies?page=-1',
    '/v1/movies?per_page=-5',
    '/v1/movies?per_page=1e3',
    '/v1/movies?sort=%00',
    `/v1/movies?genre=${long}`,
    '/v1/movies?page=1&page=2',
    `/v1/movies/${long.slice(0, 300)}`,
    '/v1/movies/abc/similar?page=abc',
    '/v1/movies/abc/similar?per_page=0',
    '/v1/tv/abc',
    '/v1/tv/1.5',
    '/v1/tv/-1',
    '/v1/tv/99999999999999999',
    '/v1/tv/abc/token',
    '/v1/tv?page=1e9',
    '/v1/tv?country=%ff',
    '/v1/stream/abc/manifest',
    '/media/live/abc/index.m3u8',
    '/media/live/1/index.m3u8?exp=abc&sig=%27',
    `/img/poster/${long.slice(0, 300)}.webp`,
    '/%',
    '/v1/%zz',
  ];
  // Slugs that would name another endpoint or path if they were not kept to one segment.
  const slugs = ['..%2Fauth%2Frefresh', '%2e%2e', '%2e%2e%2f%2e%2e%2fv1%2fme', '%3Fx%3D1', '%23'];

  test('GET with malformed parameters', async () => {
    const answers = await Promise.all(gets.map((path) => rawGet(server.base, path)));
    // Collects the paths that were not refused and compares them with an empty list, so one run
    // names all the failing paths and not just the first.
    const wrong = gets.filter((_, i) => !isRefusal(answers[i]?.status));
    assert.deepEqual(wrong, [], 'answered with other than 4xx');
  });

  for (const slug of slugs) {
    test(`slug ${slug} stays a title slug`, async () => {
      // Decoded, the first slug reads ../auth/refresh, and %3F and %23 become a question mark and
      // a hash. If the decoded text were joined into a path, the request could reach another
      // endpoint.
      for (const path of [`/v1/movies/${slug}`, `/v1/movies/${slug}/similar`]) {
        const answer = await rawGet(server.base, path);
        assert.ok(isRefusal(answer.status), `${path} → ${answer.status}`);
        // The body is searched as well as the status, so an answer holding a token or a data list
        // fails even when it comes with a 4xx.
        assert.doesNotMatch(answer.text, /access_token|"data"/, path);
      }
    });
  }

  // Each row is a path, a body and its content type. An empty list and null are valid JSON but not
  // the object a sign-in needs, so parsing without an error must not be enough.
  const bodies: [string, string, string][] = [
    ['/v1/auth/login', '{"identifier":', 'application/json'],
    ['/v1/auth/login', '[]', 'application/json'],
    ['/v1/auth/login', 'null', 'application/json'],
    ['/v1/auth/login', JSON.stringify({ identifier: long, password: long }), 'application/json'],
    ['/v1/auth/login', 'identifier=a&password=b', 'application/x-www-form-urlencoded'],
    ['/v1/auth/login', 'x'.repeat(100_000), 'application/json'],
    ['/v1/auth/refresh', '{"refresh_token":{}}', 'application/json'],
    ['/v1/auth/refresh', JSON.stringify({ refresh_token: long }), 'application/json'],
    ['/v1/auth/refresh', '', 'application/json'],
    ['/v1/logout', '{', 'application/json'],
  ];
  test('POST with malformed bodies', async () => {
    const answers = await Promise.all(
      bodies.map(([path, body, type]) =>
        call(server.base, path, { method: 'POST', headers: { 'content-type': type }, body }),
      ),
    );
    answers.forEach((answer, i) => {
      assert.ok(isRefusal(answer.status), `${bodies[i]?.[0]} ${bodies[i]?.[1].slice(0, 30)}`);
      assert.equal(typeof answer.body?.message, 'string');
    });
  });
});

test('sign-in attempts sent at once are limited like attempts one by one', async () => {
  const limited = await startServer();
  try {
    // All twenty start before any has been answered. A limit that counted an attempt only after
    // its password check would let more than five through here, though it would hold for attempts
    // made in turn.
    const attempts = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        postJson(limited.base, '/v1/auth/login', {
          identifier: 'demo@lumeno.uz',
          password: `wrong-${i}`,
        }),
      ),
    );
    // Answers can finish in any order, so only the totals matter: five 401 and fifteen 429. sort
    // compares as text, which equals number order because all statuses have three digits.
    const statuses = attempts.map((answer) => answer.status).sort();
    assert.deepEqual(statuses, [...Array(5).fill(401), ...Array(15).fill(429)]);
    const right = await postJson(limited.base, '/v1/auth/login', {
      identifier: 'demo@lumeno.uz',
      password: 'lumeno2026',
    });
    assert.equal(right.status, 429, 'the right password waits as well');
  } finally {
    await limited.close();
  }
});

test('malformed JSON is refused without closing the connection', async () => {
  const answer = await call(server.base, '/v1/auth/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{"identifier":"demo@lumeno.uz","password":',
  });
  assert.equal(answer.status, 400);
  assert.deepEqual(answer.body, { message: 'Malformed JSON body' });
  // The JSON is cut short but the HTTP body is complete, so the next request can follow on the
  // same connection.
  assert.notEqual(answer.headers.get('connection'), 'close');
});

function isRefusal(status: number | undefined): boolean {
  // An undefined status counts as no refusal, so an answer missing from the array is reported as
  // wrong.
  return status !== undefined && status >= 400 && status < 500;
}

/** Sends `text` as it is on a new connection and gives back everything the server sent until
 * it closed the connection. `trickle` keeps sending a byte now and then meanwhile. */
function exchange(base: string, text: string, trickle = false): Promise<string> {
  const { hostname, port } = new URL(base);
  // Resolves only when the connection closes. The request must ask for that with Connection: close
  // or be one the server ends by itself, or the promise waits until the test times out.
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname);
    let received = '';
    let timer: NodeJS.Timeout | undefined;
    socket.setEncoding('utf8');
    socket.on('connect', () => {
      socket.write(text);
      // One byte every 50 ms keeps the connection from going idle, so only a limit on the whole
      // request can end it. The writable check skips the write once this side has ended.
      if (trickle) timer = setInterval(() => socket.writable && socket.write('x'), 50);
    });
    socket.on('data', (chunk) => (received += chunk));
    socket.on('error', reject);
    // Close also follows an error, so the timer is stopped on both paths; resolving after the
    // rejection has no effect. Clearing an undefined timer does nothing.
    socket.on('close', () => {
      clearInterval(timer);
      resolve(received);
    });
  });
}

/** The status and headers of a raw answer. */
function head(answer: string): { status: number; headers: Map<string, string> } {
  // The part before the first blank line holds the headers. An empty answer gives an empty status
  // line and the status NaN, which equals no expected number.
  const [statusLine = '', ...lines] = answer.split('\r\n\r\n')[0]!.split('\r\n');
  return {
    status: Number(statusLine.split(' ')[1]),
    headers: new Map(
      lines.map((line) => {
        // Cuts at the first colon only, because a policy value contains addresses with colons of
        // their own. Names are put in lower case, as their case carries no meaning in HTTP.
        const colon = line.indexOf(':');
        return [line.slice(0, colon).toLowerCase(), line.slice(colon + 1).trim()];
      }),
    ),
  };
}

describe('answers sent before the routes are reached', () => {
  let strict: TestServer;
  before(async () => {
    // The short request limit lets the byte-at-a-time case reach its 408 within the test's thirty
    // seconds.
    strict = await startServer({ requestTimeout: 300 });
  });
  after(() => strict.close());

  // extra must bring its own line ending, because the last line break here closes the header
  // block. Connection: close is what lets exchange finish on a normal answer.
  const get = (path: string, extra = '') =>
    `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n${extra}\r\n`;
  // The slow case announces 1000 bytes and sends one. At a byte per 50 ms the other 999 would take
  // about 50 seconds, longer than the test may run, so the 408 has to come before the body is
  // complete.
  const table: [what: string, request: string, status: number, trickle?: boolean][] = [
    ['a path that cannot be decoded', get('/v1/%zz'), 400],
    ['a path with dot segments', get('/v1/movies/%2e%2e'), 400],
    ['a path parameter past its length', get(`/v1/movies/${'x'.repeat(300)}`), 404],
    ['a Host of another site', get('/v1/tv/1').replace('127.0.0.1', 'evil.example'), 421],
    ['a malformed header line', get('/', 'No colon here\r\n'), 400],
    ['headers past their size', get('/', `X-Big: ${'x'.repeat(20_000)}\r\n`), 431],
    [
      'a body sent a byte at a time',
      'POST /v1/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
        'Content-Length: 1000\r\n\r\n{',
      408,
      true,
    ],
  ];
  for (const [what, request, status, trickle] of table) {
    test(`${what}: ${status} with the security headers`, { timeout: 30_000 }, async () => {
      const answer = head(await exchange(strict.base, request, trickle));
      assert.equal(answer.status, status);
      assert.equal(answer.headers.get('x-content-type-options'), 'nosniff');
      assert.match(answer.headers.get('content-security-policy') ?? '', /frame-ancestors 'none'/);
      assert.equal(answer.headers.get('referrer-policy'), 'no-referrer');
    });
  }
});

describe('content policy reports from anyone', () => {
  // Even numbers blame script-src and odd ones img-src, so the first thirty reports split into
  // fifteen each. The long address makes a log with one line per report far larger than the limit
  // checked at the end.
  const report = (i: number) =>
    JSON.stringify({
      'csp-report': {
        'effective-directive': i % 2 ? 'img-src' : 'script-src',
        'blocked-uri': `http://evil.example/${'x'.repeat(200)}/${i}`,
      },
    });
  const post = (base: string, body: string) =>
    call(base, '/__csp-report', {
      method: 'POST',
      headers: { 'content-type': 'application/csp-report' },
      body,
    });

  test('are limited per address and in size, and logged as one count', async () => {
    const lines: string[] = [];
    const quiet = await startServer({
      logLevel: 'warn',
      logStream: { write: (l) => lines.push(l) },
    });
    let statuses: number[];
    let oversized: number;
    try {
      statuses = [];
      // Sent in turn, so the thirty accepted reports are numbers 0 to 29, which the fifteen and
      // fifteen below depend on.
      for (let i = 0; i < 100; i++) statuses.push((await post(quiet.base, report(i))).status);
      oversized = (await post(quiet.base, report(0).replace('}}', `,"x":"${'y'.repeat(9000)}"}}`)))
        .status;
    } finally {
      await quiet.close();
    }
    // The assertions come after the server has closed, so anything it logs while closing is
    // already in lines.
    assert.deepEqual(
      [statuses.filter((s) => s === 204).length, statuses.filter((s) => s === 429).length],
      [30, 70],
    );
    assert.ok(oversized >= 400 && oversized < 500, `an oversized report → ${oversized}`);
    const counts = lines.map((l) => JSON.parse(l)).filter((l) => /content policy/.test(l.msg));
    // One log line must stand for all accepted reports; the seventy refused ones are not part of
    // its count.
    assert.deepEqual(
      counts.map((l) => [l.count, l.directives]),
      [[30, { 'script-src': 15, 'img-src': 15 }]],
    );
    // Thirty addresses of over 200 characters would alone exceed 6000, so the total shows that
    // they were not written to the log.
    const logged = lines.join('').length;
    assert.ok(logged < 1000, `${logged} bytes logged for 100 reports`);
  });
});
