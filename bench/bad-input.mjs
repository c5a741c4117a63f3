// The demo server under a bounded load of bad input: malformed JSON, ids that are no numbers,
// pages out of range, over-long texts, slugs that try to name another path. Every answer must
// be a 4xx, and sign-in must stay rate limited while wrong passwords pour in at the same time;
// then one address holding connections must leave another's requests their speed.
// Run from the repository root: npm run bench:bad-input
// BENCH_SECONDS (default 30) and BENCH_CONNECTIONS (default 10) change the load.
import { mkdirSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { buildServer } from '../server/src/app.ts';
import { holdConnections, holdRows } from './connection-hold.mjs';

const seconds = Number(process.env.BENCH_SECONDS ?? 30);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 10);

/**
 * Sent whole in a query and in JSON bodies, but cut to 250 characters where it stands as a path
 * segment.
 */
const long = 'x'.repeat(4000);
const json = { 'content-type': 'application/json' };
const get = (path) => ({ method: 'GET', path });
/**
 * The body is sent as the string given, so a broken JSON text stays broken. Passing headers
 * replaces the JSON default entirely, which is why the logout request spreads `json` back in.
 */
const post = (path, body, headers = json) => ({ method: 'POST', path, body, headers });

const badRequests = [
  get('/v1/movies?page=abc'),
  get('/v1/movies?page=1.5'),
  get('/v1/movies?page=99999999999999999999'),
  get('/v1/movies?per_page=-1'),
  get(`/v1/movies?genre=${long}`),
  get('/v1/movies/abc/similar?page=-3'),
  get('/v1/movies/../auth/refresh'),
  get('/v1/movies/%2e%2e'),
  get('/v1/movies/%2e%2e%2f%2e%2e%2fv1%2fme/similar'),
  get('/v1/movies/%3Fx%3D1'),
  get(`/v1/movies/${long.slice(0, 250)}`),
  get('/v1/tv/abc'),
  get('/v1/tv/1.5'),
  get('/v1/tv/-1/token'),
  get('/v1/tv?page=1e9&per_page=0'),
  get('/v1/stream/abc/manifest'),
  get('/media/live/1/index.m3u8?exp=abc&sig=%27'),
  get(`/img/poster/${long.slice(0, 250)}.webp`),
  get('/v1/%zz'),
  get('/v1/me'),
  post('/v1/auth/login', '{"identifier":'),
  post('/v1/auth/login', '[]'),
  post('/v1/auth/login', JSON.stringify({ identifier: long, password: long })),
  post('/v1/auth/login', 'identifier=a', { 'content-type': 'text/plain' }),
  post('/v1/auth/refresh', '{"refresh_token":{}}'),
  post('/v1/auth/refresh', JSON.stringify({ refresh_token: long })),
  post('/v1/logout', '{', { ...json, authorization: 'Bearer nope' }),
];

// Texts a number check would take for numbers, a Host that a rebinding page sends (with its own
// Origin), and files linked from inside the served folders to outside them.
const hostile = { host: 'evil.example', origin: 'http://evil.example' };
badRequests.push(
  ...['page', 'per_page'].flatMap((name) =>
    ['/v1/movies', '/v1/series', '/v1/tv', '/v1/movies/golden-valley/similar'].flatMap((list) =>
      ['Infinity', '-Infinity', '1e309'].map((value) => get(`${list}?${name}=${value}`)),
    ),
  ),
  { method: 'GET', path: '/v1/tv/1', headers: hostile },
  {
    method: 'POST',
    path: '/__faults',
    body: '{"path":"/v1/tv","status":500}',
    headers: { ...json, ...hostile },
  },
  get('/passwd'),
  get('/lumeno.sqlite'),
  get('/media/vod/passwd.m3u8'),
);

