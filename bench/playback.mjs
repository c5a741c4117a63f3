// Long playback in the web build, in Chromium slowed to a phone: the frames each player drops
// over a minute of playback, beside a bare hls.js page that plays the same stream.
// Run from the repository root: npm run bench:playback (or npx node bench/playback.mjs).
//
// Players, each against the bare page on the same stream at the same viewport:
// - inline: the home tab, then the title's detail page in the app, "Ko'rish" pressed; the
//   header's player at a phone's portrait viewport;
// - movie: the player screen (/watch/<slug>) at a landscape viewport;
// - live: the home tab, then a channel in the app (/tv/<id>); its live stream.
//
// Each run is a fresh context with the CPU slowed 4× (DevTools' Emulation.setCPUThrottlingRate)
// from its first navigation. The controls are left as a viewer leaves them: shown at the start,
// hidden by their own timer. `getVideoPlaybackQuality()` is read at the first frame and after
// BENCH_SECONDS of playback; the figures are the difference. The on-demand stream is 32 s long,
// so its element is set to loop on every page alike, and a minute goes through the loop once.
// The bare page plays with sound, as the app's players do. Beside the frames, the main thread's
// time over the same span (Performance.getMetrics) shows where a page's work goes, and the
// times at which frames were dropped (seconds into the run, the element's position in brackets)
// show whether they come with the loop's restart or with the page's own work.
//
// Settings by environment:
// - BENCH_SECONDS (default 60): seconds of playback per run; shorter for iteration.
// - BENCH_RUNS (default 1): runs of each page, the app's and the floor's taken in turn.
// - BENCH_PLAYERS (default "inline,movie,live"): the players to run.
// - BENCH_CONTROLS=shown: the benchmark taps the picture whenever the controls have hidden, so
//   that they show nearly all the time.
// - BENCH_OTHER_DIST: a second web export (e.g. a copy of dist/ from before a change), served by
//   a second demo server and run beside this one, in turn, with the same figures.
// - BENCH_PROFILE_DIR: writes a CPU profile (.cpuprofile, for DevTools) of each app run there.
// - BENCH_CHANNEL (default 4030), BENCH_SLUG (default under-the-stars-legacy).
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { ensureWebBuild, root } from '../scripts/web-build.mjs';
import { freePort, launchChromium, median, phoneContext, startDemoServer } from './chromium.mjs';
import { FIRST_FRAME_PROBE, goInApp, hlsFloorPage, openHome } from './video-timing.mjs';

const CPU_SLOWDOWN = 4;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 60);
const RUNS = Number(process.env.BENCH_RUNS ?? 1);
const PLAYERS = (process.env.BENCH_PLAYERS ?? 'inline,movie,live').split(',');
const CONTROLS_SHOWN = process.env.BENCH_CONTROLS === 'shown';
const OTHER_DIST = process.env.BENCH_OTHER_DIST;
const PROFILE_DIR = process.env.BENCH_PROFILE_DIR;
const CHANNEL = Number(process.env.BENCH_CHANNEL ?? 4030);
const SLUG = process.env.BENCH_SLUG ?? 'under-the-stars-legacy';

const PORTRAIT = { width: 390, height: 844 };
const LANDSCAPE = { width: 844, height: 390 };
const HLS_JS = readFileSync(join(root, 'node_modules/hls.js/dist/hls.min.js'));

/** A demo server on a port fixed before it starts, so that the addresses it writes are its own. */
async function startServer(webDir) {
  return startDemoServer({ webDir, port: await freePort() });
}

/** How each player is started in the app, and the stream its floor plays. */
const PLAYER_CASES = {
  inline: {
    viewport: PORTRAIT,
    stream: (base) => `${base}/media/vod/master.m3u8`,
    async start(page, base) {
      await openHome(page, base);
      await goInApp(page, `/movie/${SLUG}`);
      await page.getByTestId('detail-watch').click();
    },
  },
  movie: {
    viewport: LANDSCAPE,
    stream: (base) => `${base}/media/vod/master.m3u8`,
    async start(page, base) {
      await page.goto(`${base}/watch/${SLUG}`);
    },
  },
  live: {
    viewport: PORTRAIT,
    live: true,
    async stream(base) {
      const token = await (await fetch(`${base}/v1/tv/${CHANNEL}/token`)).json();
      return token.stream_url;
    },
    async start(page, base) {
      await openHome(page, base);
      await goInApp(page, `/tv/${CHANNEL}`);
    },
  },
};

