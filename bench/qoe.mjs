// Playback on a phone network: the app's three players and a bare hls.js page with the
// library's default settings, side by side, on the same stream under the same network.
// Run from the repository root: npm run bench:qoe (or npx node bench/qoe.mjs).
//
// The on-demand stream is a 3-minute one whose variants run at 0.4, 1.0 and 2.5 Mbit/s
// (server/scripts/make-media.sh --long, written once into a cache folder; it needs ffmpeg),
// served by a demo server as the video of every title; the live stream is the demo's own.
// Each run is a fresh phone context (390×844 portrait, 844×390 for the movie player, three
// device pixels per CSS pixel, touch), the CPU slowed 4× and the network shaped through the
// DevTools protocol from the first request on:
//   slow4g     1.6 Mbit/s down, 150 ms
//   fast       5 Mbit/s, 40 ms
//   drop       5 Mbit/s, 40 ms for 30 s after the press, then 0.8 Mbit/s, 150 ms
//   recovery   0.8 Mbit/s, 150 ms for 30 s after the press, then 5 Mbit/s, 40 ms
// Players: inline (a title's page, "Ko'rish" pressed), movie (/watch/<slug>, opened from home
// in the app) and live (/tv/<id>, its card pressed in the live TV tab), each from a home left
// until the app's idle work after the start is over. The bare page has hls.js loaded before its
// button is pressed, its element in the box of the player it stands for.
//
// Figures of each run, over BENCH_SECONDS (default 120) from the first frame:
// - first frame: from the press (or the in-app navigation) to the first frame drawn;
// - stalls: 'waiting' events after the first frame (the seek's apart), and the time until
//   playback went on;
// - bytes per minute: media bytes on the wire (DevTools' encodedDataLength, /media/ only),
//   from the press to the end, per minute of that time;
// - mean height: the decoded picture's height, sampled twice a second while playing;
// - seek (on-demand only): 6 s after the first frame (once both pages are that far) both are
//   sent to one position that neither holds data for (the middle of the first 4-s segment at
//   least 30 s past the later of their positions), and
//   the time to the next frame drawn there; the table shows what each held. The seek comes
//   early because later the bare page holds the whole stream (hls.js's default forward buffer
//   and its unlimited back buffer), where a seek never waits for the network.
// The two pages of a pair press play at the same moment, so their networks change together.
// Each figure is printed with its ratio to the bare page of the same profile and player.
//
// Settings by environment: BENCH_SECONDS, BENCH_PLAYERS (default "inline,movie,live"),
// BENCH_PROFILES (default "slow4g,fast,drop,recovery"), BENCH_PARALLEL (profiles run at once,
// default 2: each is the app and the bare page together), BENCH_MEDIA_DIR (a media folder to
// use instead of the cached one), BENCH_SLUG, BENCH_CHANNEL, BENCH_WEB_DIR (another export of the
// app than dist/, not rebuilt, e.g. a build of an earlier commit).
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { ensureWebBuild, root } from '../scripts/web-build.mjs';
import { freePort, launchChromium, startDemoServer } from './chromium.mjs';
import {
  FIRST_FRAME_PROBE,
  goInApp,
  openHome,
  PRESS_PROBE,
  waitForQuietNetwork,
} from './video-timing.mjs';

const CPU_SLOWDOWN = 4;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 120);
const PLAYERS = (process.env.BENCH_PLAYERS ?? 'inline,movie,live').split(',');
const PROFILE_NAMES = (process.env.BENCH_PROFILES ?? 'slow4g,fast,drop,recovery').split(',');
const PARALLEL = Math.max(1, Number(process.env.BENCH_PARALLEL ?? 2));
const SLUG = process.env.BENCH_SLUG ?? 'under-the-stars-legacy';
const CHANNEL = Number(process.env.BENCH_CHANNEL ?? 4030);
const SEEK_AT = 6;
const SEEK_AHEAD = 30;
const TRACE = process.env.BENCH_TRACE === '1';
const HLS_JS = readFileSync(join(root, 'node_modules/hls.js/dist/hls.min.js'));