/** A web folder and a media folder holding links out of them: to /etc/passwd and the database. */
function linkedFolders(dataDir) {
  const webDir = join(dataDir, 'web');
  const mediaDir = join(dataDir, 'media');
  mkdirSync(webDir);
  mkdirSync(join(mediaDir, 'vod'), { recursive: true });
  symlinkSync('/etc/passwd', join(webDir, 'passwd'));
  symlinkSync(join(dataDir, 'lumeno.sqlite'), join(webDir, 'lumeno.sqlite'));
  symlinkSync('/etc/passwd', join(mediaDir, 'vod', 'passwd.m3u8'));
  return { webDir, mediaDir };
}

/** Bodies sent a byte every 2 s, from the start of the load: each must be cut off by the
 * request timeout, answered 408. */
function slowBodies(base, count) {
  const { port } = new URL(base);
  const started = Date.now();
  return Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise((resolve) => {
          const socket = connect(Number(port), '127.0.0.1');
          let answer = '';
          const drip = setInterval(() => socket.writable && socket.write('x'), 2000);
          socket.on('connect', () =>
            socket.write(
              'POST /v1/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
                'Content-Type: application/json\r\nContent-Length: 1000\r\n\r\n{',
            ),
          );
          socket.on('data', (chunk) => (answer += chunk));
          socket.on('error', () => {});
          socket.on('close', () => {
            clearInterval(drip);
            resolve({
              status: Number(answer.split(' ')[1]) || 0,
              seconds: (Date.now() - started) / 1000,
            });
          });
        }),
    ),
  );
}

const cspReport = post(
  '/__csp-report',
  JSON.stringify({ 'csp-report': { 'effective-directive': 'img-src', 'blocked-uri': 'x' } }),
  { 'content-type': 'application/csp-report' },
);

/**
 * Names the same account as the correct sign-in after the load, so these attempts are what that
 * later request is measured against.
 */
const wrongSignIn = post(
  '/v1/auth/login',
  JSON.stringify({ identifier: 'demo@lumeno.uz', password: 'not-the-password' }),
);

const dataDir = mkdtempSync(join(tmpdir(), 'lumeno-bench-'));
let serverErrors = 0;
const app = buildServer({
  dataDir,
  ...linkedFolders(dataDir),
  logLevel: 'error',
  logStream: { write: () => (serverErrors += 1) },
});

/**
 * Flattens autocannon's per-status objects to plain numbers: `{ 401: { count: 5 }, 429: { count:
 * 90 } }` becomes `{ 401: 5, 429: 90 }`. A status that never came has no key, so readers need a
 * fallback of 0.
 */
function statusCounts(result) {
  return Object.fromEntries(
    Object.entries(result.statusCodeStats)
      .sort(([a], [b]) => Number(a) - Number(b))
      .map(([code, { count }]) => [code, count]),
  );
}

function row(name, result) {
  const codes = statusCounts(result);
  // Sums the counts of the statuses that pass the test; with 401: 5 and 429: 90 the 4xx column
  // gets 95, and with no match it gets 0.
  const count = (test) =>
    Object.entries(codes)
      .filter(([code]) => test(Number(code)))
      .reduce((sum, [, n]) => sum + n, 0);
  return {
    load: name,
    requests: result.requests.total,
    'req/s': Math.round(result.requests.average),
    'p50 ms': result.latency.p50,
    'p99 ms': result.latency.p99,
    '4xx': count((code) => code >= 400 && code < 500),
    '5xx': count((code) => code >= 500),
    other: count((code) => code < 400),
    'errors+timeouts': result.errors + result.timeouts,
    statuses: JSON.stringify(codes),
  };
}

/** A server of its own with the default settings on a fresh data folder, counting the errors
 * it logs. */
