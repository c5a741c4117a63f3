// Scrolling through every channel of the live TV tab in the web export, in Chromium slowed to a
// phone. Run from the repository root: npm run bench:tv-scroll (or npx node bench/tv-scroll.mjs).
// CHROMIUM_PATH sets the browser; BENCH_STEP_PX (default 90) the distance scrolled per frame;
// BENCH_NO_LOGOS=1 answers every logo request with a failure (the cards show their glyph), to
// tell the list's own cost from the browser's cost of thousands of distinct logo images.
// BENCH_PAGES=N stops paging after N pages (further pages are held unanswered), for quick
// iteration; the figures that count are those with every channel. BENCH_TRACE=file.json
// writes a DevTools performance trace of the fast fling (open it in DevTools' Performance
// panel). BENCH_DIST=dir serves that web export instead of the repository's own (a copy of an
// earlier build, to take before and after figures in turn). A full run takes about 15 minutes.
//
// What is measured: a fresh browser context, the CPU slowed 4× through the DevTools protocol,
// the tab opened at "/tv" and its first page of channels on screen. The list is then scrolled
// by a fixed distance on every animation frame (the page's own requestAnimationFrame), and the
// time between frames is recorded.
//
// - First page: the scroll runs down the first page only, stopping short of the point where
//   the next page is asked for; then the DOM nodes and the JS heap (after a forced garbage
//   collection, Performance.getMetrics' JSHeapUsedSize) are read.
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
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { buildServer } from '../server/src/app.ts';
import { ensureWebBuild, root } from '../scripts/web-build.mjs';
import { launchChromium, phoneContext } from './chromium.mjs';

const CPU_SLOWDOWN = 4;
const STEP_PX = Number(process.env.BENCH_STEP_PX ?? 90);
const LONG_FRAME_MS = 50;
const TIMEOUT_MS = Number(process.env.BENCH_TIMEOUT_MS ?? 30 * 60_000);
const NO_LOGOS = process.env.BENCH_NO_LOGOS === '1';
const MAX_PAGES = process.env.BENCH_PAGES ? Number(process.env.BENCH_PAGES) : Infinity;
const TRACE_FILE = process.env.BENCH_TRACE;
const FLING_STEP_PX = 1200;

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
      const done =
        stopAt === 'end'
          ? window.benchAllLoaded === true && list.scrollTop >= max - 1
          : list.scrollTop >= stopAt;
      if (done) return resolve(gaps);
      list.scrollTop = Math.min(list.scrollTop + step, stopAt === 'end' ? max : stopAt);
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
  return { dom, heap, cards };
}

if (!process.env.BENCH_DIST) ensureWebBuild();
const dataDir = mkdtempSync(path.join(tmpdir(), 'lumeno-tv-bench-'));
const webDir = process.env.BENCH_DIST ?? path.join(root, 'dist');
const app = buildServer({ dataDir, webDir, logLevel: 'warn' });
await app.listen({ port: 0, host: '127.0.0.1' });
const origin = `http://127.0.0.1:${app.server.address().port}`;
const browser = await launchChromium();
try {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  page.setDefaultTimeout(TIMEOUT_MS);
  page.on('pageerror', (error) => console.error('pageerror', error.message));

  // Every channel page the tab receives, and the number of channels in it.
  let lastPage;
  let channels = 0;
  const pagesAsked = [];
  page.on('response', async (response) => {
    const url = new URL(response.url());
    if (url.pathname !== '/v1/tv') return;
    const body = await response.json().catch(() => undefined);
    if (!body) return;
    const number = Number(url.searchParams.get('page'));
    pagesAsked.push(number);
    if (number === 1) lastPage = Math.min(body.last_page, MAX_PAGES);
    channels += body.data.length;
    if (number === lastPage) {
      // Drawn once the indicator under the grid has gone.
      await page
        .waitForFunction(() => !document.querySelector('[data-testid="tv-loading-more"]'))
        .then(() => page.evaluate(() => (window.benchAllLoaded = true)))
        .catch(() => {});
    }
  });

  if (NO_LOGOS) await page.route('**/img/logo/**', (route) => route.abort());
  if (MAX_PAGES !== Infinity) {
    // Pages past the limit are never answered: the list stays as it is, its indicator shown.
    await page.route('**/v1/tv?*', (route) => {
      const number = Number(new URL(route.request().url()).searchParams.get('page'));
      if (number <= MAX_PAGES) return route.continue();
    });
  }

  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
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
  const first = await pageFigures(page, cdp);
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
  const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
  console.table({
    'first page': {
      channels: 60,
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
      channels: (channels / 60).toFixed(1),
      'DOM nodes': (all.dom / first.dom).toFixed(2),
      'cards in DOM': (all.cards / first.cards).toFixed(2),
      'JS heap': (all.heap / first.heap).toFixed(2),
    },
  });
  console.log('Frame times during the scroll:');
  console.table({
    'first page': frameFigures(firstGaps),
    'all channels': frameFigures(allGaps),
    'all: first quarter': frameFigures(allGaps.slice(0, quarter)),
    'all: last quarter': frameFigures(allGaps.slice(-quarter)),
    [`fling ${FLING_STEP_PX} px`]: frameFigures(flingGaps),
  });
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
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
}
