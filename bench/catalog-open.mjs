// Cold open of the catalogue tab and its "Yana yuklash", in the web export, in Chromium slowed
// to a phone. Run from the repository root: npm run bench:catalog
// BENCH_RUNS (default 7) sets the number of runs; CHROMIUM_PATH the browser. BENCH_BASELINE_DIR
// names another web export (e.g. a copy of an earlier dist/): it is served by a second demo
// server and its runs alternate with those of dist/ and of the floor.
//
// Per run: a fresh browser context (empty cache) at 390×844, the CPU slowed 4× through the
// DevTools protocol (Emulation.setCPUThrottlingRate), then
//  - first cell: from the start of the navigation to /catalog until the first title cell is
//    drawn and on screen (nothing covers it); also printed from the end of page 1's answer;
//  - open: from the start of the navigation (the page's time origin) until the
//    first page fills the screen with the posters of every drawn cell loaded. The grid is
//    virtualised: it draws the rows on screen and a little beyond, not all 30 titles of the
//    page, so the number of cells this covers is printed;
//  - to the 31st cell: from pressing "Yana yuklash" (its pointerdown) at the end of the first
//    page until the first title of page 2 is drawn where the button was;
//  - to the 61st cell: from the same press, keeping the grid scrolled to its end, until the
//    new "Yana yuklash" after the 60th title is drawn.
// The floor: the blank expo-router page (bench/floor-app.mjs), built and served beside the app,
// timed the same way from the start of its navigation until its one text is on screen; its
// runs alternate with the app's. The summary line compares the first cell's median with it.
// The network is not slowed: the demo server runs on this machine, started by the script on
// a free port with the repository's web export (rebuilt when its sources changed).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { buildServer } from '../server/src/app.ts';
import { ensureWebBuild, root } from '../scripts/web-build.mjs';
import { launchChromium, median, phoneContext } from './chromium.mjs';
import { buildFloor, FLOOR_READY } from './floor-app.mjs';
import { CATALOG_READY } from './start-marks.mjs';

const runs = Number(process.env.BENCH_RUNS ?? 7);
const CPU_SLOWDOWN = 4;
const TIMEOUT = Number(process.env.BENCH_TIMEOUT_MS ?? 120_000);

/**
 * The number of title cells drawn once the first page fills the grid's window (a drawn cell
 * reaches its bottom edge, or the 30th title is drawn) with every drawn cell's poster loaded
 * (a cell without a poster counts once its placeholder shows); false before that.
 */
const OPEN_READY = `(() => {
  const grid = document.querySelector('[data-testid="catalog-grid"]');
  if (!grid) return false;
  const cells = [...grid.querySelectorAll('[data-testid^="catalog-cell-"]')].filter((cell) =>
    /^catalog-cell-\\d+$/.test(cell.dataset.testid),
  );
  const bottom = grid.getBoundingClientRect().bottom;
  const filled =
    cells.some((cell) => cell.getBoundingClientRect().bottom >= bottom) ||
    grid.querySelector('[data-testid="catalog-cell-29"]');
  const loaded = cells.every((cell) => {
    const img = cell.querySelector('[data-testid="catalog-poster"] img');
    return !img || (img.complete && img.naturalWidth > 0);
  });
  return cells.length > 0 && filled && loaded ? cells.length : false;
})()`;

async function run(browser, base) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('pageerror', error.message));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(`${base}/catalog`, { waitUntil: 'commit' });
  const first = await page.waitForFunction(`${CATALOG_READY} && performance.now()`, undefined, {
    polling: 'raf',
    timeout: TIMEOUT,
  });
  const firstCellMs = await first.jsonValue();
  const answeredAt = await page.evaluate(
    () =>
      performance
        .getEntriesByType('resource')
        .find((entry) => new URL(entry.name).pathname === '/v1/movies')?.responseEnd,
  );
  const ready = await page.waitForFunction(
    `(() => { const n = ${OPEN_READY}; return n ? [performance.now(), n] : false; })()`,
    undefined,
    { polling: 'raf', timeout: TIMEOUT },
  );
  const [openMs, cellsDrawn] = await ready.jsonValue();

  // To the end of page 1, then press "Yana yuklash".
  await page.getByTestId('catalog-grid').evaluate((grid) => {
    grid.scrollTop = grid.scrollHeight;
  });
  const button = page.getByTestId('catalog-load-more');
  await button.waitFor({ timeout: TIMEOUT });
  await page.evaluate(() => {
    window.addEventListener('pointerdown', () => (window.pressedAt = performance.now()), {
      capture: true,
      once: true,
    });
  });
  const thirtyFirst = page.waitForFunction(
    `(() => window.pressedAt !== undefined &&
        document.querySelector('[data-testid="catalog-cell-30"]') &&
        performance.now() - window.pressedAt)()`,
    undefined,
    { polling: 'raf', timeout: TIMEOUT },
  );
  await button.click();
  const toThirtyFirst = await (await thirtyFirst).jsonValue();
  const sixtyFirst = await page.waitForFunction(
    `(() => {
      const grid = document.querySelector('[data-testid="catalog-grid"]');
      grid.scrollTop = grid.scrollHeight;
      return document.querySelector('[data-testid="catalog-cell-59"]') &&
        document.querySelector('[data-testid="catalog-load-more"]') &&
        performance.now() - window.pressedAt;
    })()`,
    undefined,
    { polling: 'raf', timeout: TIMEOUT },
  );
  const toSixtyFirst = await sixtyFirst.jsonValue();
  await context.close();
  return {
    firstCellMs,
    fromAnswer: firstCellMs - answeredAt,
    openMs,
    cellsDrawn,
    toThirtyFirst,
    toSixtyFirst,
  };
}