/** Main-thread figures of Performance.getMetrics that show where a page's time goes. */
const METRICS = ['TaskDuration', 'ScriptDuration', 'LayoutDuration', 'RecalcStyleDuration'];
const COUNTS = ['LayoutCount', 'RecalcStyleCount'];

async function readMetrics(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(metrics.map((m) => [m.name, m.value]));
}

/** In the page: the playing element's frame counts, its picture height and its position. */
function readQuality() {
  const video = document.querySelector('video');
  const q = video.getVideoPlaybackQuality();
  return {
    dropped: q.droppedVideoFrames,
    total: q.totalVideoFrames,
    height: video.videoHeight,
    time: video.currentTime,
  };
}

/**
 * In the page: loops an on-demand element, unmutes the bare page's, as the app plays it, and
 * counts the changes made to the document from now on (window.__benchMutations).
 */
function prepareVideo({ loop }) {
  const video = document.querySelector('video');
  if (loop) video.loop = true;
  video.muted = false;
  window.__benchMutations = 0;
  new MutationObserver((records) => {
    window.__benchMutations += records.length;
  }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
}

/**
 * One run: a fresh context at the case's viewport, the CPU slowed, the page started, then
 * SECONDS of playback from its first frame.
 */
async function playOnce(browser, { server, kind, floorHtml, label, seconds = SECONDS }) {
  const spec = PLAYER_CASES[kind];
  const context = await phoneContext(browser, { viewport: spec.viewport });
  try {
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    await page.route(`${server.base}/__bench/**`, (route) =>
      route.request().url().endsWith('/floor.html')
        ? route.fulfill({ contentType: 'text/html', body: floorHtml })
        : route.fulfill({ contentType: 'text/javascript', body: HLS_JS }),
    );
    await page.addInitScript(FIRST_FRAME_PROBE, null);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await cdp.send('Performance.enable');
    if (floorHtml) {
      await page.goto(`${server.base}/__bench/floor.html`);
      await page.waitForLoadState('networkidle');
      await page.click('#play');
    } else {
      await spec.start(page, server.base);
    }
    await page.waitForFunction(() => window.__firstFrameAt !== undefined, null, {
      timeout: 60_000,
    });
    await page.evaluate(prepareVideo, { loop: !spec.live });
    const profiling = PROFILE_DIR && !floorHtml && seconds === SECONDS;
    if (profiling) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 500 });
      await cdp.send('Profiler.start');
    }
    const before = await page.evaluate(readQuality);
    const metricsBefore = await readMetrics(cdp);
    const until = Date.now() + seconds * 1000;
    // When frames were dropped, in seconds of the run (with the element's position then).
    const dropTimes = [];
    let droppedSoFar = before.dropped;
    while (Date.now() < until) {
      await page.waitForTimeout(Math.min(500, until - Date.now()));
      const now = await page.evaluate(readQuality);
      if (now.dropped > droppedSoFar) {
        const at = seconds - (until - Date.now()) / 1000;
        dropTimes.push(`${now.dropped - droppedSoFar}@${at.toFixed(0)}s(${now.time.toFixed(0)})`);
        droppedSoFar = now.dropped;
      }
      if (
        CONTROLS_SHOWN &&
        !floorHtml &&
        (await page.getByTestId('player-controls').count()) === 0
      ) {
        await page.getByTestId('player-surface').click();
      }
    }
    const after = await page.evaluate(readQuality);
    const mutations = await page.evaluate(() => window.__benchMutations);
    const metricsAfter = await readMetrics(cdp);
    if (profiling) {
      const { profile } = await cdp.send('Profiler.stop');
      mkdirSync(PROFILE_DIR, { recursive: true });
      const file = join(PROFILE_DIR, `${label.replace(/\W+/g, '-')}-${Date.now()}.cpuprofile`);
      writeFileSync(file, JSON.stringify(profile));
    }
    const busy = {};
    for (const name of [...METRICS, ...COUNTS]) {
      busy[name] = (metricsAfter[name] ?? 0) - (metricsBefore[name] ?? 0);
    }
    return {
      dropped: after.dropped - before.dropped,
      total: after.total - before.total,
      height: after.height,
      played: after.time,
      mutations,
      dropTimes,
      errors,
      busy,
    };
  } finally {
    await context.close();
  }
}

