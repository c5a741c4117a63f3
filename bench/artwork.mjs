// Cost of the demo server's generated pictures (WebP drawn with sharp, kept in the data folder).
// Run from the repository root: npm run bench:artwork (or npx node bench/artwork.mjs).
// BENCH_SAMPLES (default 12) sets the pictures drawn per kind for the drawing figures;
// BENCH_ALL=1 also draws every picture the catalogue names, as a start-up would (minutes).
//
// Printed:
//  - fresh start: from building the server on an empty data folder until /v1/movies answers;
//  - drawing, per kind: time to draw one picture on an idle server (one at a time) and the
//    weights of the files, with the number of pictures the records name, and from these the
//    time it would take to draw them all up front, one at a time and four at a time;
//  - a burst: a fresh server asked at once for the pictures of the catalogue's first 60
//    titles (poster and backdrop, 120 new pictures) while a client asks for /v1/movies every
//    25 ms; the API's latency during the burst beside its latency at rest, and the time until
//    the last picture arrived, at each drawing concurrency;
//  - a kept picture: the same 120 addresses asked again, now read from the data folder.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../server/src/app.ts';
import { IMAGE_KINDS } from '../server/src/images.ts';

const samples = Number(process.env.BENCH_SAMPLES ?? 12);
const drawAll = process.env.BENCH_ALL === '1';
const folders = [];

