/*
 * Checks how the server is configured, what it prints and how it fails to start. Tests of the
 * entry point spawn it as a child process with a chosen environment: startMain waits for a server
 * that comes up and must be stopped, runMain collects the exit code and output of one expected to
 * give up. The settings test calls settingsFromEnv directly, without a server. The remaining tests
 * start the app in this process and read its answers or the log lines it writes to an array, which
 * are examined after the server has closed.
 */
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import { chmodSync, chownSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { test } from 'node:test';
import { settingsFromEnv } from '../src/settings.ts';
import { call, FIXTURE_MEDIA, startServer } from './helpers.ts';

const MAIN = fileURLToPath(new URL('../src/main.ts', import.meta.url));

interface MainProcess {
  base: string;
  /** Everything written to standard output so far. */
  output(): string;
  /** Stops the server as Ctrl+C would and waits for it to exit. */
  stop(): Promise<void>;
}

/** Runs the server's entry point until it has printed the demo sign-in. */
async function startMain(env: Record<string, string | undefined>): Promise<MainProcess> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lumeno-main-'));
  // A web folder of its own (empty): the checkout's dist/ may not be built yet, or be built
  // while the tests run, and a missing one is worth a warning line of its own.
  const webDir = join(dataDir, 'web');
  mkdirSync(webDir);
  // The same Node binary that runs the tests runs the entry point. The caller's env is spread
  // last, and spawn leaves out keys whose value is undefined, so passing LOG_LEVEL: undefined also
  // removes a value inherited from the shell. Standard error goes straight to the test run's own
  // and is not part of output().
  const child = spawn(process.execPath, [MAIN], {
    env: {
      ...process.env,
      PORT: '0',
      DATA_DIR: dataDir,
      WEB_DIR: webDir,
      MEDIA_DIR: FIXTURE_MEDIA,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let output = '';
  // Listening from the start means stop can await this even when the child has already exited; a
  // listener added later would miss the event and wait forever.
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const stop = async () => {
    child.kill('SIGINT');
    await exited;
    // The folder is removed after the exit, when the child can no longer write to it.
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    const address = await new Promise<string>((resolve, reject) => {
      child.stdout.setEncoding('utf8');
      child.stdout.on('data', (chunk: string) => {
        output += chunk;
        // The pattern is tried on the whole output so far, because a chunk may end in the middle
        // of a line. [^]* also spans newlines, and the closing \n makes sure the sign-in line is
        // complete before startMain returns.
        const match = /Lumeno demo server: (http:\/\/localhost:\d+)\n[^]*Demo sign-in: .*\n/.exec(
          output,
        );
        if (match) resolve(match[1] as string);
      });
      // An early exit fails the start with the output seen so far. After the address has resolved
      // the promise, the exit caused by stop changes nothing here.
      child.once('exit', (code) => reject(new Error(`exited with ${code}: ${output}`)));
    });
    // The server prints localhost, which may resolve to IPv6 first; requests go to the IPv4
    // loopback address instead.
    return { base: address.replace('localhost', '127.0.0.1'), output: () => output, stop };
  } catch (error) {
    // The caller never receives stop in this case, so the child and its folder are cleaned up
    // here.
    await stop();
    throw error;
  }
}

test('main reads the environment, listens and prints the address and the demo sign-in', async () => {
  const main = await startMain({ DEMO_PASSWORD: 'open sesame', LOG_LEVEL: 'silent' });
  try {
    // Comparing the full list of lines means that one extra line on standard output fails the
    // test.
    assert.deepEqual(main.output().trimEnd().split('\n'), [
      `Lumeno demo server: ${main.base.replace('127.0.0.1', 'localhost')}`,
      'Demo sign-in: demo@lumeno.uz / open sesame (or phone +998901234567)',
    ]);
    const base = main.base;
    const answer = await call(base, '/v1/auth/login', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ identifier: '+998901234567', password: 'open sesame' }),
    });
    assert.equal(answer.status, 200);
    const titles = (await call(base, '/v1/movies?per_page=10')).body.data;
    const poster = titles.find((t: { poster?: string }) => t.poster).poster;
    // Asked at 127.0.0.1, the answer names the server the same way.
    assert.ok(poster.startsWith(`${base}/img/`), poster);
  } finally {
    await main.stop();
  }
});

