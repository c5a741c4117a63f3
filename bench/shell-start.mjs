// Cold and repeat starts of the web export in Chromium slowed to a phone on a slow network.
// Run from the repository root: npm run bench:shell (or npx node bench/shell-start.mjs).
// BENCH_RUNS (default 5) sets the number of runs per location; BENCH_WEB_DIR measures another
// export (not rebuilt); CHROMIUM_PATH the browser.
//
// Each run opens a fresh browser context (empty cache, no service worker), slows the CPU 4×
// (Emulation.setCPUThrottlingRate) and the network to 150 ms latency and 1.6 Mbit/s each way
// (Network.emulateNetworkConditions), then reads, from the page's time origin:
// - first paint and first contentful paint (the paint timing entries);
// - the time until the app itself is drawn: the bottom bar of the real app on a tab, the title
//   page's own placeholder or heading elsewhere (the app's test ids, which the shell never has);
// - the time until the screen is ready: on home the first hero card on screen with the four
//   rows filled, on the catalogue its first title cell, on live TV its first channel card.
// Then, once the page's service worker (when the export has one) has filled its caches, the same
// context opens the location again (the repeat visit: HTTP cache and worker) and reads the same.
import path from 'node:path';

import { ensureWebBuild, root } from '../scripts/web-build.mjs';
import { launchChromium, median, phoneContext, slowCpu, startDemoServer } from './chromium.mjs';
import { HOME_READY } from './start-marks.mjs';

const runs = Number(process.env.BENCH_RUNS ?? 5);
const CPU_SLOWDOWN = 4;
const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (1.6 * 1024 * 1024) / 8,
};

// The app's own drawing: elements only the app renders (the shell has no test ids).
const APP_DRAWN = `!!document.querySelector('[data-testid="bottom-nav"], [data-testid="detail-loading"], [data-testid="detail-failure"], [data-testid="detail-title"]')`;
const READY = {
  '/': HOME_READY,
  '/catalog': `!!document.querySelector('[data-testid="catalog-cell-0"]')`,
  '/tv': `!!document.querySelector('[data-testid^="tv-channel-"]')`,
};

async function paintTimes(page) {
  return page.evaluate(() => {
    const entries = Object.fromEntries(
      performance.getEntriesByType('paint').map((entry) => [entry.name, entry.startTime]),
    );
    const navigation = performance.getEntriesByType('navigation')[0];
    return {
      fp: entries['first-paint'] ?? NaN,
      fcp: entries['first-contentful-paint'] ?? NaN,
      load: navigation ? navigation.loadEventEnd : NaN,
    };
  });
}

async function since(page, predicate) {
  await page.waitForFunction(predicate, undefined, { polling: 'raf', timeout: 120_000 });
  return page.evaluate(() => performance.now());
}

async function run(browser, base, location) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const cdp = await slowCpu(context, page, CPU_SLOWDOWN);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await page.goto(`${base}${location}`, { waitUntil: 'commit' });
  const appDrawn = await since(page, APP_DRAWN);
  const ready = await since(page, READY[location]);
  await page.waitForLoadState('load');
  const cold = await paintTimes(page);
  // Let the page register what it registers after load, and its worker fill its caches.
  await page.waitForTimeout(1000);
  await page.evaluate(() =>
    navigator.serviceWorker
      .getRegistration()
      .then((found) => found && navigator.serviceWorker.ready),
  );
  await page.goto(`${base}${location}`, { waitUntil: 'commit' });
  const repeatDrawn = await since(page, APP_DRAWN);
  const repeatReady = await since(page, READY[location]);
  await page.waitForLoadState('load');
  const repeat = await paintTimes(page);
  const fromWorker = await page.evaluate(
    () =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.includes('/_expo/static/js/'))
        .filter((entry) => entry.workerStart > 0).length,
  );
  await context.close();
  return { cold, appDrawn, ready, repeat, repeatDrawn, repeatReady, fromWorker };
}

const webDir = process.env.BENCH_WEB_DIR
  ? path.resolve(process.env.BENCH_WEB_DIR)
  : (ensureWebBuild({ quiet: true }), path.join(root, 'dist'));
const server = await startDemoServer({ webDir });
const { base } = server;
const browser = await launchChromium();

try {
  const rows = {};
  for (const location of ['/', '/catalog', '/tv']) {
    const samples = [];
    for (let index = 0; index < runs; index += 1) {
      samples.push(await run(browser, base, location));
    }
    const ms = (pick) => Math.round(median(samples.map(pick)));
    rows[location] = {
      'first paint': ms((s) => s.cold.fp),
      'first contentful paint': ms((s) => s.cold.fcp),
      'app drawn': ms((s) => s.appDrawn),
      ready: ms((s) => s.ready),
      load: ms((s) => s.cold.load),
      'repeat: first paint': ms((s) => s.repeat.fp),
      'repeat: app drawn': ms((s) => s.repeatDrawn),
      'repeat: ready': ms((s) => s.repeatReady),
      'repeat: load': ms((s) => s.repeat.load),
      'repeat: scripts from worker': ms((s) => s.fromWorker),
    };
  }
  console.log(
    `Web export ${webDir}: medians of ${runs} runs in ms, CPU ${CPU_SLOWDOWN}× slower, ` +
      `network ${NETWORK.latency} ms / 1.6 Mbit/s`,
  );
  console.table(rows);
} finally {
  await browser.close();
  await server.close();
}
