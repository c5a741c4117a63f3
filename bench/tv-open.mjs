// Opening the live TV tab from another tab, and searching it, in the web export in Chromium at
// normal CPU speed. Run from the repository root: npm run bench:tv-open
// BENCH_RUNS (default 5) sets the runs, BENCH_REOPENS (default 3) the later opens per run,
// BENCH_CPU (default 1) a slowdown of the CPU (4 for a slow phone); CHROMIUM_PATH the browser.
// BENCH_BASELINE_DIR names another web export (e.g. a copy of an earlier dist/): it is served by a second demo server and its runs alternate with those of
// dist/, so that both sets of figures come from the same minutes of the machine.
//
// Per run: a fresh browser context (empty cache) at 390×844, the home tab opened at "/" and
// left to settle, then
//  - first open: from pressing the TV tab (its pointerdown) until the first channel card is on
//    screen (the element at its centre belongs to it);
//  - later open: the home tab pressed and its rows drawn, then the TV tab pressed again; the
//    same span. Each later open asks for page 1 again (the screen starts afresh), so the span
//    is also split at the page's request: press → request sent, and its answer's end → card;
//  - search: a word typed into the search field, a key every 60 ms, until the cards of its
//    first page are on screen (no placeholder left, the count pill showing the search's total
//    and its first channel drawn); printed as the time after the search's own pause (350 ms after
//    the last key) has ended, and as the time from the first key.
// The network is not slowed: the demo server runs on this machine, started by the script on a
// free port with the repository's web export (rebuilt when its sources changed). The server's
// own answer time for the page (request sent to answer's end) is printed beside, as the floor
// of what the tab waits for.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { buildServer } from '../server/src/app.ts';
import { ensureWebBuild, root } from '../scripts/web-build.mjs';
import { launchChromium, median, phoneContext } from './chromium.mjs';
import { HOME_READY, TV_READY } from './start-marks.mjs';

const runs = Number(process.env.BENCH_RUNS ?? 5);
const reopens = Number(process.env.BENCH_REOPENS ?? 3);
const CPU_SLOWDOWN = Number(process.env.BENCH_CPU ?? 1);
const TIMEOUT = Number(process.env.BENCH_TIMEOUT_MS ?? 60_000);
const SEARCH_DELAY_MS = 350;
const KEY_DELAY_MS = 60;
const LATER_OPEN_LIMIT_MS = 300;
const SEARCH_LIMIT_MS = 150;
/** Words with matching channels in the demo catalogue, one per run in turn. */
const WORDS = ['Sport', 'News', 'Kino', 'Music', 'Kids'];

async function serve(webDir, dataDir) {
  const app = buildServer({ dataDir, webDir, logLevel: 'warn' });
  await app.listen({ port: 0, host: '127.0.0.1' });
  return { app, base: `http://127.0.0.1:${app.server.address().port}` };
}

/** Records the time of the next pointerdown in the page (window.pressedAt). */
function armPress(page) {
  return page.evaluate(() => {
    window.pressedAt = undefined;
    performance.clearResourceTimings();
    window.addEventListener('pointerdown', () => (window.pressedAt = performance.now()), {
      capture: true,
      once: true,
    });
  });
}

/** Presses `testID` and waits until `ready`; the span from the press, and the page's request. */
async function pressUntil(page, testID, ready) {
  await armPress(page);
  const done = page.waitForFunction(
    `window.pressedAt !== undefined && ${ready} && performance.now() - window.pressedAt`,
    undefined,
    { polling: 'raf', timeout: TIMEOUT },
  );
  await page.getByTestId(testID).click();
  const ms = await (await done).jsonValue();
  const request = await page.evaluate(() => {
    const entry = performance
      .getEntriesByType('resource')
      .find((resource) => new URL(resource.name).pathname === '/v1/tv');
    return (
      entry && {
        sent: entry.startTime - window.pressedAt,
        end: entry.responseEnd - window.pressedAt,
        server: entry.responseEnd - entry.requestStart,
      }
    );
  });
  return { ms, request };
}

/** The home tab is drawn and the page has had a moment with nothing to do. */
async function homeSettled(page) {
  await page.waitForFunction(HOME_READY, undefined, { polling: 'raf', timeout: TIMEOUT });
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(300);
}

/** The demo service's own first page of a search: its total and its first channel's id. */
async function searchAnswer(base, word) {
  const answer = await fetch(`${base}/v1/tv?sort=viewers&per_page=60&page=1&q=${word}`);
  const body = await answer.json();
  if (!body.data?.length) throw new Error(`no channel matches ${word}`);
  return { total: body.total, firstId: body.data[0].id };
}