async function ownServer() {
  const dir = mkdtempSync(join(tmpdir(), 'lumeno-bench-'));
  let errors = 0;
  const server = buildServer({
    dataDir: dir,
    logLevel: 'error',
    logStream: { write: () => (errors += 1) },
  });
  await server.listen({ port: 0, host: '127.0.0.1' });
  return {
    server,
    port: server.server.address().port,
    errors: () => errors,
    async close() {
      server.server.closeAllConnections();
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * On a server of its own, from one address: guesses at a second account while the demo account
 * signs in beside them (its successes must buy no guesses), then one password sprayed over many
 * accounts (held by the limit across accounts). The demo account, which signed in from the
 * address before, must still get in afterwards.
 */
async function signInLimitLoads() {
  const own = await ownServer();
  const signIn = (identifier, password) =>
    post('/v1/auth/login', JSON.stringify({ identifier, password }));
  try {
    const url = `http://127.0.0.1:${own.port}`;
    const loadSeconds = Math.max(3, Math.round(seconds / 3));
    console.log(
      `\nSign-in limits, ${loadSeconds} s each: guesses at a second account beside demo sign-ins, ` +
        `then one password sprayed over 200 accounts`,
    );
    const [guesses, demo] = await Promise.all([
      autocannon({
        url,
        connections: 2,
        duration: loadSeconds,
        requests: [signIn('other@lumeno.uz', 'guess')],
      }),
      autocannon({
        url,
        connections: 1,
        duration: loadSeconds,
        requests: [signIn('demo@lumeno.uz', 'lumeno2026')],
      }),
    ]);
    const spray = await autocannon({
      url,
      connections: 4,
      duration: loadSeconds,
      requests: Array.from({ length: 200 }, (_, i) => signIn(`user${i}@lumeno.uz`, 'lumeno2026')),
    });
    const after = async (identifier) =>
      (
        await fetch(`${url}/v1/auth/login`, {
          method: 'POST',
          headers: json,
          body: JSON.stringify({ identifier, password: 'lumeno2026' }),
        })
      ).status;
    const demoAfter = await after('demo@lumeno.uz');
    const newAfter = await after('user999@lumeno.uz');

    const rows = [
      row('second-account guesses', guesses),
      row('demo sign-ins beside them', demo),
      row('password spraying', spray),
    ];
    console.table(rows);
    const codes = rows.map((r) => JSON.parse(r.statuses));
    const [guessed, demoCodes, sprayed] = codes;
    console.log(
      `Guesses at the second account let through: ${guessed[401] ?? 0} (the limit is 5); ` +
        `demo sign-ins refused: ${(demoCodes[429] ?? 0) + (demoCodes[401] ?? 0)}; sprayed ` +
        `guesses let through: ${sprayed[401] ?? 0} (the address limit is 50, with the 5 above)`,
    );
    console.log(
      `After the loads: the demo account ${demoAfter}, an account new to the address ${newAfter}`,
    );
    const ok =
      rows.every((r) => r['5xx'] === 0 && r['errors+timeouts'] === 0) &&
      (guessed[401] ?? 0) <= 5 &&
      (demoCodes[200] ?? 0) === demo.requests.total &&
      (guessed[401] ?? 0) + (sprayed[401] ?? 0) <= 50 &&
      demoAfter === 200 &&
      newAfter === 429 &&
      own.errors() === 0;
    return { ok };
  } finally {
    await own.close();
  }
}

/**
 * On a server of its own with the default connection limits: one address holding 600
 * connections, half idle after one request and half sending their headers a byte a second,
 * each reopened when closed; beside it another address asks for pages on new connections.
 * Every one of those must be answered, p99 under 100 ms.
 */
async function connectionHoldLoad() {
  const own = await ownServer();
  try {
    const holdSeconds = Math.max(12, Math.round(seconds / 2));
    const { maxConnections, maxConnectionsPerAddress } = own.server.lumeno.options;
    console.log(
      `\nConnections held, ${holdSeconds} s: 127.0.0.2 keeps 300 sockets idle after one request ` +
        `and 300 sending headers a byte a second (each reopened 0.5 s after it closes), while ` +
        `127.0.0.1 asks for pages on 4 new connections at a time ` +
        `(caps ${maxConnectionsPerAddress} per address, ${maxConnections} in all)`,
    );
    const result = await holdConnections({
      port: own.port,
      seconds: holdSeconds,
      connections: () =>
        new Promise((resolve) => own.server.server.getConnections((_, count) => resolve(count))),
    });
    const rows = holdRows(result);
    console.table([rows.holder]);
    console.table([rows.viewer]);
    const { viewer } = result;
    return {
      ok: viewer.ok > 0 && viewer.failed === 0 && viewer.p99 < 100 && own.errors() === 0,
    };
  } finally {
    await own.close();
  }
}

let failed = false;
try {
  await app.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${app.server.address().port}`;
  console.log(
    `Node ${process.version}, server and load generator in one process, ${seconds} s: ` +
      `${connections} connections cycling ${badRequests.length} bad requests, ` +
      `beside 2 connections of wrong sign-ins`,
  );
  const slow = slowBodies(base, 20);
  const [bad, signIn, reports] = await Promise.all([
    autocannon({ url: base, connections, duration: seconds, requests: badRequests }),
    autocannon({ url: base, connections: 2, duration: seconds, requests: [wrongSignIn] }),
    autocannon({ url: base, connections: 1, duration: seconds, requests: [cspReport] }),
  ]);
  const slowAnswers = await slow;
  const right = await fetch(`${base}/v1/auth/login`, {
    method: 'POST',
    headers: json,
    body: JSON.stringify({ identifier: 'demo@lumeno.uz', password: 'lumeno2026' }),
  });
  const page = await fetch(`${base}/v1/movies?per_page=1`);

  const rows = [row('bad input', bad), row('wrong sign-ins', signIn)];
  // Reports within the limit are taken (204): this row is checked on its own.
  const reportRow = row('csp reports', reports);
  console.table([...rows, reportRow]);
  const signInCodes = statusCounts(signIn);
  console.log(
    `Wrong sign-ins let through to a password check: ${signInCodes[401] ?? 0} ` +
      `(the limit is 5), refused with 429: ${signInCodes[429] ?? 0}`,
  );
  console.log(
    `After the load: the right password ${right.status}, a catalogue page ${page.status}`,
  );
  console.log(`Errors logged by the server: ${serverErrors}`);
  const reportCodes = statusCounts(reports);
  const cutOff = slowAnswers.filter((answer) => answer.status === 408);
  const slowest = Math.max(...slowAnswers.map((answer) => answer.seconds));
  console.log(
    `Content policy reports taken: ${reportCodes[204] ?? 0} (the limit is 30 a minute), ` +
      `refused with 429: ${reportCodes[429] ?? 0}`,
  );
  console.log(
    `Bodies sent a byte every 2 s: ${cutOff.length} of ${slowAnswers.length} cut off with 408, ` +
      `the last closed after ${slowest.toFixed(1)} s`,
  );

  const limits = await signInLimitLoads();
  const hold = await connectionHoldLoad();

  const fiveHundreds = rows.reduce((sum, r) => sum + r['5xx'], 0);
  failed =
    fiveHundreds > 0 ||
    rows.some((r) => r.other > 0) ||
    (signInCodes[401] ?? 0) > 5 ||
    right.status !== 429 ||
    reportRow['5xx'] > 0 ||
    (reportCodes[204] ?? 0) > 30 * Math.ceil(seconds / 60) ||
    cutOff.length !== slowAnswers.length ||
    page.status !== 200 ||
    serverErrors > 0 ||
    !limits.ok ||
    !hold.ok;
  console.log(
    failed
      ? 'FAILED: see the figures above'
      : 'OK: 4xx only, sign-in stayed limited, the held connections starved no one',
  );
} finally {
  // The server is closed before its data folder is deleted, also when the load throws; in that
  // case the error ends the script and the exit code below is never assigned.
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
}
process.exitCode = failed ? 1 : 0;
