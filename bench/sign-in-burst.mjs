// How a burst of right-password sign-ins slows the other answers. Password hashing is heavy
// work off the main thread; the file and API answers beside it should keep their speed.
// Each sign-in comes from its own loopback address (127.0.1.x, 127.0.2.x, …), as viewers on
// many machines would, so the per-address sign-in limits do not thin the burst out.
// Run from the repository root: npm run bench:sign-in-burst
// BENCH_SIGN_INS (default 300) changes the burst; BENCH_PROBES (default 40) the answers
// measured while it lasts, one after another.
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../server/src/app.ts';

const signIns = Number(process.env.BENCH_SIGN_INS ?? 300);
const probes = Number(process.env.BENCH_PROBES ?? 40);

const targets = [
  ['file: vod playlist', '/media/vod/v240/index.m3u8'],
  ['file: vod segment', '/media/vod/v240/seg003.m4s'],
  ['api: catalogue page', '/v1/movies?sort=views&per_page=30&page=1'],
  ['api: stream address', '/v1/tv/1/token'],
];

const dataDir = mkdtempSync(join(tmpdir(), 'lumeno-bench-'));
const app = buildServer({ dataDir, logLevel: 'silent' });

async function timed(url, init) {
  const started = performance.now();
  const response = await fetch(url, init);
  await response.arrayBuffer();
  return { ms: performance.now() - started, status: response.status };
}

function summary(times) {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  const round = (ms) => Math.round(ms * 10) / 10;
  return { 'p50 ms': round(at(0.5)), 'p90 ms': round(at(0.9)), 'max ms': round(sorted.at(-1)) };
}

/** Each target asked `probes` times in turn, or until `until` settles when one is given. */
async function probe(base, until) {
  const times = Object.fromEntries(targets.map(([name]) => [name, []]));
  let done = false;
  until?.then(() => (done = true));
  for (let round = 0; round < probes && !(until && done); round++) {
    for (const [name, path] of targets) {
      const { ms, status } = await timed(base + path);
      if (status !== 200) throw new Error(`${path} answered ${status}`);
      times[name].push(ms);
    }
  }
  return times;
}

try {
  await app.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${app.server.address().port}`;
  const body = JSON.stringify({ identifier: 'demo@lumeno.uz', password: 'lumeno2026' });
  const { port } = app.server.address();
  const signIn = (_, index) =>
    new Promise((resolve, reject) => {
      const started = performance.now();
      const from = `127.0.${1 + Math.floor(index / 250)}.${1 + (index % 250)}`;
      const req = request(
        {
          host: '127.0.0.1',
          port,
          localAddress: from,
          method: 'POST',
          path: '/v1/auth/login',
          headers: { 'content-type': 'application/json', 'content-length': body.length },
        },
        (res) => {
          res.resume();
          res.on('end', () => resolve({ ms: performance.now() - started, status: res.statusCode }));
        },
      );
      req.on('error', reject);
      req.end(body);
    });
  console.log(
    `Node ${process.version}, server and load generator in one process: ` +
      `${signIns} right-password sign-ins sent at once, while ${targets.length} answers are ` +
      `asked for in turn`,
  );
  await signIn(undefined, 0);
  await probe(base);
  const quiet = await probe(base);

  const started = performance.now();
  const burst = Promise.all(Array.from({ length: signIns }, signIn));
  const busy = await probe(base, burst);
  const answers = await burst;
  const burstMs = performance.now() - started;

  const rows = targets.map(([name]) => {
    const before = summary(quiet[name]);
    const during = summary(busy[name]);
    return {
      answer: name,
      'quiet p50 ms': before['p50 ms'],
      'quiet max ms': before['max ms'],
      'burst p50 ms': during['p50 ms'],
      'burst p90 ms': during['p90 ms'],
      'burst max ms': during['max ms'],
      'asked in burst': busy[name].length,
    };
  });
  console.table(rows);
  const codes = {};
  for (const { status } of answers) codes[status] = (codes[status] ?? 0) + 1;
  const signInTimes = summary(answers.map((a) => a.ms));
  console.log(
    `Sign-ins: ${JSON.stringify(codes)} in ${Math.round(burstMs)} ms; each took ` +
      `p50 ${signInTimes['p50 ms']} ms, max ${signInTimes['max ms']} ms`,
  );
  const worst = Math.max(...rows.map((r) => r['burst max ms']));
  console.log(`Slowest file or API answer during the burst: ${worst} ms`);
} finally {
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
}