const mbit = (n) => (n * 1e6) / 8;
const SLOW = { down: mbit(0.8), latency: 150 };
const FAST = { down: mbit(5), latency: 40 };
/** Each profile: the network from the start, and later steps at seconds after the press. */
const PROFILES = {
  slow4g: [{ at: 0, down: mbit(1.6), latency: 150 }],
  fast: [{ at: 0, ...FAST }],
  drop: [
    { at: 0, ...FAST },
    { at: 30, ...SLOW },
  ],
  recovery: [
    { at: 0, ...SLOW },
    { at: 30, ...FAST },
  ],
};

const PORTRAIT = { width: 390, height: 844 };
const LANDSCAPE = { width: 844, height: 390 };

/** The long on-demand stream and the demo's live loop, made once per version of the script. */
function longMedia() {
  if (process.env.BENCH_MEDIA_DIR) return process.env.BENCH_MEDIA_DIR;
  const script = join(root, 'server/scripts/make-media.sh');
  const stamp = spawnSync('sha1sum', [script], { encoding: 'utf8' }).stdout.slice(0, 12);
  const dir = join(tmpdir(), `lumeno-qoe-media-${stamp}`);
  if (existsSync(join(dir, 'vod', 'master.m3u8'))) return dir;
  if (spawnSync('ffmpeg', ['-version']).status !== 0) {
    throw new Error('bench:qoe makes its stream with ffmpeg: install it (apt-get install ffmpeg)');
  }
  console.log(`Encoding the 3-minute stream into ${dir} (once)...`);
  const made = spawnSync('bash', [script, '--long', dir], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (made.status !== 0) throw new Error('the long stream was not made');
  return dir;
}

/** The bare page: hls.js loaded, its defaults, started by a button, in the player's box. */
function floorPage(stream, box) {
  return `<!doctype html><html><body style="margin:0;background:#000">
<video id="v" playsinline style="display:block;${box}"></video>
<button id="play" style="position:fixed;top:8px;left:8px">play</button>
<script src="/__bench/hls.js"></script>
<script>
  const video = document.getElementById('v');
  document.getElementById('play').addEventListener('click', () => {
    const hls = new Hls();
    hls.attachMedia(video);
    hls.loadSource(${JSON.stringify(stream)});
    hls.on(Hls.Events.MANIFEST_PARSED, () => video.play());
  });
</script></body></html>`;
}

/**
 * Opens home and waits, up to 40 s, until the app's idle work after the start is over (its last
 * step registers the service worker) and the network is quiet: the players are measured on a
 * settled app, not against the preloads of the start.
 */
async function openSettledHome(page, base) {
  await openHome(page, base, 120_000);
  await page
    .waitForFunction(async () => !!(await navigator.serviceWorker?.getRegistration()), null, {
      timeout: 40_000,
      polling: 250,
    })
    .catch(() => undefined);
  await waitForQuietNetwork(page, 1000);
}

const PLAYERS_CASES = {
  inline: {
    viewport: PORTRAIT,
    box: 'width:100vw;height:56.25vw',
    stream: (base) => `${base}/media/vod/master.m3u8`,
    async start(page, base, press) {
      await openSettledHome(page, base);
      await goInApp(page, `/movie/${SLUG}`);
      const watch = page.getByTestId('detail-watch');
      await watch.waitFor({ timeout: 60_000 });
      await page.waitForLoadState('networkidle', { timeout: 60_000 });
      await press();
      await watch.click();
      return page.evaluate(() => window.__pressAt);
    },
  },
  movie: {
    viewport: LANDSCAPE,
    box: 'width:100vw;height:100vh;object-fit:contain',
    stream: (base) => `${base}/media/vod/master.m3u8`,
    async start(page, base, press) {
      await openSettledHome(page, base);
      await press();
      return goInApp(page, `/watch/${SLUG}`);
    },
  },
  live: {
    viewport: PORTRAIT,
    box: 'width:100vw;height:56.25vw',
    live: true,
    async stream(base) {
      const token = await (await fetch(`${base}/v1/tv/${CHANNEL}/token`)).json();
      return token.stream_url;
    },
    async start(page, base, press) {
      // Opened as a viewer opens it: a press on its card in the live TV tab.
      await openSettledHome(page, base);
      await goInApp(page, '/tv');
      const card = page.getByTestId(`tv-channel-${CHANNEL}`);
      await card.waitFor({ timeout: 60_000 });
      await waitForQuietNetwork(page, 1000);
      await press();
      await card.click();
      return page.evaluate(() => window.__pressAt);
    },
  },
};

/**
 * In the page: the requests and the element's events from `from` to the first frame, or to
 * the frame after the seek.
 */
function timeline([from, end]) {
  const rows = performance
    .getEntriesByType('resource')
    .filter((e) => e.responseEnd >= from)
    .map((e) => [
      e.startTime - from,
      `${e.name.replace(location.origin, '')} → ${Math.round(e.responseEnd - from)}`,
    ]);
  for (const [name, at] of window.__videoEvents ?? []) {
    rows.push([at - from, name.endsWith(' handled') ? name : `<video> ${name}`]);
  }
  for (let i = rows.length - 1; i >= 0; i--) if (rows[i][0] > end - from + 1000) rows.splice(i, 1);
  rows.push([end - from, end === window.__firstFrameAt ? 'first frame' : 'frame after the seek']);
  return rows
    .sort((a, b) => a[0] - b[0])
    .map(([at, what]) => `  ${String(Math.round(at)).padStart(6)} ${what}`)
    .join('\n');
}

/** Records the element's events on the page's clock (window.__videoEvents). */
function videoEventsProbe() {
  window.__videoEvents = [];
  const names = [
    'seeking',
    'seeked',
    'loadstart',
    'loadedmetadata',
    'loadeddata',
    'canplay',
    'play',
    'playing',
    'pause',
    'waiting',
  ];
  for (const name of names) {
    document.addEventListener(
      name,
      () => window.__videoEvents.push([name, performance.now()]),
      true,
    );
  }
  // When the press's events reached the page's handlers (the press itself counts from the
  // first one's time stamp).
  for (const name of ['pointerdown', 'pointerup', 'click']) {
    window.addEventListener(
      name,
      () => window.__videoEvents.push([`${name} handled`, performance.now()]),
      true,
    );
  }
}

/** In the page: stalls after the first frame and heights played, from now on. */
function watchPlayback() {
  const video = document.querySelector('video');
  const q = { stalls: 0, stalledMs: 0, since: undefined, heights: [], seeking: false };
  window.__qoe = q;
  video.addEventListener('waiting', () => {
    if (q.since !== undefined || q.seeking) return;
    q.stalls += 1;
    q.since = performance.now();
  });
  const resumed = () => {
    if (q.since === undefined) return;
    q.stalledMs += performance.now() - q.since;
    q.since = undefined;
  };
  video.addEventListener('playing', resumed);
  let last = video.currentTime;
  q.timer = setInterval(() => {
    if (video.currentTime !== last) resumed();
    last = video.currentTime;
    if (!video.paused && q.since === undefined && !q.seeking && video.videoHeight)
      q.heights.push(video.videoHeight);
  }, 500);
}

function readPlayback() {
  const q = window.__qoe;
  clearInterval(q.timer);
  const open = q.since === undefined ? 0 : performance.now() - q.since;
  const heights = q.heights;
  return {
    stalls: q.stalls,
    stalledMs: q.stalledMs + open,
    meanHeight: heights.length ? heights.reduce((a, b) => a + b, 0) / heights.length : 0,
    position: document.querySelector('video').currentTime,
  };
}

/** In the page: the element's position, length and the ranges it holds, in seconds. */
function readHeld() {
  const video = document.querySelector('video');
  const ranges = [];
  for (let i = 0; i < video.buffered.length; i++) {
    ranges.push([video.buffered.start(i), video.buffered.end(i)]);
  }
  return { position: video.currentTime, duration: video.duration, ranges };
}

/**
 * The one seek target of a pair of pages: the middle of the first segment that starts at least
 * `ahead` seconds past the later of their positions and that neither holds any of, nor of the
 * two segments before it, so that both must load it (and only it); null when none leaves
 * `playAfter` seconds before the end.
 */
function commonSeekTarget(helds, ahead, playAfter, segment = 4) {
  const holds = (from) =>
    helds.some(({ ranges }) => ranges.some(([start, end]) => start < from + segment && from < end));
  const last = Math.min(...helds.map((h) => h.duration)) - playAfter;
  const later = Math.max(...helds.map((h) => h.position));
  for (let from = Math.ceil((later + ahead) / segment) * segment; from <= last; from += segment) {
    // The two segments before it must be free too: a page may be loading the one after its
    // buffer, and the next one by the time it seeks.
    if (![from, from - segment, from - 2 * segment].some(holds)) return from + segment / 2;
  }
  return null;
}

/**
 * Where the two pages of a pair meet: to press play at the same moment (the app's page takes
 * seconds longer to get there), so that their networks change at the same times, and to seek:
 * each waits until both are ready, then hands in what it holds, and both get the same target.
 */
function pairMeeting(ahead, playAfter) {
  const gate = () => {
    const arrived = [];
    let open;
    const opened = new Promise((resolve) => (open = resolve));
    // A page that failed before the meeting leaves the other to go on alone.
    setTimeout(() => open(null), 300_000).unref();
    return (value, settle) => {
      arrived.push(value);
      if (arrived.length === 2) open(settle(arrived));
      return opened;
    };
  };
  const press = gate();
  const ready = gate();
  const offer = gate();
  return {
    press: () => press(null, () => true),
    ready: () => ready(null, () => true),
    offer: (held) => offer(held, (helds) => commonSeekTarget(helds, ahead, playAfter)),
  };
}

/**
 * In the page: sends the element to `target` and resolves with the ms to the first frame drawn
 * there, then waits (up to 20 s) until it plays on from there.
 */
function timeSeek(target) {
  const video = document.querySelector('video');
  const q = window.__qoe;
  q.seeking = true;
  return new Promise((resolve) => {
    const from = performance.now();
    // The first frame presented from the new position, asked for before the seek: a paused
    // element presents that one frame and no other, often before 'seeked' is dispatched.
    const onFrame = (now, frame) => {
      if (Math.abs(frame.mediaTime - target) >= 1) {
        video.requestVideoFrameCallback(onFrame);
        return;
      }
      window.__seekSpan = [from, now];
      resolve(now - from);
    };
    video.requestVideoFrameCallback(onFrame);
    video.currentTime = target;
  }).then(async (ms) => {
    const until = performance.now() + 20_000;
    while (video.currentTime < target + 0.5 && performance.now() < until) {
      await new Promise((r) => setTimeout(r, 100));
    }
    q.seeking = false;
    return ms;
  });
}

async function shapeNetwork(cdp, { down, latency }) {
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency,
    downloadThroughput: down,
    uploadThroughput: mbit(0.75),
  });
}

