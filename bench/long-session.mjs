// A long evening in the web build at CPU 4×: title after title played inline, channel after
// channel, the movie player again and again, and what each leaves behind.
// Run from the repository root: npm run bench:long-session (or npx node bench/long-session.mjs).
//
// One phone context (390×844, twice the pixels, touch) opens home, then runs three blocks,
// each screen opened in the app from home (as the router does) and left with the history's back:
//   titles     BENCH_TITLE_ROUNDS (100) rounds: a title's page, "Ko'rish", 5 s of inline
//              playback, back; the titles cycle through the first 10 of the catalogue;
//   channels   BENCH_CHANNEL_ROUNDS (50) channel openings of 5 s each, cycling through 10;
//   movie      BENCH_MOVIE_ROUNDS (20) openings of the movie player (/watch/<slug>), 5 s each.
// After a block's 10th round and after its last, back on home, after 3 s of quiet and a
// garbage collection (DevTools' HeapProfiler.collectGarbage), it reads: the JS heap in use, the DOM's nodes
// (document elements, and Performance.getMetrics' live nodes, detached ones included), the <video> elements, the page's dedicated workers (hls.js
// transmuxes in one per player) and the media requests still open, then any media request
// started during the 3 s of quiet (a player left behind keeps loading). The block's heap and DOM
// are set against its own 10th round: the first rounds warm the code and fill the cache that
// the app keeps for the run.
//
// Last line: long-session heap <r>x, dom <r>x, players left <n> (the worst block; players
// left counts <video> elements, workers and media requests behind closed screens).
// Settings by environment: the round counts above, BENCH_PLAY_SECONDS (5).
import { join } from 'node:path';

import { ensureWebBuild, root } from '../scripts/web-build.mjs';
import { freePort, launchChromium, phoneContext, startDemoServer } from './chromium.mjs';
import { FIRST_FRAME_PROBE, goInApp } from './video-timing.mjs';

const CPU_SLOWDOWN = 4;
const ROUNDS = {
  titles: Number(process.env.BENCH_TITLE_ROUNDS ?? 100),
  channels: Number(process.env.BENCH_CHANNEL_ROUNDS ?? 50),
  movie: Number(process.env.BENCH_MOVIE_ROUNDS ?? 20),
};
const PLAY_MS = Number(process.env.BENCH_PLAY_SECONDS ?? 5) * 1000;
const MARK_ROUND = 10;
const QUIET_MS = 3000;

/** Each block's screen for a round, and what a viewer presses there to play. */
const BLOCKS = {
  titles: {
    at: ({ slugs }, round) => `/movie/${slugs[round % slugs.length]}`,
    press: 'detail-watch',
  },
  channels: { at: ({ channels }, round) => `/tv/${channels[round % channels.length]}` },
  movie: { at: ({ slugs }, round) => `/watch/${slugs[round % slugs.length]}` },
};

/** One round: the screen opened from home, played until a new <video>'s first frame and PLAY_MS on, then back. */
async function playRound(page, { at, press }, round, data) {
  await page.evaluate(() => {
    window.__firstFrameAt = undefined;
  });
  await goInApp(page, at(data, round));
  if (press) await page.getByTestId(press).click({ timeout: 30_000 });
  await page.waitForFunction(() => window.__firstFrameAt !== undefined, null, {
    timeout: 60_000,
  });
  await page.waitForTimeout(PLAY_MS);
  await page.goBack();
  await page.getByTestId('bottom-nav').waitFor({ timeout: 30_000 });
  await page.waitForFunction(() => location.pathname === '/');
}