test('text logs without LOG_LEVEL: the address once, then only failed requests and a summary', async () => {
  const main = await startMain({ LOG_FORMAT: 'text', LOG_LEVEL: undefined });
  // Taken before the first request, so that the check on head below can show nothing was printed
  // ahead of the sign-in.
  const head = main.output();
  for (const path of ['/v1/movies?per_page=1', '/v1/tv?per_page=1', '/v1/no-such-thing']) {
    await call(main.base, path);
  }
  await main.stop();
  const lines = main.output().trimEnd().split('\n');
  // Address, sign-in, the 404 and the summary make four. The two successful requests have no line
  // of their own and show up only in the summary's count of 3.
  assert.equal(lines.length, 4, main.output());
  assert.match(lines[0] as string, /^Lumeno demo server: http:\/\/localhost:\d+$/);
  assert.match(lines[1] as string, /^Demo sign-in: /);
  assert.equal(head, `${lines.slice(0, 2).join('\n')}\n`, 'nothing else before the sign-in');
  assert.match(lines[2] as string, /^\[[\d:]{8}\] WARN: GET \/v1\/no-such-thing 404 \d+\.\d ms$/);
  assert.match(
    lines[3] as string,
    /^\[[\d:]{8}\] INFO: 3 requests since [\d:]{8}, 1 failed; slowest \d+\.\d ms \(GET \/v1\/[^ ]+\)$/,
  );
});

test('settings: defaults, every variable, bad values', () => {
  // With nothing set, options stays empty: defaults other than port and host are not filled in by
  // settingsFromEnv.
  assert.deepEqual(settingsFromEnv({}), { port: 8080, host: '127.0.0.1', options: {} });
  const { port, host, options } = settingsFromEnv({
    PORT: '9090',
    HOST: '0.0.0.0',
    PUBLIC_URL: 'http://192.168.1.20:9090',
    DATA_DIR: '/tmp/lumeno-data',
    DEMO_IDENTIFIER: 'me@example.uz',
    DEMO_PHONE: '+998 99 000 00 00',
    DEMO_PASSWORD: ' spaced ',
    ACCESS_TOKEN_TTL: '3',
    REFRESH_TOKEN_TTL: '60',
    SESSION_TTL: '120',
    MEDIA_TOKEN_SECRET: 'secret',
    CORS_ORIGINS: 'http://a.example, http://b.example/ ,',
    FAULTS: '1',
    LOG_LEVEL: 'silent',
    LOG_FORMAT: 'text',
    EXPO_PUBLIC_API_URL: 'https://api.example.uz/v1/',
    EXPO_PUBLIC_FALLBACK_STREAM_URL: 'https://cdn.example.uz:8443/live/a.m3u8',
    MAX_CONNECTIONS: '300',
    MAX_CONNECTIONS_PER_ADDRESS: '40',
    HEADERS_TIMEOUT: '5',
    KEEP_ALIVE_TIMEOUT: '20',
  });
  assert.deepEqual([port, host], [9090, '0.0.0.0']);
  // The comparison is strict, so a missing or additional key fails too. Token lifetimes keep their
  // number (3 stays 3), while timeouts are turned from seconds into milliseconds (5 becomes 5000).
  // CORS_ORIGINS loses its spaces, the trailing slash and the empty last item, but the spaces in
  // the password are kept. The two EXPO_PUBLIC addresses are cut down to their origins, with port
  // 8443 preserved.
  assert.deepEqual(options, {
    publicUrl: 'http://192.168.1.20:9090',
    host: '0.0.0.0',
    dataDir: '/tmp/lumeno-data',
    demoIdentifier: 'me@example.uz',
    demoPhone: '+998 99 000 00 00',
    demoPassword: ' spaced ',
    accessTokenTtl: 3,
    refreshTokenTtl: 60,
    sessionTtl: 120,
    mediaTokenSecret: 'secret',
    corsOrigins: ['http://a.example', 'http://b.example'],
    appOrigins: ['https://api.example.uz', 'https://cdn.example.uz:8443'],
    faults: true,
    logLevel: 'silent',
    requestLog: 'all',
    readableLogs: true,
    maxConnections: 300,
    maxConnectionsPerAddress: 40,
    headersTimeout: 5000,
    keepAliveTimeout: 20_000,
  });
  // An explicit 0 gives false, not a missing option.
  assert.equal(settingsFromEnv({ FAULTS: '0' }).options.faults, false);
  assert.equal(settingsFromEnv({ LOG_FORMAT: 'json' }).options.readableLogs, false);
  assert.equal(
    settingsFromEnv({ EXPO_PUBLIC_API_URL: 'not a url' }).options.appOrigins,
    undefined,
    'a setting that is no http(s) address adds no origin',
  );
  // Each entry breaks one rule: not a number, above the highest port 65535, an unknown format,
  // zero, a fraction, or a number with a unit attached.
  for (const env of [
    { PORT: 'eighty' },
    { PORT: '70000' },
    { LOG_FORMAT: 'pretty' },
    { ACCESS_TOKEN_TTL: '0' },
    { REFRESH_TOKEN_TTL: '1.5' },
    { SESSION_TTL: '30d' },
    { MAX_CONNECTIONS_PER_ADDRESS: '0' },
    { KEEP_ALIVE_TIMEOUT: '0.5' },
  ]) {
    assert.throws(() => settingsFromEnv(env), /must be/, JSON.stringify(env));
  }
});