/** A cold start of the blank page: from the start of its navigation until its text shows. */
async function floorRun(browser, url) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(url, { waitUntil: 'commit' });
  const shown = await page.waitForFunction(`${FLOOR_READY} && performance.now()`, undefined, {
    polling: 'raf',
    timeout: TIMEOUT,
  });
  const ms = await shown.jsonValue();
  await context.close();
  return ms;
}

async function serve(webDir, dataDir) {
  const app = buildServer({ dataDir, webDir, logLevel: 'warn' });
  await app.listen({ port: 0, host: '127.0.0.1' });
  return { app, base: `http://127.0.0.1:${app.server.address().port}` };
}

const row = (values) => ({
  'median ms': Math.round(median(values)),
  'min ms': Math.round(Math.min(...values)),
  'max ms': Math.round(Math.max(...values)),
});

ensureWebBuild();
const floorDir = buildFloor();
const dataDir = mkdtempSync(path.join(tmpdir(), 'lumeno-catalog-bench-'));
const builds = [{ name: 'dist/', webDir: path.join(root, 'dist'), samples: [] }];
if (process.env.BENCH_BASELINE_DIR) {
  builds.push({
    name: `baseline ${process.env.BENCH_BASELINE_DIR}`,
    webDir: path.resolve(process.env.BENCH_BASELINE_DIR),
    samples: [],
  });
}
for (const [index, build] of builds.entries()) {
  build.server = await serve(build.webDir, path.join(dataDir, String(index)));
}
const floor = await serve(path.join(floorDir, 'dist'), path.join(dataDir, 'floor'));
const browser = await launchChromium();
try {
  // Warm-up: the servers' first answers, the disk cache.
  for (const build of builds) await run(browser, build.server.base);
  await floorRun(browser, floor.base);
  const floorTimes = [];
  for (let index = 0; index < runs; index++) {
    for (const build of builds) build.samples.push(await run(browser, build.server.base));
    floorTimes.push(await floorRun(browser, floor.base));
  }
  console.log(
    `\nCatalogue, Chromium ${browser.version()}, CPU slowed ${CPU_SLOWDOWN}×, 390×844, ` +
      `${runs} runs (after one warm-up run)`,
  );
  const summaries = [];
  for (const { name, samples } of builds) {
    const drawn = [...new Set(samples.map((sample) => sample.cellsDrawn))].join('/');
    console.log(`\n${name}`);
    console.table({
      'cold open → first title cell on screen': row(samples.map((sample) => sample.firstCellMs)),
      '  page 1 answered → first title cell': row(samples.map((sample) => sample.fromAnswer)),
      [`cold open → first page drawn, posters of its ${drawn} drawn cells loaded`]: row(
        samples.map((sample) => sample.openMs),
      ),
      '"Yana yuklash" → 31st cell (first title of page 2)': row(
        samples.map((sample) => sample.toThirtyFirst),
      ),
      '"Yana yuklash" → 61st cell (scrolled to the end)': row(
        samples.map((sample) => sample.toSixtyFirst),
      ),
    });
    summaries.push({
      name,
      first: Math.round(median(samples.map((sample) => sample.firstCellMs))),
      thirtyFirst: Math.round(median(samples.map((sample) => sample.toThirtyFirst))),
    });
  }
  console.log('\nblank expo-router page (floor), cold open → its text on screen');
  console.table({ floor: row(floorTimes) });
  const floorMs = Math.round(median(floorTimes));
  const line = ({ first, thirtyFirst }) =>
    `catalog first cell ${first} ms, floor ${floorMs} ms, ratio ${(first / floorMs).toFixed(2)}; ` +
    `31st cell ${thirtyFirst} ms`;
  for (const summary of summaries.slice(1)) console.log(`${summary.name}: ${line(summary)}`);
  console.log(line(summaries[0]));
} finally {
  await browser.close();
  for (const build of builds) await build.server.app.close();
  await floor.app.close();
  rmSync(floorDir, { recursive: true, force: true });
  rmSync(dataDir, { recursive: true, force: true });
}