/** One run of one page (the app's, or the bare page with `floorHtml`) under one profile. */
async function playOnce(browser, { base, kind, profile, floorHtml, meet }) {
  const spec = PLAYERS_CASES[kind];
  const steps = PROFILES[profile];
  const context = await browser.newContext({
    viewport: spec.viewport,
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    bypassCSP: true,
  });
  const timers = [];
  try {
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    await page.route(`${base}/__bench/**`, (route) =>
      route.request().url().endsWith('/floor.html')
        ? route.fulfill({ contentType: 'text/html', body: floorHtml })
        : route.fulfill({ contentType: 'text/javascript', body: HLS_JS }),
    );
    await page.addInitScript(FIRST_FRAME_PROBE, null);
    await page.addInitScript(PRESS_PROBE);
    if (TRACE) await page.addInitScript(videoEventsProbe);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await cdp.send('Network.enable');
    await shapeNetwork(cdp, steps[0]);
    const urls = new Map();
    let counting = false;
    let mediaBytes = 0;
    cdp.on('Network.requestWillBeSent', (e) => urls.set(e.requestId, e.request.url));
    cdp.on('Network.loadingFinished', (e) => {
      if (counting && (urls.get(e.requestId) ?? '').includes('/media/')) {
        mediaBytes += e.encodedDataLength;
      }
    });

    let startedAt;
    if (floorHtml) {
      await page.goto(`${base}/__bench/floor.html`);
      await page.waitForLoadState('networkidle');
      counting = true;
      await meet.press();
      await page.click('#play');
      startedAt = await page.evaluate(() => window.__pressAt);
    } else {
      const begin = spec.start(page, base, meet.press);
      // Bytes count from the press; the app's start before it is page loading.
      startedAt = await begin;
      counting = true;
    }
    const pressedWall = Date.now();
    for (const step of steps.slice(1)) {
      timers.push(setTimeout(() => shapeNetwork(cdp, step).catch(() => {}), step.at * 1000));
    }
    // A media request may have started just before the press was known here.
    await page.waitForFunction(() => window.__firstFrameAt !== undefined, null, {
      timeout: 120_000,
    });
    const firstFrame = (await page.evaluate(() => window.__firstFrameAt)) - startedAt;
    if (TRACE)
      console.log(
        `${kind} ${profile} ${floorHtml ? 'bare' : 'app'}\n${await page.evaluate(timeline, [startedAt, await page.evaluate(() => window.__firstFrameAt)])}`,
      );
    await page.evaluate(watchPlayback);
    const watchedAt = Date.now();
    let seek = null;
    if (!spec.live) {
      // Early in the run, while neither page holds much ahead, both are sent to one position
      // that neither holds; the time from there to the end of the run is played as before.
      await page.waitForTimeout(SEEK_AT * 1000);
      const ready = await meet.ready();
      const held = await page.evaluate(readHeld);
      const target = ready ? await meet.offer(held) : null;
      seek = { held, target, ms: target === null ? null : await page.evaluate(timeSeek, target) };
      if (TRACE && target !== null) {
        const span = await page.evaluate(() => window.__seekSpan);
        console.log(
          `${kind} ${profile} ${floorHtml ? 'bare' : 'app'} seek to ${target} s\n${await page.evaluate(timeline, span)}`,
        );
      }
    }
    await page.waitForTimeout(Math.max(0, SECONDS * 1000 - (Date.now() - watchedAt)));
    const played = await page.evaluate(readPlayback);
    const minutes = (Date.now() - pressedWall) / 60_000;
    const bytesPerMinute = mediaBytes / minutes;
    return { firstFrame, ...played, bytesPerMinute, seek, errors };
  } finally {
    for (const timer of timers) clearTimeout(timer);
    await context.close();
  }
}