test('PUBLIC_URL is the origin of every address the API hands out', async () => {
  // The path is there to be dropped: the addresses expected below begin with the origin and go
  // straight on to /img, /media.
  const server = await startServer({ publicUrl: 'https://tv.example:8443/ignored/path' });
  try {
    const titles = (await call(server.base, '/v1/movies?sort=views&per_page=10')).body.data;
    // Both addresses are checked on one title, so it needs a poster as well as a main video.
    const title = titles.find(
      (t: { poster?: string; main_video_id?: number }) => t.poster && t.main_video_id,
    );
    assert.ok(title.poster.startsWith('https://tv.example:8443/img/poster/'));
    const detail = (await call(server.base, `/v1/movies/${title.slug}`)).body;
    assert.equal(detail.main_video.cdn_url, 'https://tv.example:8443/media/vod/master.m3u8');
    const token = (await call(server.base, '/v1/tv/1/token')).body;
    assert.ok(token.stream_url.startsWith('https://tv.example:8443/media/live/1/index.m3u8?'));
    // No corsOrigins are passed, so this shows that the public origin is itself accepted as a
    // cross-origin caller.
    const cors = await fetch(`${server.base}/v1/tv/1`, {
      headers: { origin: 'https://tv.example:8443' },
    });
    assert.equal(cors.headers.get('access-control-allow-origin'), 'https://tv.example:8443');
  } finally {
    await server.close();
  }
  await assert.rejects(startServer({ publicUrl: 'ftp://x' }), /PUBLIC_URL/);
});