function row(label, results) {
  const mid = (pick) => median(results.map(pick));
  const perSecond = (name) => mid((r) => r.busy[name]) / SECONDS;
  return {
    page: label,
    'dropped (median)': mid((r) => r.dropped),
    'dropped runs': results.map((r) => r.dropped).join(' '),
    frames: mid((r) => r.total),
    height: results.map((r) => r.height).join(' '),
    'main thread ms/s': Math.round(perSecond('TaskDuration') * 1000),
    'script ms/s': Math.round(perSecond('ScriptDuration') * 1000),
    'layout+style ms/s': Math.round(
      (perSecond('LayoutDuration') + perSecond('RecalcStyleDuration')) * 1000,
    ),
    'DOM changes/s': +(mid((r) => r.mutations) / SECONDS).toFixed(1),
    'layouts/s': +perSecond('LayoutCount').toFixed(1),
    'styles/s': +perSecond('RecalcStyleCount').toFixed(1),
    'page errors': results.reduce((n, r) => n + r.errors.length, 0),
    'drops at run s (position)': results.map((r) => r.dropTimes.join(',') || '-').join(' | '),
  };
}

ensureWebBuild({ quiet: true });
const servers = [{ name: 'app', server: await startServer(join(root, 'dist')) }];
if (OTHER_DIST) servers.push({ name: 'other', server: await startServer(OTHER_DIST) });
const browser = await launchChromium();
const summary = [];
try {
  const table = [];
  for (const kind of PLAYERS) {
    const spec = PLAYER_CASES[kind];
    if (!spec) throw new Error(`Unknown player ${kind}`);
    const base = servers[0].server;
    const floorHtml = hlsFloorPage(await spec.stream(base.base));
    const results = { floor: [], ...Object.fromEntries(servers.map((s) => [s.name, []])) };
    // A short unmeasured run first, so that no figure includes the browser's warm-up.
    await playOnce(browser, { server: base, kind, label: `${kind}-warm-up`, seconds: 3 });
    for (let i = 0; i < RUNS; i++) {
      results.floor.push(
        await playOnce(browser, { server: base, kind, floorHtml, label: `${kind}-floor` }),
      );
      for (const { name, server } of servers) {
        results[name].push(await playOnce(browser, { server, kind, label: `${kind}-${name}` }));
      }
    }
    table.push(row(`${kind}: bare hls.js page (floor)`, results.floor));
    for (const { name } of servers) {
      table.push(
        row(`${kind}: ${name === 'app' ? 'app' : `app from ${OTHER_DIST}`}`, results[name]),
      );
    }
    const floorDropped = median(results.floor.map((r) => r.dropped));
    summary.push(
      `playback ${kind} dropped ${median(results.app.map((r) => r.dropped))}, floor ${floorDropped}`,
    );
  }
  console.log(
    `Chromium ${browser.version()}, CPU ${CPU_SLOWDOWN}× slower, ${SECONDS} s of playback per run, ` +
      `${RUNS} run(s) each, controls ${CONTROLS_SHOWN ? 'kept shown' : 'hidden by their timer'}`,
  );
  console.table(table);
  for (const line of summary) console.log(line);
} finally {
  await browser.close();
  for (const { server } of servers) await server.close();
}