/** "at 6.1 s, held 0–31 s; to 37 s": the position, the ranges held and the seek's target. */
function heldText({ held, target }) {
  const ranges = held.ranges.map(([a, b]) => `${Math.round(a)}–${Math.round(b)}`).join(', ');
  return `at ${held.position.toFixed(1)} s, held ${ranges || 'nothing'}; to ${target ?? 'none'} s`;
}

const ratio = (app, floor) => (floor > 0 ? app / floor : app > 0 ? Infinity : 1);
const fmt = (r) => (Number.isFinite(r) ? `${r.toFixed(2)}x` : '∞');

/** Runs `tasks` (functions giving promises) with at most `limit` at a time. */
async function pool(tasks, limit) {
  const results = new Array(tasks.length);
  let next = 0;
  const worker = async () => {
    while (next < tasks.length) {
      const i = next++;
      results[i] = await tasks[i]();
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, tasks.length) }, worker));
  return results;
}

const webDir = process.env.BENCH_WEB_DIR ? resolve(process.env.BENCH_WEB_DIR) : join(root, 'dist');
if (!process.env.BENCH_WEB_DIR) ensureWebBuild({ quiet: true });
const mediaDir = longMedia();
const server = await startDemoServer({
  webDir,
  mediaDir,
  port: await freePort(),
});
const browser = await launchChromium();
const table = [];
const worst = { firstFrame: 0, stalled: 0, inlineBytes: null, seek: 0 };
try {
  for (const kind of PLAYERS) {
    const spec = PLAYERS_CASES[kind];
    if (!spec) throw new Error(`Unknown player ${kind}`);
    const floorHtml = floorPage(await spec.stream(server.base), spec.box);
    const pairs = await pool(
      PROFILE_NAMES.map((profile) => async () => {
        if (!PROFILES[profile]) throw new Error(`Unknown profile ${profile}`);
        const meet = pairMeeting(SEEK_AHEAD, SECONDS - SEEK_AT);
        const [app, floor] = await Promise.all([
          playOnce(browser, { base: server.base, kind, profile, meet }),
          playOnce(browser, { base: server.base, kind, profile, floorHtml, meet }),
        ]);
        return { profile, app, floor };
      }),
      PARALLEL,
    );
    for (const { profile, app, floor } of pairs) {
      const stalledRatio =
        floor.stalledMs > 0 ? app.stalledMs / floor.stalledMs : app.stalledMs / 1000;
      const r = {
        firstFrame: ratio(app.firstFrame, floor.firstFrame),
        stalled: stalledRatio,
        bytes: ratio(app.bytesPerMinute, floor.bytesPerMinute),
        height: ratio(app.meanHeight, floor.meanHeight),
        seek: app.seek?.ms == null ? null : ratio(app.seek.ms, floor.seek.ms),
      };
      worst.firstFrame = Math.max(worst.firstFrame, r.firstFrame);
      worst.stalled = Math.max(worst.stalled, r.stalled);
      if (r.seek !== null) worst.seek = Math.max(worst.seek, r.seek);
      if (kind === 'inline' && profile === 'fast') worst.inlineBytes = r.bytes;
      for (const [who, run] of [
        ['app', app],
        ['bare hls.js', floor],
      ]) {
        table.push({
          player: kind,
          profile,
          page: who,
          'first frame ms': Math.round(run.firstFrame),
          stalls: run.stalls,
          'stalled s': +(run.stalledMs / 1000).toFixed(1),
          'MB/min': +(run.bytesPerMinute / 1e6).toFixed(2),
          'mean height': Math.round(run.meanHeight),
          'seek ms': run.seek?.ms == null ? '-' : Math.round(run.seek.ms),
          'held at seek': run.seek ? heldText(run.seek) : '-',
          'page errors': run.errors.length,
        });
      }
      table.push({
        player: kind,
        profile,
        page: 'app / bare',
        'first frame ms': fmt(r.firstFrame),
        stalls: '',
        'stalled s': floor.stalledMs > 0 ? fmt(r.stalled) : `${r.stalled.toFixed(1)} s`,
        'MB/min': fmt(r.bytes),
        'mean height': fmt(r.height),
        'seek ms': r.seek === null ? '-' : fmt(r.seek),
        'held at seek': '',
        'page errors': '',
      });
    }
  }
  console.log(
    `Chromium ${browser.version()}, CPU ${CPU_SLOWDOWN}× slower, ${SECONDS} s from the first ` +
      `frame, 3 device pixels per CSS pixel; stream: ${mediaDir}`,
  );
  console.table(table);
  const inline = worst.inlineBytes === null ? 'n/a' : fmt(worst.inlineBytes);
  console.log(
    `qoe first-frame worst ${fmt(worst.firstFrame)}; stalled worst ${fmt(worst.stalled)}; inline bytes ${inline}`,
  );
  console.log(`qoe seek worst ${fmt(worst.seek)}`);
} finally {
  await browser.close();
  await server.close();
}
