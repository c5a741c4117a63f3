// Time from starting playback to the first decoded video frame, on the web build in Chromium,
// beside the same figure for a bare page that plays the same stream with hls.js alone (the
// floor), and the size of the player code the web build loads only when a player opens.
// Run from the repository root: npm run bench:first-frame
// BENCH_RUNS (default 7) sets the runs per page, BENCH_PORT (default 8783) the server's port.
//
// The app's run opens the title's detail page, waits for it, and presses "Ko'rish": the time
// runs from that press to the first frame. The floor page is the same stream behind a button
// that creates hls.js on the press, with hls.js already loaded. A third figure, navigation to
// "/watch/<slug>" (which starts by itself) to the first frame, shows the cost of a cold start.
// Its limit is 1.3 × (the start of a blank expo-router page + the floor's first frame): the
// blank page (bench/floor-app.mjs) is exported, served by a second server and timed in the same
// run the way the start benchmarks time it, from the navigation until its one text is on screen,
// at the same viewport and CPU speed as the player runs.
// BENCH_WEB_DIR measures another export of the app than dist/ (not rebuilt).
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildServer } from '../server/src/app.ts';
import { ensureWebBuild, root } from '../scripts/web-build.mjs';
import { launchChromium, median } from './chromium.mjs';
import { buildFloor, FLOOR_READY } from './floor-app.mjs';
import {
  hlsFloorPage,
  startFloorPlayback,
  timeFirstFrame,
  waitForQuietNetwork,
  warmUpProbe,
} from './video-timing.mjs';

const runs = Number(process.env.BENCH_RUNS ?? 7);
const port = Number(process.env.BENCH_PORT ?? 8783);
const base = `http://127.0.0.1:${port}`;
const SLUG = 'under-the-stars-legacy';
const STREAM = `${base}/media/vod/master.m3u8`;
const FLOOR_PAGE = `${base}/__bench/floor.html`;

/**
 * Opens the title and presses "Ko'rish"; returns the page-clock time (ms) of the press. The
 * button is scrolled to first, as a viewer does before pressing it, so that the pictures that
 * the scroll brings into view have loaded before the press, not beside it.
 */
async function startAppPlayback(page) {
  await page.goto(`${base}/movie/${SLUG}`);
  await page.getByTestId('detail-watch').waitFor();
  await page.waitForLoadState('networkidle');
  await page.getByTestId('detail-watch').scrollIntoViewIfNeeded();
  await waitForQuietNetwork(page);
  await warmUpProbe(page);
  await page.getByTestId('detail-watch').click();
  return page.evaluate(() => window.__pressAt);
}

/** Navigation to the player screen, which starts by itself; time 0 is the navigation's start. */
async function startPlayerScreen(page) {
  await page.goto(`${base}/watch/${SLUG}`);
  return 0;
}

const startFloor = (page) => startFloorPlayback(page, FLOOR_PAGE);

const floorHtml = hlsFloorPage(STREAM);

/** Reads when each step's request was sent or its answer had arrived, after the start. */
async function readSteps(page, startedAt) {
  const steps = await page.evaluate((marks) => {
    const entries = performance.getEntriesByType('resource');
    const at = {};
    for (const [label, part] of marks) {
      const entry = entries.find((e) => e.name.includes(part));
      if (entry) at[label] = label.endsWith('sent') ? entry.startTime : entry.responseEnd;
    }
    return at;
  }, STEP_MARKS);
  for (const key of Object.keys(steps)) steps[key] -= startedAt;
  return steps;
}

const VIEWPORT = { width: 844, height: 390 };

const measure = (browser, start, floor) =>
  timeFirstFrame(browser, {
    viewport: VIEWPORT,
    base,
    floorHtml: floor ? floorHtml : undefined,
    start,
    readSteps,
  });

/** Requests whose arrival is printed for the "Ko'rish" runs, in the order they happen. */
const STEP_MARKS = [
  ['hls.js chunk', '/hls-session-'],
  ['master playlist', '/master.m3u8'],
  ['first video segment', '/seg000.m4s'],
];

/** The blank expo-router page's cold start: navigation to its text on screen, in ms. */
async function blankStart(browser, url) {
  const context = await browser.newContext({ viewport: VIEWPORT, bypassCSP: true });
  try {
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(`${FLOOR_READY} ? performance.now() : false`, null, {
      polling: 'raf',
      timeout: 30_000,
    });
    return await handle.jsonValue();
  } finally {
    await context.close();
  }
}