async function run(browser, base, index) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('pageerror', error.message));
  if (CPU_SLOWDOWN !== 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  }
  await page.goto(`${base}/`);
  await homeSettled(page);

  const first = await pressUntil(page, 'tab-tv', TV_READY);
  const later = [];
  for (let step = 0; step < reopens; step++) {
    await page.waitForLoadState('networkidle');
    await page.getByTestId('tab-home').click();
    await homeSettled(page);
    later.push(await pressUntil(page, 'tab-tv', TV_READY));
  }

  // The search, on the tab as the last later open left it.
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(300);
  const word = WORDS[index % WORDS.length];
  const { total, firstId } = await searchAnswer(base, word);
  const field = page.getByTestId('tv-search');
  await field.click();
  await page.evaluate(() => {
    window.keys = [];
    document.addEventListener('input', () => window.keys.push(performance.now()), true);
  });
  await field.pressSequentially(word, { delay: KEY_DELAY_MS });
  const shown = await page.waitForFunction(
    `(() => {
      const count = document.querySelector('[data-testid="tv-count"]');
      return window.keys.length === ${word.length} &&
        !document.querySelector('[data-testid="tv-placeholder"]') &&
        count && count.textContent === ${JSON.stringify(`📡 ${total} ta kanal`)} &&
        ${TV_READY.replace('[data-testid^="tv-channel-"]', `[data-testid="tv-channel-${firstId}"]`)} &&
        [performance.now() - window.keys.at(-1) - ${SEARCH_DELAY_MS}, performance.now() - window.keys[0]];
    })()`,
    undefined,
    { polling: 'raf', timeout: TIMEOUT },
  );
  const [afterPause, fromFirstKey] = await shown.jsonValue();
  await context.close();
  return { first, later, afterPause, fromFirstKey };
}

const row = (values) => ({
  'median ms': Math.round(median(values)),
  'min ms': Math.round(Math.min(...values)),
  'max ms': Math.round(Math.max(...values)),
});

function report(name, samples) {
  const later = samples.flatMap((sample) => sample.later);
  const requests = later.map((open) => open.request).filter(Boolean);
  console.log(`\n${name}: ${samples.length} runs, ${reopens} later opens each`);
  console.table({
    'first open: press → first card': row(samples.map((s) => s.first.ms)),
    'later open: press → first card': row(later.map((open) => open.ms)),
    '  press → page 1 request sent': row(requests.map((r) => r.sent)),
    '  server: request → answer end': row(requests.map((r) => r.server)),
    '  answer end → first card': row(later.map((open) => open.ms - (open.request?.end ?? NaN))),
    'search: pause end → results drawn': row(samples.map((s) => s.afterPause)),
    'search: first key → results drawn': row(samples.map((s) => s.fromFirstKey)),
  });
  return {
    later: Math.round(median(later.map((open) => open.ms))),
    first: Math.round(median(samples.map((s) => s.first.ms))),
    search: Math.round(median(samples.map((s) => s.afterPause))),
  };
}

ensureWebBuild();
const dataDir = mkdtempSync(path.join(tmpdir(), 'lumeno-tv-open-bench-'));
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
const browser = await launchChromium();
try {
  // Warm-up: the servers' first answers, the disk cache.
  for (const build of builds) await run(browser, build.server.base, 0);
  for (let index = 0; index < runs; index++) {
    for (const build of builds) build.samples.push(await run(browser, build.server.base, index));
  }
  console.log(
    `\nLive TV tab opened and searched, Chromium ${browser.version()}, ${CPU_SLOWDOWN === 1 ? 'normal CPU speed' : `CPU slowed ${CPU_SLOWDOWN}×`}, 390×844`,
  );
  const figures = builds.map((build) => ({
    name: build.name,
    ...report(build.name, build.samples),
  }));
  for (const { name, later, first, search } of figures.slice(1)) {
    console.log(`${name}: later open ${later} ms, first open ${first} ms, search ${search} ms`);
  }
  const { later, first, search } = figures[0];
  console.log(
    `tv-open later open ${later} ms (first open ${first} ms), limit ${LATER_OPEN_LIMIT_MS} ms; ` +
      `search ${search} ms after the pause, limit ${SEARCH_LIMIT_MS} ms`,
  );
} finally {
  await browser.close();
  for (const build of builds) await build.server.app.close();
  rmSync(dataDir, { recursive: true, force: true });
}
