// Scrolling through every channel of the live TV tab in the web export, in Chromium slowed to a
// phone. Run from the repository root: npm run bench:tv-scroll (or npx node bench/tv-scroll.mjs).
// CHROMIUM_PATH sets the browser; BENCH_STEP_PX (default 90) the distance scrolled per frame;
// BENCH_NO_LOGOS=1 answers every logo request with a failure (the cards show their glyph), to
// tell the list's own cost from the browser's cost of thousands of distinct logo images.
// BENCH_PAGES=N stops paging after N pages (further pages are held unanswered), for quick
// iteration; the figures that count are those with every channel. BENCH_TRACE=file.json
// writes a DevTools performance trace of the fast fling (open it in DevTools' Performance
// panel). BENCH_DIST=dir serves that web export instead of the repository's own (a copy of an
// earlier build, to take before and after figures in turn). BENCH_HEAP_SPLIT=1 also takes a
// heap snapshot at both readings and prints how much of the heap's growth is V8's code (the
// functions compiled and optimised as the scroll goes on, with their metadata) rather than
// data; the snapshots themselves collect garbage and may move the figures a little, so they are
// left out of the default run. BENCH_WARM_FRAMES sets the length of the first page's warm-up
// (below; 0 leaves it out). A full run takes about 5 minutes.
//
// What is measured: a fresh browser context, the CPU slowed 4× through the DevTools protocol,
// the tab opened at "/tv" and its first page of channels on screen. The list is then scrolled
// by a fixed distance on every animation frame (the page's own requestAnimationFrame), and the
// time between frames is recorded.
//
// - First page: the scroll runs down the first page only, stopping short of the point where
//   the next page is asked for; then the DOM nodes and the JS heap (after a forced garbage
//   collection, Performance.getMetrics' JSHeapUsedSize) are read ("cold").
// - First page, warmed up: the first page is then scrolled up and down, still short of the next
//   page, for about as many frames as the scroll through every channel will take, and the same
//   figures are read again. The engine compiles and optimises more of the code that draws the
//   list the longer a scroll goes on, whatever the list holds: 2900 frames on the first page
//   alone, with no further channel, add about 1 MB of V8 code to the heap, as much as the scroll
//   through all 4810 channels adds. The heap of every channel is set against this reading, so
//   that the ratio shows what the list's length costs; the cold ratio is printed beside it.
// - All channels: the scroll goes on to the end, and keeps pressing on the end while each
//   further page loads, until the last page of the demo service has arrived and is drawn;
//   then the same figures are read. Its frames are also split into the first and the last
//   quarter of the scroll, so that frames growing longer as the list grows would show.
// - Fast fling: with every channel loaded, the list is put back at its top and scrolled to its
//   end again at 1200 px per frame, each frame bringing mostly new cards (and logos) on screen.
//
// The last line sums it up: the p95 frame time of the first and the last quarter of the
// all-channels scroll and their ratio, the fling's p95, and the DOM nodes and JS heap with
// every channel over those of the first page.
//
// The network is not slowed: the demo server runs on this machine, started by the script on a
// free port with the repository's web export (rebuilt when its sources changed).
import path from 'node:path';

import { ensureWebBuild, root } from '../scripts/web-build.mjs';
import { launchChromium, phoneContext, slowCpu, startDemoServer } from './chromium.mjs';

const CPU_SLOWDOWN = 4;
const STEP_PX = Number(process.env.BENCH_STEP_PX ?? 90);
const LONG_FRAME_MS = 50;
const TIMEOUT_MS = Number(process.env.BENCH_TIMEOUT_MS ?? 30 * 60_000);
const NO_LOGOS = process.env.BENCH_NO_LOGOS === '1';
const MAX_PAGES = process.env.BENCH_PAGES ? Number(process.env.BENCH_PAGES) : Infinity;
const TRACE_FILE = process.env.BENCH_TRACE;
const FLING_STEP_PX = 1200;
const HEAP_SPLIT = process.env.BENCH_HEAP_SPLIT === '1';
const WARM_FRAMES = process.env.BENCH_WARM_FRAMES
  ? Number(process.env.BENCH_WARM_FRAMES)
  : undefined;
const PAGE_SIZE = 60;