function bundleChunks() {
  const dir = join(root, 'dist/_expo/static/js/web');
  return readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => {
      const bytes = readFileSync(join(dir, name));
      return { name, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
    });
}

const webDir = process.env.BENCH_WEB_DIR ? resolve(process.env.BENCH_WEB_DIR) : join(root, 'dist');
if (!process.env.BENCH_WEB_DIR) ensureWebBuild({ quiet: true });
const blankDir = buildFloor();
const dataDir = mkdtempSync(join(tmpdir(), 'lumeno-bench-'));
const app = buildServer({ dataDir, logLevel: 'warn', webDir, publicUrl: base });
await app.listen({ port, host: '127.0.0.1' });
const blankServer = buildServer({
  dataDir: join(dataDir, 'blank'),
  logLevel: 'warn',
  webDir: join(blankDir, 'dist'),
});
await blankServer.listen({ port: 0, host: '127.0.0.1' });
const blankUrl = `http://127.0.0.1:${blankServer.server.address().port}/`;
const browser = await launchChromium();
try {
  // One unmeasured run of each, so that neither figure includes the browser's own warm-up.
  await measure(browser, startAppPlayback, false);
  await measure(browser, startFloor, true);
  await measure(browser, startPlayerScreen, false);
  await blankStart(browser, blankUrl);
  const app = [];
  const floor = [];
  const screen = [];
  const blank = [];
  for (let i = 0; i < runs; i++) {
    app.push(await measure(browser, startAppPlayback, false));
    floor.push(await measure(browser, startFloor, true));
    screen.push(await measure(browser, startPlayerScreen, false));
    blank.push(await blankStart(browser, blankUrl));
  }
  const fmt = (values) => values.map((v) => Math.round(v)).join(' ');
  const frames = (list) => list.map((r) => r.firstFrame);
  console.log(`Chromium ${browser.version()}, ${runs} runs each, a fresh browser context per run`);
  console.table([
    {
      page: `app /movie/${SLUG}: press "Ko'rish" → first frame`,
      'median ms': Math.round(median(frames(app))),
      'runs ms': fmt(frames(app)),
    },
    {
      page: 'bare hls.js page: press → first frame (floor)',
      'median ms': Math.round(median(frames(floor))),
      'runs ms': fmt(frames(floor)),
    },
    {
      page: `app /watch/${SLUG}: navigation → first frame`,
      'median ms': Math.round(median(frames(screen))),
      'runs ms': fmt(frames(screen)),
    },
    {
      page: 'blank expo-router page: navigation → its text on screen',
      'median ms': Math.round(median(blank)),
      'runs ms': fmt(blank),
    },
  ]);
  console.log(
    '"Ko\'rish" runs: median time after the press at which each answer had arrived (the request, for "sent")',
  );
  console.table(
    STEP_MARKS.map(([label]) => {
      const times = app.map((r) => r.steps[label]).filter((t) => t !== undefined);
      return { step: label, 'median ms': times.length ? Math.round(median(times)) : '-' };
    }),
  );
  const chunks = bundleChunks();
  // What index.html loads at start, against what is fetched only when a player opens.
  const html = readFileSync(join(root, 'dist/index.html'), 'utf8');
  const atStart = chunks.filter((c) => html.includes(c.name));
  const lazy = chunks.filter((c) => c.name.startsWith('hls-session-'));
  const row = (c, loaded) => ({
    chunk: c.name,
    loaded,
    'KiB raw': +(c.raw / 1024).toFixed(1),
    'KiB gzip -9': +(c.gzip / 1024).toFixed(1),
  });
  console.table([
    ...lazy.map((c) => row(c, 'when a player opens')),
    ...atStart.map((c) => row(c, 'at start')),
  ]);
  const appMs = Math.round(median(frames(app)));
  const floorMs = Math.round(median(frames(floor)));
  const coldMs = Math.round(median(frames(screen)));
  const limitMs = Math.round(1.3 * (median(blank) + median(frames(floor))));
  console.log(
    `first-frame ${appMs} ms, floor ${floorMs} ms, ratio ${(appMs / floorMs).toFixed(2)}; ` +
      `watch cold ${coldMs} ms, limit ${limitMs} ms`,
  );
} finally {
  await browser.close();
  await app.close();
  await blankServer.close();
  rmSync(blankDir, { recursive: true, force: true });
  rmSync(dataDir, { recursive: true, force: true });
}
