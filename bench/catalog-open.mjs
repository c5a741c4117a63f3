// Cold open of the catalogue tab and its "Yana yuklash", in the web export, in Chromium slowed
// to a phone. Run from the repository root: npm run bench:catalog
// BENCH_RUNS (default 7) sets the number of runs; CHROMIUM_PATH the browser.
//
// Per run: a fresh browser context (empty cache) at 390×844, the CPU slowed 4× through the
// DevTools protocol (Emulation.setCPUThrottlingRate), then
//  - first cell: from the start of the navigation to /catalog until the first title cell is drawn;
//  - open: from the start of the navigation (the page's time origin) until the
//    first page fills the screen with the posters of every drawn cell loaded. The grid is
//    virtualised: it draws the rows on screen and a little beyond, not all 30 titles of the
//    page, so the number of cells this covers is printed;
//  - to the 31st cell: from pressing "Yana yuklash" (its pointerdown) at the end of the first
//    page until the first title of page 2 is drawn where the button was;
//  - to the 61st cell: from the same press, keeping the grid scrolled to its end, until the
//    new "Yana yuklash" after the 60th title is drawn.
// The network is not slowed: the demo server runs on this machine, started by the script on
// a free port with the repository's web export (rebuilt when its sources changed).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { buildServer } from '../server/src/app.ts';
import { ensureWebBuild, root } from '../scripts/web-build.mjs';
import { launchChromium, median, phoneContext } from './chromium.mjs';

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
  const first = await page.waitForFunction(
    `document.querySelector('[data-testid="catalog-cell-0"]') && performance.now()`,
    undefined,
    { polling: 'raf', timeout: TIMEOUT },
  );
  const firstCellMs = await first.jsonValue();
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
  return { firstCellMs, openMs, cellsDrawn, toThirtyFirst, toSixtyFirst };
}

ensureWebBuild();
const dataDir = mkdtempSync(path.join(tmpdir(), 'lumeno-catalog-bench-'));
const app = buildServer({ dataDir, webDir: path.join(root, 'dist'), logLevel: 'warn' });
await app.listen({ port: 0, host: '127.0.0.1' });
const base = `http://127.0.0.1:${app.server.address().port}`;
const browser = await launchChromium();
try {
  await run(browser, base); // warm-up: the server's first answers, disk cache
  const samples = [];
  for (let index = 0; index < runs; index++) samples.push(await run(browser, base));
  const row = (values) => ({
    'median ms': Math.round(median(values)),
    'min ms': Math.round(Math.min(...values)),
    'max ms': Math.round(Math.max(...values)),
  });
  const drawn = [...new Set(samples.map((sample) => sample.cellsDrawn))].join('/');
  console.log(
    `\nCatalogue, Chromium ${browser.version()}, CPU slowed ${CPU_SLOWDOWN}×, 390×844, ` +
      `${runs} runs (after one warm-up run)`,
  );
  console.table({
    'cold open → first title cell drawn': row(samples.map((sample) => sample.firstCellMs)),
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
} finally {
  await browser.close();
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
}