test('readable logs: one short line per request, secrets still masked', async () => {
  const lines: string[] = [];
  const server = await startServer({
    readableLogs: true,
    logLevel: 'info',
    logStream: { write: (line: string) => lines.push(line) },
  });
  try {
    await call(server.base, '/v1/movies?per_page=1');
    await call(server.base, '/media/live/1/index.m3u8?exp=1&sig=SIGNATURE');
    await call(server.base, '/v1/auth/login', {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: 'Bearer TOKEN' },
      body: JSON.stringify({ identifier: 'demo@lumeno.uz', password: 'PASSWORD' }),
    });
  } finally {
    await server.close();
  }
  // Request lines are told apart from other log lines by ending in their duration.
  const requests = lines.filter((line) => / ms\n$/.test(line));
  assert.equal(requests.length, 3, lines.join(''));
  const shapes = [
    /^\[\d\d:\d\d:\d\d\] INFO: GET \/v1\/movies\?per_page=1 200 \d+\.\d ms\n$/,
    /^\[\d\d:\d\d:\d\d\] WARN: GET \/media\/live\/1\/index\.m3u8\?exp=1&sig=\[redacted\] 403 /,
    /^\[\d\d:\d\d:\d\d\] WARN: POST \/v1\/auth\/login 401 /,
  ];
  // Each call was awaited before the next, so the lines come in the order of the shapes. In the
  // second, only the value of sig is masked; exp stays readable.
  requests.forEach((line, i) => assert.match(line, shapes[i] as RegExp));
  const all = lines.join('');
  assert.doesNotMatch(all, /SIGNATURE|TOKEN|PASSWORD/);
  assert.doesNotMatch(all, /^\{/m, 'no JSON lines');
});

test('readable logs of notable requests only: failed or slow ones get a line, the rest a summary', async () => {
  // A limit of 60,000 ms makes no request slow, so just the 404 is shown. A limit of 0 makes both
  // slow, and even the 200 is then logged as WARN.
  const cases = [
    { slowRequestMs: 60_000, shown: [/WARN: GET \/v1\/movies\/no-such-title 404 \d+\.\d ms\n$/] },
    {
      slowRequestMs: 0,
      shown: [
        /WARN: GET \/v1\/movies\?per_page=1 200 \d+\.\d ms \(slow\)\n$/,
        /WARN: GET \/v1\/movies\/no-such-title 404 \d+\.\d ms \(slow\)\n$/,
      ],
    },
  ];
  for (const { slowRequestMs, shown } of cases) {
    const lines: string[] = [];
    const server = await startServer({
      readableLogs: true,
      logLevel: 'info',
      requestLog: 'notable',
      slowRequestMs,
      logStream: { write: (line: string) => lines.push(line) },
    });
    await call(server.base, '/v1/movies?per_page=1');
    await call(server.base, '/v1/movies/no-such-title');
    await server.close();
    // The summary is the last line, written by the time close returns. Taking it off leaves the
    // lines of single requests to compare with shown.
    const summary = lines.pop() ?? '';
    assert.equal(lines.length, shown.length, lines.join(''));
    lines.forEach((line, i) => assert.match(line, shown[i] as RegExp));
    assert.match(summary, /INFO: 2 requests since [\d:]{8}, 1 failed; slowest \d+\.\d ms \(GET /);
  }
});

/** Runs the entry point to its end: its exit code and what it wrote. */
function runMain(env: Record<string, string>, asUser?: number) {
  const child = spawn(process.execPath, [MAIN], {
    env: { ...process.env, PORT: '0', MEDIA_DIR: FIXTURE_MEDIA, LOG_LEVEL: 'silent', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    ...(asUser === undefined ? {} : { uid: asUser, gid: asUser }),
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk) => (stdout += chunk));
  child.stderr.on('data', (chunk) => (stderr += chunk));
  // If the server does start, it would run on; the kill after 20 seconds keeps the test from
  // waiting for it without end.
  const timer = setTimeout(() => child.kill(), 20_000);
  return new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) => {
    // A process that could not start never exits.
    child.once('error', (error) => {
      clearTimeout(timer);
      // A null code can't equal the expected 1, so a failed spawn shows up in the assertion with
      // its error as stderr.
      resolve({ code: null, stdout, stderr: String(error) });
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, stdout, stderr });
    });
  });
}