/** Follows the page's media requests. */
function mediaWatch(cdp) {
  const open = new Map();
  let started = 0;
  cdp.on('Network.requestWillBeSent', (e) => {
    if (!e.request.url.includes('/media/')) return;
    open.set(e.requestId, e.request.url);
    started += 1;
  });
  const done = (e) => open.delete(e.requestId);
  cdp.on('Network.loadingFinished', done);
  cdp.on('Network.loadingFailed', done);
  return {
    /** Media requests open after QUIET_MS, and those started during it. */
    async quietReading(page) {
      const before = started;
      await page.waitForTimeout(QUIET_MS);
      return { open: open.size, startedInQuiet: started - before };
    },
  };
}

async function reading(page, cdp, media) {
  // The quiet comes first: home draws its rows again after the back, and settles in it.
  const network = await media.quietReading(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = Object.fromEntries(metrics.map((m) => [m.name, m.value]));
  return {
    heapMB: metric.JSHeapUsedSize / 2 ** 20,
    dom: await page.evaluate(() => document.getElementsByTagName('*').length),
    nodes: metric.Nodes,
    videos: await page.evaluate(() => document.querySelectorAll('video').length),
    workers: page.workers().length,
    openMedia: network.open,
    mediaInQuiet: network.startedInQuiet,
  };
}

ensureWebBuild({ quiet: true });
const server = await startDemoServer({ webDir: join(root, 'dist'), port: await freePort() });
const browser = await launchChromium();
try {
  const movies = await (await fetch(`${server.base}/v1/movies?page=1&per_page=10`)).json();
  const tv = await (await fetch(`${server.base}/v1/tv?page=1&per_page=10`)).json();
  const data = {
    slugs: movies.data.map((m) => m.slug),
    channels: tv.data.map((c) => c.id),
  };
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.addInitScript(FIRST_FRAME_PROBE, null);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Performance.enable');
  await cdp.send('Network.enable');
  const media = mediaWatch(cdp);
  await page.goto(server.url);
  await page.getByTestId('bottom-nav').waitFor();
  await page.waitForLoadState('networkidle');

  const table = [];
  let worstHeap = 0;
  let worstDom = 0;
  let left = 0;
  const startedAt = Date.now();
  for (const [name, rounds] of Object.entries(ROUNDS)) {
    if (rounds < MARK_ROUND) continue;
    let mark;
    for (let round = 0; round < rounds; round++) {
      await playRound(page, BLOCKS[name], round, data);
      if (round + 1 === MARK_ROUND) mark = await reading(page, cdp, media);
    }
    const end = await reading(page, cdp, media);
    const heap = end.heapMB / mark.heapMB;
    const dom = end.dom / mark.dom;
    worstHeap = Math.max(worstHeap, heap);
    worstDom = Math.max(worstDom, dom);
    const behind = end.videos + end.workers + end.openMedia + end.mediaInQuiet;
    left = Math.max(left, behind);
    for (const [when, r] of [
      [`round ${MARK_ROUND}`, mark],
      [`round ${rounds}`, end],
    ]) {
      table.push({
        block: name,
        after: when,
        'heap MB': +r.heapMB.toFixed(2),
        'DOM elements': r.dom,
        'live nodes': r.nodes,
        '<video>': r.videos,
        workers: r.workers,
        'open media requests': r.openMedia,
        'media requests in 3 s quiet': r.mediaInQuiet,
      });
    }
    table.push({
      block: name,
      after: 'ratio',
      'heap MB': `${heap.toFixed(2)}x`,
      'DOM elements': `${dom.toFixed(2)}x`,
    });
  }
  console.log(
    `Chromium ${browser.version()}, CPU ${CPU_SLOWDOWN}× slower, ${PLAY_MS / 1000} s per opening, ` +
      `${Math.round((Date.now() - startedAt) / 60_000)} min in all, page errors: ${errors.length}`,
  );
  for (const error of errors.slice(0, 5)) console.log(`  ${error}`);
  console.table(table);
  console.log(
    `long-session heap ${worstHeap.toFixed(2)}x, dom ${worstDom.toFixed(2)}x, players left ${left}`,
  );
  await context.close();
} finally {
  await browser.close();
  await server.close();
}
