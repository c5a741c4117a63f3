// Throughput of the demo server's two busiest list answers.
// Run from the repository root: npx node bench/server-bench.mjs
// BENCH_SECONDS (default 10) and BENCH_CONNECTIONS (default 10) change the load.
// Each target runs twice: as served (finished answers are cached, the data never changes
// while the server runs) and with the answer cache off, so every request runs its queries.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { buildServer } from '../server/src/app.ts';

const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 10);

const targets = [
  ['catalogue page', '/v1/movies?sort=views&per_page=30&page=1'],
  ['tv search page', '/v1/tv?sort=viewers&per_page=60&page=1&q=sport'],
];

async function start(dataDir, answerCacheBytes) {
  const app = buildServer({
    dataDir,
    logLevel: 'warn',
    answerCacheBytes,
    // The whole load comes from one address: let it have as many connections as it asks for,
    // without the idle ones being closed to make room (that starts past 80 % of the cap).
    maxConnectionsPerAddress: Math.max(128, Math.ceil(connections / 0.8) + 1),
    maxConnections: Math.max(512, Math.ceil(connections / 0.8) + 1),
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  return { app, base: `http://127.0.0.1:${app.server.address().port}` };
}

const dataDir = mkdtempSync(join(tmpdir(), 'lumeno-bench-'));
console.log(
  `Node ${process.version}, server and load generator in one process, ` +
    `${connections} connections, ${seconds} s per run`,
);
const rows = [];
try {
  for (const [mode, cacheBytes] of [
    ['cached', undefined],
    ['uncached', 0],
  ]) {
    const { app, base } = await start(dataDir, cacheBytes);
    try {
      for (const [name, path] of targets) {
        // A short warm-up so the figures are not taken on cold code.
        await autocannon({ url: base + path, connections, duration: 1 });
        const result = await autocannon({ url: base + path, connections, duration: seconds });
        rows.push({
          target: name,
          answers: mode,
          'req/s (mean)': Math.round(result.requests.average),
          'p50 ms': result.latency.p50,
          'p99 ms': result.latency.p99,
          'KiB/answer':
            Math.round(result.throughput.average / result.requests.average / 102.4) / 10,
          errors: result.errors + result.timeouts + result.non2xx,
        });
      }
    } finally {
      await app.close();
    }
  }
} finally {
  rmSync(dataDir, { recursive: true, force: true });
}
for (const [name, path] of targets) console.log(`${name}: GET ${path}`);
console.table(rows);