/** Whether `uid` may run Node and read the entry point from where this checkout lies. */
function canRunAs(uid: number): boolean {
  // JSON.stringify turns the path into a valid string literal for the script, even with quotes or
  // backslashes in it. A probe that can't be spawned has a null status and so counts as false.
  const probe = spawnSync(
    process.execPath,
    ['-e', `require('fs').accessSync(${JSON.stringify(MAIN)})`],
    {
      uid,
      gid: uid,
    },
  );
  return probe.status === 0;
}

test('a setting the server cannot start with: one line naming it, no stack, exit code 1', async (t) => {
  // Permissions do not hold root back: as root, the server is run as nobody, where nobody can
  // reach this checkout; otherwise the cases that need permissions are left out.
  const root0 = process.getuid?.() === 0;
  const asUser = root0 && canRunAs(65534) ? 65534 : undefined;
  const permissionsHold = !root0 || asUser !== undefined;
  if (!permissionsHold)
    t.diagnostic('run as root where nobody cannot reach the checkout: permission cases skipped');
  const root = mkdtempSync(join(tmpdir(), 'lumeno-bad-data-'));
  // mkdtemp makes a folder only its owner may enter; the other user has to pass through it to
  // reach the cases below.
  chmodSync(root, 0o755);
  const locked = join(root, 'locked');
  mkdirSync(locked, { mode: 0o555 });
  // The mode given to mkdir is reduced by the umask, so it is set again exactly.
  chmodSync(locked, 0o555);
  const file = join(root, 'file');
  writeFileSync(file, 'not a folder');
  const fine = join(root, 'fine');
  mkdirSync(fine);
  // The folder was made by root, so the user the server runs as must own it to write there;
  // otherwise the port case would fail over DATA_DIR instead.
  if (asUser !== undefined) chownSync(fine, asUser, asUser);
  const taken = createServer();
  // The port is known, and in use, only once listening has begun. It stays taken until the runs
  // are over.
  await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
  const takenPort = String((taken.address() as { port: number }).port);
  const table: [what: string, env: Record<string, string>, line: string][] = [
    [
      'a folder not writable',
      { DATA_DIR: locked },
      `DATA_DIR "${locked}" is not writable (permission denied)`,
    ],
    ['a file in place of the folder', { DATA_DIR: file }, `DATA_DIR "${file}" is not a folder`],
    [
      'a folder that cannot be made',
      { DATA_DIR: join(locked, 'data') },
      `DATA_DIR "${join(locked, 'data')}" can't be made (permission denied)`,
    ],
    [
      'a folder under a file',
      { DATA_DIR: join(file, 'data') },
      `DATA_DIR "${join(file, 'data')}" can't be made: "${file}" is not a folder`,
    ],
    [
      'a port in use',
      { DATA_DIR: fine, PORT: takenPort },
      `PORT ${takenPort} on HOST 127.0.0.1 can't be used: address already in use (EADDRINUSE)`,
    ],
    [
      'a count that is no number',
      { MAX_CONNECTIONS_PER_ADDRESS: 'many' },
      'MAX_CONNECTIONS_PER_ADDRESS must be a positive whole number, got "many"',
    ],
  ];
  // These names must match the first column of the table, or a case would run where permissions
  // don't hold.
  const needsPermissions = new Set(['a folder not writable', 'a folder that cannot be made']);
  const cases = table.filter(([what]) => permissionsHold || !needsPermissions.has(what));
  try {
    // The cases run side by side, and Promise.all keeps their order, so runs[i] belongs to
    // cases[i].
    const runs = await Promise.all(cases.map(([, env]) => runMain(env, asUser)));
    cases.forEach(([what, , line], i) => {
      // Requiring standard error to equal the single line is what rules out a stack trace.
      assert.deepEqual(runs[i], { code: 1, stdout: '', stderr: `${line}\n` }, what);
    });
  } finally {
    taken.close();
    // Write permission is given back so that rmSync can also delete anything a run left inside.
    chmodSync(locked, 0o755);
    rmSync(root, { recursive: true, force: true });
  }
});