async function start(options = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'lumeno-bench-art-'));
  folders.push(dataDir);
  const began = performance.now();
  // The burst below opens a connection per picture (120) from one address: above 80 % of the
  // default cap per address, where idle connections would be closed to make room.
  const app = buildServer({ dataDir, logLevel: 'warn', maxConnectionsPerAddress: 256, ...options });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${app.server.address().port}`;
  const answer = await fetch(`${base}/v1/movies?per_page=30`);
  await answer.arrayBuffer();
  return { app, base, startMs: performance.now() - began };
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length ? sorted[Math.floor((sorted.length - 1) / 2)] : NaN;
};
const kb = (bytes) => (bytes / 1024).toFixed(1);

async function getJson(base, path) {
  return (await fetch(base + path)).json();
}

/** Every picture address the records name, by kind (titles from their lists, cast from details). */
async function namedPictures(base) {
  const byKind = Object.fromEntries(Object.keys(IMAGE_KINDS).map((k) => [k, new Set()]));
  const fields = {
    poster: 'poster',
    backdrop: 'backdrop',
    bg_desktop: 'banner',
    bg_player: 'player',
  };
  const titles = [];
  for (const kind of ['movies', 'series']) {
    for (let page = 1; ; page++) {
      const body = await getJson(base, `/v1/${kind}?per_page=60&page=${page}`);
      titles.push(...body.data);
      if (body.data.length < 60) break;
    }
  }
  for (const title of titles) {
    for (const [field, kind] of Object.entries(fields)) {
      if (typeof title[field] === 'string') byKind[kind].add(new URL(title[field]).pathname);
    }
  }
  for (const title of titles) {
    const detail = await getJson(base, `/v1/movies/${title.slug}`);
    for (const actor of detail.actors ?? []) {
      if (actor.photo) byKind.actor.add(new URL(actor.photo).pathname);
    }
  }
  for (let page = 1; ; page++) {
    const body = await getJson(base, `/v1/tv?per_page=100&page=${page}`);
    for (const channel of body.data) {
      if (channel.logo) byKind.logo.add(new URL(channel.logo).pathname);
    }
    if (body.data.length < 100) break;
  }
  return {
    byKind: Object.fromEntries(Object.entries(byKind).map(([k, v]) => [k, [...v]])),
    titles,
  };
}

try {
  const first = await start();
  const starts = [first.startMs];
  for (let i = 0; i < 4; i++) {
    const again = await start();
    starts.push(again.startMs);
    await again.app.close();
  }
  console.log(
    `Node ${process.version}; fresh start to the first /v1/movies answer: median ${median(starts).toFixed(0)} ms ` +
      `(${starts.map((s) => s.toFixed(0)).join(', ')})`,
  );

  const { byKind, titles } = await namedPictures(first.base);
  const rows = [];
  let upFront = 0;
  for (const [kind, paths] of Object.entries(byKind)) {
    const times = [];
    const sizes = [];
    for (const path of paths.slice(0, samples)) {
      const began = performance.now();
      const response = await fetch(first.base + path);
      const bytes = (await response.arrayBuffer()).byteLength;
      times.push(performance.now() - began);
      sizes.push(bytes);
    }
    upFront += median(times) * paths.length;
    const { width, height } = IMAGE_KINDS[kind];
    rows.push({
      kind,
      size: `${width}×${height}`,
      named: paths.length,
      'draw ms (median)': Math.round(median(times)),
      'KB min': kb(Math.min(...sizes)),
      'KB median': kb(median(sizes)),
      'KB max': kb(Math.max(...sizes)),
    });
  }
  console.log(`Drawing, ${samples} pictures per kind, one at a time:`);
  console.table(rows);
  const total = Object.values(byKind).reduce((sum, paths) => sum + paths.length, 0);
  console.log(
    `All ${total} named pictures up front: about ${(upFront / 1000).toFixed(0)} s one at a time, ` +
      `${(upFront / 4000).toFixed(0)} s four at a time`,
  );
  await first.app.close();

  if (drawAll) {
    const server = await start({ artworkConcurrency: 4 });
    const queue = Object.values(byKind).flat();
    const began = performance.now();
    let bytes = 0;
    await Promise.all(
      Array.from({ length: 8 }, async () => {
        for (let path = queue.shift(); path; path = queue.shift()) {
          bytes += (await (await fetch(server.base + path)).arrayBuffer()).byteLength;
        }
      }),
    );
    console.log(
      `Drew all ${total} pictures, four at a time: ${((performance.now() - began) / 1000).toFixed(1)} s, ` +
        `${(bytes / 1024 / 1024).toFixed(1)} MB`,
    );
    await server.app.close();
  }

  const burstPaths = titles
    .slice(0, 60)
    .flatMap((t) => [t.poster, t.backdrop])
    .filter(Boolean)
    .map((a) => new URL(a).pathname);
  const burstRows = [];
  for (const concurrency of [1, 2, 3, 4]) {
    const server = await start({ artworkConcurrency: concurrency });
    const apiLatency = async (untilDone) => {
      const latencies = [];
      while (!untilDone()) {
        const began = performance.now();
        await (await fetch(`${server.base}/v1/movies?sort=views&per_page=30&page=2`)).arrayBuffer();
        latencies.push(performance.now() - began);
        await new Promise((resolve) => setTimeout(resolve, 25));
      }
      return latencies;
    };
    const restEnd = performance.now() + 1000;
    const atRest = await apiLatency(() => performance.now() > restEnd);
    let done = false;
    const began = performance.now();
    const pictures = Promise.all(
      burstPaths.map(async (path) => (await fetch(server.base + path)).arrayBuffer()),
    ).then(() => {
      done = true;
      return performance.now() - began;
    });
    const during = await apiLatency(() => done);
    const burstMs = await pictures;
    const keptBegan = performance.now();
    await Promise.all(
      burstPaths.map(async (path) => (await fetch(server.base + path)).arrayBuffer()),
    );
    const keptMs = performance.now() - keptBegan;
    burstRows.push({
      'drawn at a time': concurrency,
      'API p50 at rest ms': atRest.length ? median(atRest).toFixed(1) : '-',
      'API p50 in burst ms': median(during).toFixed(1),
      'API max in burst ms': Math.max(...during).toFixed(1),
      [`${burstPaths.length} new pictures ms`]: burstMs.toFixed(0),
      [`${burstPaths.length} kept pictures ms`]: keptMs.toFixed(0),
    });
    await server.app.close();
  }
  console.log('A burst of new pictures (posters and backdrops of 60 titles) beside API requests:');
  console.table(burstRows);
} finally {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
}