/** In the page: scrolls the list by `step` per frame until `stop()` is true; frame gaps in ms. */
function scrollFrames({ step, stopAt }) {
  const list = document.querySelector('[data-testid="tv-list"]');
  return new Promise((resolve) => {
    const gaps = [];
    let last = performance.now();
    const frame = (now) => {
      gaps.push(now - last);
      last = now;
      const max = list.scrollHeight - list.clientHeight;
      // The last page is drawn once the indicator under the grid has gone.
      const done =
        stopAt === 'end'
          ? window.benchLastPageIn === true &&
            !document.querySelector('[data-testid="tv-loading-more"]') &&
            list.scrollTop >= max - 1
          : list.scrollTop >= stopAt;
      if (done) return resolve(gaps);
      list.scrollTop = Math.min(list.scrollTop + step, stopAt === 'end' ? max : stopAt);
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

/** In the page: scrolls the list up and down between its top and `end` for `frames` frames. */
function scrollToAndFro({ frames, step, end }) {
  const list = document.querySelector('[data-testid="tv-list"]');
  return new Promise((resolve) => {
    let left = frames;
    let direction = -1;
    const frame = () => {
      if (--left <= 0) return resolve();
      let next = list.scrollTop + direction * step;
      if (next <= 0 || next >= end) {
        direction = -direction;
        next = Math.min(Math.max(next, 0), end);
      }
      list.scrollTop = next;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};

function frameFigures(gaps) {
  return {
    frames: gaps.length,
    'p50 ms': percentile(gaps, 50).toFixed(1),
    'p95 ms': percentile(gaps, 95).toFixed(1),
    'max ms': Math.max(...gaps).toFixed(1),
    [`frames > ${LONG_FRAME_MS} ms`]: gaps.filter((gap) => gap > LONG_FRAME_MS).length,
  };
}

async function pageFigures(page, cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const heap = metrics.find((metric) => metric.name === 'JSHeapUsedSize').value;
  const dom = await page.evaluate(() => document.getElementsByTagName('*').length);
  const cards = await page.evaluate(
    () => document.querySelectorAll('[data-testid^="tv-channel-"]').length,
  );
  return { dom, heap, cards, code: HEAP_SPLIT ? await v8Code(cdp) : undefined };
}

/** Bytes of V8's code in a heap snapshot of the page: compiled functions and their metadata. */
async function v8Code(cdp) {
  const chunks = [];
  const onChunk = ({ chunk }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const { snapshot, nodes } = JSON.parse(chunks.join(''));
  const fields = snapshot.meta.node_fields;
  const [type, size] = [fields.indexOf('type'), fields.indexOf('self_size')];
  const code = snapshot.meta.node_types[type].indexOf('code');
  let bytes = 0;
  for (let i = 0; i < nodes.length; i += fields.length) {
    if (nodes[i + type] === code) bytes += nodes[i + size];
  }
  return bytes;
}

if (!process.env.BENCH_DIST) ensureWebBuild();
const server = await startDemoServer({ webDir: process.env.BENCH_DIST ?? path.join(root, 'dist') });
const origin = server.base;
const browser = await launchChromium();
try {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  page.setDefaultTimeout(TIMEOUT_MS);
  page.on('pageerror', (error) => console.error('pageerror', error.message));

  // Every channel page the tab receives, and the number of channels in it.
  let lastPage;
  let totalChannels = 0;
  let channels = 0;
  const pagesAsked = [];
  page.on('response', async (response) => {
    const url = new URL(response.url());
    if (url.pathname !== '/v1/tv') return;
    const body = await response.json().catch(() => undefined);
    if (!body) return;
    const number = Number(url.searchParams.get('page'));
    pagesAsked.push(number);
    if (number === 1) {
      lastPage = Math.min(body.last_page, MAX_PAGES);
      totalChannels = Math.min(body.total, lastPage * PAGE_SIZE);
    }
    channels += body.data.length;
    // Told to the page with a plain evaluation: a waiting function would put Playwright's
    // injected script (some 330 KB of source) into the page's heap between the two readings.
    if (number === lastPage) await page.evaluate(() => (window.benchLastPageIn = true));
  });

  if (NO_LOGOS) await page.route('**/img/logo/**', (route) => route.abort());
  if (MAX_PAGES !== Infinity) {
    // Pages past the limit are never answered: the list stays as it is, its indicator shown.
    await page.route('**/v1/tv?*', (route) => {
      const number = Number(new URL(route.request().url()).searchParams.get('page'));
      if (number <= MAX_PAGES) return route.continue();
    });
  }

  const cdp = await slowCpu(context, page, CPU_SLOWDOWN);
  await cdp.send('Performance.enable');
  await page.goto(`${origin}/tv`);
  await page
    .getByTestId(/^tv-channel-/)
    .first()
    .waitFor();
  await page.waitForTimeout(1000);

  // The first page, scrolled down to just before the next page would be asked for.
  const firstEnd = await page.evaluate(() => {
    const list = document.querySelector('[data-testid="tv-list"]');
    return list.scrollHeight - list.clientHeight - 600;
  });
  const firstGaps = await page.evaluate(scrollFrames, { step: STEP_PX, stopAt: firstEnd });
  await page.waitForTimeout(500);
  const cold = await pageFigures(page, cdp);

  // The first page warmed up: as many frames as the scroll through every channel will take,
  // from the first page's height per channel.
  const warmFrames =
    WARM_FRAMES ?? Math.round((((firstEnd + 600) / PAGE_SIZE) * totalChannels) / STEP_PX);
  let first = cold;
  if (warmFrames > 0) {
    await page.evaluate(scrollToAndFro, { frames: warmFrames, step: STEP_PX, end: firstEnd });
    await page.waitForTimeout(500);
    first = await pageFigures(page, cdp);
  }
  if (pagesAsked.length !== 1) throw new Error(`expected one page so far, got ${pagesAsked}`);

  const started = Date.now();
  const progress = setInterval(async () => {
    const at = await page
      .evaluate(() => {
        const list = document.querySelector('[data-testid="tv-list"]');
        return `${Math.round(list.scrollTop)} of ${list.scrollHeight - list.clientHeight} px`;
      })
      .catch(() => '');
    console.log(
      `  ${Math.round((Date.now() - started) / 1000)} s: ${pagesAsked.length} pages, ${channels} channels, ${at}`,
    );
  }, 15_000);
  const allGaps = await page.evaluate(scrollFrames, { step: STEP_PX, stopAt: 'end' });
  clearInterval(progress);
  const seconds = (Date.now() - started) / 1000;
  await page.waitForTimeout(500);
  const all = await pageFigures(page, cdp);

  // The fast fling, from the top of the full list to its end.
  await page.evaluate(() => {
    document.querySelector('[data-testid="tv-list"]').scrollTop = 0;
  });
  await page.waitForTimeout(1500);
  if (TRACE_FILE) await browser.startTracing(page, { path: TRACE_FILE, screenshots: false });
  const flingGaps = await page.evaluate(scrollFrames, { step: FLING_STEP_PX, stopAt: 'end' });
  if (TRACE_FILE) await browser.stopTracing();

  const quarter = Math.floor(allGaps.length / 4);
  console.log(
    `\nLive TV tab scrolled ${STEP_PX} px per frame, Chromium ${browser.version()}, ` +
      `CPU slowed ${CPU_SLOWDOWN}×, 390×844${NO_LOGOS ? ', logos refused' : ''}`,
  );
  console.log(
    `all channels: ${channels} in ${pagesAsked.length} pages (last page ${lastPage}), ` +
      `scrolled in ${seconds.toFixed(0)} s; pages asked in order: ${
        pagesAsked.every((n, i) => n === i + 1) ? 'yes' : pagesAsked.join(',')
      }`,
  );
  const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
  console.table({
    'first page, cold': {
      channels: PAGE_SIZE,
      'DOM nodes': cold.dom,
      'cards in DOM': cold.cards,
      'JS heap': mb(cold.heap),
    },
    [`first page, ${warmFrames} frames on`]: {
      channels: PAGE_SIZE,
      'DOM nodes': first.dom,
      'cards in DOM': first.cards,
      'JS heap': mb(first.heap),
    },
    'all channels': {
      channels,
      'DOM nodes': all.dom,
      'cards in DOM': all.cards,
      'JS heap': mb(all.heap),
    },
    'all / first': {
      channels: (channels / PAGE_SIZE).toFixed(1),
      'DOM nodes': (all.dom / first.dom).toFixed(2),
      'cards in DOM': (all.cards / first.cards).toFixed(2),
      'JS heap': (all.heap / first.heap).toFixed(2),
    },
  });
  if (HEAP_SPLIT) {
    for (const [label, from] of [
      ['the first page, cold', cold],
      ['the first page, warmed up', first],
    ]) {
      const growth = all.heap - from.heap;
      const code = all.code - from.code;
      console.log(
        `JS heap growth from ${label}: ${mb(growth)}; V8 code ${mb(code)} (${mb(from.code)} to ` +
          `${mb(all.code)} in the snapshots), the rest ${mb(growth - code)}`,
      );
    }
  }
  console.log('Frame times during the scroll:');
  console.table({
    'first page': frameFigures(firstGaps),
    'all channels': frameFigures(allGaps),
    'all: first quarter': frameFigures(allGaps.slice(0, quarter)),
    'all: last quarter': frameFigures(allGaps.slice(-quarter)),
    [`fling ${FLING_STEP_PX} px`]: frameFigures(flingGaps),
  });
  console.log(
    `JS heap with every channel over the cold first page: ${(all.heap / cold.heap).toFixed(2)}x; ` +
      `DOM nodes ${(all.dom / cold.dom).toFixed(2)}x`,
  );
  const p95First = percentile(allGaps.slice(0, quarter), 95);
  const p95Last = percentile(allGaps.slice(-quarter), 95);
  console.log(
    `tv-scroll p95 first ${p95First.toFixed(1)} ms, last ${p95Last.toFixed(1)} ms, ` +
      `ratio ${(p95Last / p95First).toFixed(2)}; fling p95 ${percentile(flingGaps, 95).toFixed(1)} ms; ` +
      `dom ${(all.dom / first.dom).toFixed(2)}x, heap ${(all.heap / first.heap).toFixed(2)}x`,
  );
  await context.close();
} finally {
  await browser.close();
  await server.close();
}
