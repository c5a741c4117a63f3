// Time from opening a channel to its first live video frame, on the web build in Chromium,
// beside the same figure for a bare page that plays the same live stream with hls.js alone
// (the floor).
// Run from the repository root: npm run bench:channel
// BENCH_RUNS (default 7) sets the runs per page, BENCH_PORT (default: a free one) the server's port,
// BENCH_CHANNEL (default 4030) the channel, BENCH_WEB_DIR another export of the app than dist/
// (not rebuilt), e.g. a copy of an earlier build.
//
// The app's in-app run loads the home tab, waits until it is idle, and then goes to
// "/tv/<id>" the way the router does: the time runs from that step to the first frame, through
// the channel record, the stream address, the player's code and the live playlist. The floor
// page gets the same channel's stream address beforehand and creates hls.js (already loaded)
// on a press. A third figure, navigation to "/tv/<id>" to the first frame, shows the cost of a
// cold start. For the in-app runs it also prints when the channel screen came into the page
// and when each of its requests went out and was answered.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { buildServer } from '../server/src/app.ts';
import { ensureWebBuild, root } from '../scripts/web-build.mjs';
import { launchChromium, median } from './chromium.mjs';
import { hlsFloorPage, startFloorPlayback, timeFirstFrame, warmUpProbe } from './video-timing.mjs';

/** A port that nothing listens on now, so that parallel runs of other benchmarks do not clash. */
function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

const runs = Number(process.env.BENCH_RUNS ?? 7);
const port = Number(process.env.BENCH_PORT ?? (await freePort()));
const channel = Number(process.env.BENCH_CHANNEL ?? 4030);
const base = `http://127.0.0.1:${port}`;
const LOCATION = `/tv/${channel}`;
const FLOOR_PAGE = `${base}/__bench/floor.html`;

/** The home tab, then the channel as the router goes there; returns the step's page-clock time. */
async function openInApp(page) {
  await page.goto(`${base}/`);
  await page.getByTestId('bottom-nav').waitFor();
  await page.waitForLoadState('networkidle');
  await warmUpProbe(page);
  return page.evaluate((to) => {
    const at = performance.now();
    window.history.pushState(null, '', to);
    window.dispatchEvent(new PopStateEvent('popstate'));
    return at;
  }, LOCATION);
}

/** A cold navigation to the channel; time 0 is the navigation's start. */
async function openCold(page) {
  await page.goto(`${base}${LOCATION}`);
  return 0;
}

let floorHtml = '';

const startFloor = (page) => startFloorPlayback(page, FLOOR_PAGE);

/** Requests whose arrival is printed for the in-app runs, in the order they happen. */
// How a resource's path is matched: 'path' the whole path, 'part' a piece of it, 'segment' a
// live media file that is not a playlist.
const STEP_MARKS = [
  ['channel record', 'path', `/v1/tv/${channel}`],
  ['stream address', 'path', `/v1/tv/${channel}/token`],
  ['hls.js chunk', 'part', '/hls-session-'],
  ['live playlist', 'part', '/index.m3u8'],
  ['first video segment', 'segment', '/media/live/'],
];

/** Reads when each step's request was sent and its answer had arrived, after the start. */
async function readSteps(page, startedAt) {
  const steps = await page.evaluate((marks) => {
    const entries = performance.getEntriesByType('resource');
    const at = {};
    const matches = (path, how, part) =>
      how === 'path'
        ? path === part
        : path.includes(part) && (how === 'part' || !path.endsWith('.m3u8'));
    for (const [label, how, part] of marks) {
      const entry = entries.find((e) => matches(new URL(e.name).pathname, how, part));
      if (entry) at[label] = [entry.startTime, entry.responseEnd];
    }
    return at;
  }, STEP_MARKS);
  const screenAt = await page.evaluate(() => window.__screenAt);
  if (screenAt !== undefined) steps['channel screen in the page'] = [screenAt, screenAt];
  for (const key of Object.keys(steps)) steps[key] = steps[key].map((t) => t - startedAt);
  return steps;
}

const measure = (browser, start, floor) =>
  timeFirstFrame(browser, {
    viewport: { width: 390, height: 844 },
    base,
    floorHtml: floor ? floorHtml : undefined,
    start,
    screenTestId: 'tv-channel',
    readSteps,
  });

const webDir = process.env.BENCH_WEB_DIR ? resolve(process.env.BENCH_WEB_DIR) : join(root, 'dist');
if (!process.env.BENCH_WEB_DIR) ensureWebBuild({ quiet: true });
const dataDir = mkdtempSync(join(tmpdir(), 'lumeno-bench-'));
const app = buildServer({ dataDir, logLevel: 'warn', webDir, publicUrl: base });
await app.listen({ port, host: '127.0.0.1' });
const browser = await launchChromium();
try {
  const token = await (await fetch(`${base}/v1/tv/${channel}/token`)).json();
  floorHtml = hlsFloorPage(token.stream_url);
  // One unmeasured run of each, so that neither figure includes the browser's own warm-up.
  await measure(browser, openInApp, false);
  await measure(browser, startFloor, true);
  const inApp = [];
  const floor = [];
  const cold = [];
  for (let i = 0; i < runs; i++) {
    inApp.push(await measure(browser, openInApp, false));
    floor.push(await measure(browser, startFloor, true));
    cold.push(await measure(browser, openCold, false));
  }
  const fmt = (values) => values.map((v) => Math.round(v)).join(' ');
  const frames = (list) => list.map((r) => r.firstFrame);
  console.log(`Chromium ${browser.version()}, ${runs} runs each, a fresh browser context per run`);
  console.table([
    {
      page: `app: home tab → ${LOCATION} in the app → first live frame`,
      'median ms': Math.round(median(frames(inApp))),
      'runs ms': fmt(frames(inApp)),
    },
    {
      page: 'bare hls.js page: press → first live frame (floor)',
      'median ms': Math.round(median(frames(floor))),
      'runs ms': fmt(frames(floor)),
    },
    {
      page: `app: navigation to ${LOCATION} → first live frame`,
      'median ms': Math.round(median(frames(cold))),
      'runs ms': fmt(frames(cold)),
    },
  ]);
  console.log(
    'In-app runs: median times after the step at which each request was sent and its answer had arrived',
  );
  console.table(
    [['channel screen in the page'], ...STEP_MARKS].map(([label]) => {
      const times = inApp.map((r) => r.steps[label]).filter((t) => t !== undefined);
      const at = (i) => (times.length ? Math.round(median(times.map((t) => t[i]))) : '-');
      return { step: label, 'sent ms': at(0), 'arrived ms': at(1) };
    }),
  );
  const appMs = Math.round(median(frames(inApp)));
  const floorMs = Math.round(median(frames(floor)));
  console.log(`channel ${appMs} ms, floor ${floorMs} ms, ratio ${(appMs / floorMs).toFixed(2)}`);
} finally {
  await browser.close();
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
}
