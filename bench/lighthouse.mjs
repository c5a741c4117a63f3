// Lighthouse on the start of the web app over a phone network, beside a blank page, in one run.
// Run from the repository root: npm run bench:lighthouse (or npx node bench/lighthouse.mjs).
// BENCH_RUNS (default 3) sets the runs per page; CHROMIUM_PATH the browser; BENCH_PAGES
// (home, catalog, tv, title, comma-separated) measures only those pages beside the floor.
//
// What is measured: Lighthouse's performance category (its mobile defaults: a 412×823 phone
// screen, simulated slow 4G of 150 ms round trip and 1.6 Mbit/s, the CPU simulated 4× slower)
// on the home tab "/", the catalogue "/catalog", live TV "/tv" and a movie's title page (the
// first movie the demo server lists), all signed out. Per page: the performance score, first
// contentful paint, largest contentful paint, total blocking time and the bytes transferred,
// each also as a ratio to the blank page; and the bytes at start by kind (scripts, fonts,
// images, the rest).
//
// The repeat visit: the same page loaded again in the same browser profile. Lighthouse clears
// the origin's storage and the HTTP cache before a run and the origin's storage after it, so
// the first (cold) run leaves a warm HTTP cache but no service worker. The profile is warmed
// by one more load with storage reset turned off (disableStorageReset), any service worker the
// page registered is waited for until it is active, and then the measured repeat load runs,
// again without a reset: its LCP is "repeat LCP", and the table says whether a service worker
// answered it.
//
// The floor: a blank expo-router app (bench/chromium.mjs: a Stack layout and one page with one
// text) exported the same way (expo export, metro, single output) and served the same way, by
// another instance of the demo server. The demo server is started by the script on free ports
// with the repository's web export in dist/ (rebuilt when its sources changed).
//
// Each visit of a page (its cold run, warm-up and repeat) has a Chromium of its own with an
// empty profile; the visits alternate between the pages (home, catalogue, TV, title, floor,
// home...) so that a change in the machine's load weighs on every median alike. One cold run of
// each page first warms the servers and is not counted. Lighthouse now and then fails a run
// (NO_NAVSTART): the visit is then made again in a new browser, up to four times. Each figure is
// the median of its runs.
//
// Then the same pages with the network really slowed (Lighthouse's devtools throttling: the
// same slow 4G, applied by the browser to every request, and the CPU slowed 4×), which shows
// what the simulation hides: how long the page stays busy after its first paint. BENCH_DEVTOOLS_RUNS
// (default 2) cold runs of each page, alternating as above; per page the score, FCP, LCP, TBT,
// time to interactive and bytes, with their ratios to the blank page. BENCH_METHODS
// ("simulate,devtools") picks the passes.
//
// The last lines: the worst LCP of the app's pages against the floor (simulated), then
// "devtools worst TTI <r>× the blank page; worst TBT <n> ms".
import path from 'node:path';

import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';

import { ensureWebBuild, root } from '../scripts/web-build.mjs';
import {
  chromiumPath,
  chromiumSwitches,
  median,
  startDemoServer,
  serveFloor,
} from './chromium.mjs';

const runs = Number(process.env.BENCH_RUNS ?? 3);
const ATTEMPTS = 4;

const chromeFlags = [
  '--headless=new',
  ...chromiumSwitches,
  // Chromium refuses to start its sandbox as root.
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

const runsDevtools = Number(process.env.BENCH_DEVTOOLS_RUNS ?? 2);
const methods = (process.env.BENCH_METHODS ?? 'simulate,devtools').split(',');

const flags = (disableStorageReset, throttlingMethod = 'simulate') => ({
  logLevel: 'error',
  onlyCategories: ['performance'],
  disableStorageReset,
  throttlingMethod,
});

/** Resolves once the page's service worker, if it registered one, is active. */
const SERVICE_WORKER_SETTLED = async () => {
  if (!('serviceWorker' in navigator)) return 'none';
  const until = Date.now() + 30_000;
  const pause = () => new Promise((resolve) => setTimeout(resolve, 100));
  // The page registers it once its start and its loading of the other screens are over.
  let registrations = await navigator.serviceWorker.getRegistrations();
  while (!registrations.length && Date.now() < until - 10_000) {
    await pause();
    registrations = await navigator.serviceWorker.getRegistrations();
  }
  if (!registrations.length) return 'none';
  while (Date.now() < until) {
    if (registrations.every((r) => r.active && !r.installing && !r.waiting)) return 'active';
    await pause();
    registrations = await navigator.serviceWorker.getRegistrations();
  }
  return 'not active after 30 s';
};

/** One Lighthouse run on an open page; a run Lighthouse reports as failed throws. */
async function audit(page, url, disableStorageReset, throttlingMethod) {
  const result = await lighthouse(
    url,
    flags(disableStorageReset, throttlingMethod),
    undefined,
    page,
  );
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`${lhr.runtimeError.code}: ${lhr.runtimeError.message}`);
  return lhr;
}

function figures(lhr) {
  const value = (id) => lhr.audits[id].numericValue;
  const kinds = Object.fromEntries(
    lhr.audits['resource-summary'].details.items.map((item) => [
      item.resourceType,
      item.transferSize,
    ]),
  );
  const scripts = kinds.script ?? 0;
  const fonts = kinds.font ?? 0;
  const images = kinds.image ?? 0;
  return {
    score: Math.round(lhr.categories.performance.score * 100),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    tti: value('interactive'),
    bytes: kinds.total,
    scripts,
    fonts,
    images,
    other: kinds.total - scripts - fonts - images,
  };
}

/**
 * A cold run, then (with `repeat`) the warm-up load and the measured repeat load, in one fresh
 * browser.
 */
async function visit(url, { repeat, method }) {
  const chrome = await launch({ chromePath: chromiumPath, chromeFlags, logLevel: 'silent' });
  const browser = await puppeteer.connect({
    browserURL: `http://127.0.0.1:${chrome.port}`,
    defaultViewport: null,
  });
  try {
    const page = await browser.newPage();
    const cold = await audit(page, url, false, method);
    const result = {
      ...figures(cold),
      settings: cold.configSettings,
      lighthouse: cold.lighthouseVersion,
      browser: await browser.version(),
    };
    if (!repeat) return result;
    await audit(page, url, true);
    const worker = await page.evaluate(SERVICE_WORKER_SETTLED);
    const again = figures(await audit(page, url, true));
    const controlled = await page.evaluate(() => Boolean(navigator.serviceWorker?.controller));
    return {
      ...result,
      repeatLcp: again.lcp,
      repeatBytes: again.bytes,
      worker: worker === 'none' ? 'none' : controlled ? 'answered' : worker,
    };
  } finally {
    await browser.disconnect();
    chrome.kill();
  }
}

async function measure(entry, { repeat = true, method = 'simulate' } = {}) {
  for (let attempt = 1; ; attempt++) {
    try {
      return await visit(entry.url, { repeat, method });
    } catch (error) {
      if (attempt === ATTEMPTS) throw error;
      console.log(`  ${entry.page}: ${error.message.split('\n')[0]}; running the visit again`);
    }
  }
}

/**
 * Cold runs with the network really slowed; prints their table and gives the summary line of
 * the worst time to interactive and blocking time.
 */
async function devtoolsPass(pages, blank) {
  const samples = new Map(pages.map((entry) => [entry, []]));
  for (let run = 0; run < runsDevtools; run++) {
    console.log(`Devtools throttling: run ${run + 1} of ${runsDevtools}...`);
    for (const entry of pages) {
      samples.get(entry).push(await measure(entry, { repeat: false, method: 'devtools' }));
    }
  }
  const of = (entry, key) => median(samples.get(entry).map((sample) => sample[key]));
  const floorOf = (key) => of(blank, key);
  const withRatio = (entry, key, text) => `${text} ${(of(entry, key) / floorOf(key)).toFixed(2)}×`;
  const s = (ms) => `${(ms / 1000).toFixed(1)} s`;
  const { settings } = samples.get(blank)[0];
  const { throttling } = settings;
  console.log(
    `\nDevtools throttling: ${throttling.requestLatencyMs} ms per request, ` +
      `${(throttling.downloadThroughputKbps / 1024).toFixed(2)} Mbit/s down, CPU ` +
      `${throttling.cpuSlowdownMultiplier}× slower; median of ${runsDevtools} cold runs`,
  );
  console.table(
    pages.map((entry) => ({
      page: entry.page,
      perf: `${of(entry, 'score')} (${samples
        .get(entry)
        .map((x) => x.score)
        .join(', ')})`,
      FCP: withRatio(entry, 'fcp', s(of(entry, 'fcp'))),
      LCP: withRatio(entry, 'lcp', s(of(entry, 'lcp'))),
      TBT: `${Math.round(of(entry, 'tbt'))} ms`,
      TTI: withRatio(entry, 'tti', s(of(entry, 'tti'))),
      bytes: `${Math.round(of(entry, 'bytes') / 1024)} KiB`,
    })),
  );
  const appPages = pages.filter((entry) => entry !== blank);
  const worstTti = Math.max(...appPages.map((entry) => of(entry, 'tti') / floorOf('tti')));
  const worstTbt = Math.max(...appPages.map((entry) => of(entry, 'tbt')));
  return `devtools worst TTI ${worstTti.toFixed(2)}× the blank page; worst TBT ${Math.round(worstTbt)} ms`;
}

ensureWebBuild({ quiet: true });
const floor = await serveFloor();
const app = await startDemoServer({ webDir: path.join(root, 'dist') });
try {
  const listing = await fetch(`${app.url}v1/movies?type=movie&per_page=1`).then((r) => r.json());
  const slug = listing.data[0].slug;
  const wanted = process.env.BENCH_PAGES?.split(',');
  const pages = [
    { key: 'home', page: 'home /', url: app.url },
    { key: 'catalog', page: 'catalogue /catalog', url: `${app.url}catalog` },
    { key: 'tv', page: 'live TV /tv', url: `${app.url}tv` },
    { key: 'title', page: `title /movie/${slug}`, url: `${app.url}movie/${slug}` },
    { key: 'floor', page: 'blank page (floor)', url: floor.url },
  ]
    .filter(({ key }) => !wanted || key === 'floor' || wanted.includes(key))
    .map((entry) => ({ ...entry, samples: [] }));
  const blank = pages.at(-1);

  const summary = [];
  // Warm-up: the servers' first answers, the disk cache (one cold run each, not counted).
  console.log('Warm-up: one cold run of each page...');
  for (const entry of pages) await measure(entry, { repeat: false });
  if (methods.includes('simulate')) {
    for (let run = 0; run < runs; run++) {
      console.log(`Run ${run + 1} of ${runs}...`);
      for (const entry of pages) entry.samples.push(await measure(entry));
    }

    const medians = new Map(
      pages.map(({ page, samples }) => {
        const of = (key) => median(samples.map((sample) => sample[key]));
        const keys = ['score', 'fcp', 'lcp', 'tbt', 'bytes', 'repeatLcp', 'repeatBytes'];
        const kinds = ['scripts', 'fonts', 'images', 'other'];
        return [page, Object.fromEntries([...keys, ...kinds].map((key) => [key, of(key)]))];
      }),
    );
    const floorFigures = medians.get(blank.page);
    const ratio = (key, figure) => (figure[key] / floorFigures[key]).toFixed(2);
    const s = (ms) => `${(ms / 1000).toFixed(1)} s`;
    const kib = (bytes) => `${Math.round(bytes / 1024)} KiB`;
    const cell = (figure, key, text) => `${text} ${ratio(key, figure)}×`;

    const { settings, lighthouse: version, browser } = blank.samples[0];
    const { throttling, formFactor, screenEmulation } = settings;
    console.log(
      `\nLighthouse ${version} in ${browser}: ${formFactor} ${screenEmulation.width}×${screenEmulation.height}, ` +
        `simulated ${throttling.rttMs} ms RTT, ${(throttling.throughputKbps / 1024).toFixed(1)} Mbit/s, ` +
        `CPU ${throttling.cpuSlowdownMultiplier}× slower; median of ${runs} runs (after a warm-up run), ` +
        `each figure with its ratio to the blank page`,
    );
    console.table(
      pages.map(({ page, samples }) => {
        const figure = medians.get(page);
        const workers = new Set(samples.map((sample) => sample.worker));
        return {
          page,
          perf: cell(figure, 'score', String(figure.score)),
          FCP: cell(figure, 'fcp', s(figure.fcp)),
          LCP: cell(figure, 'lcp', s(figure.lcp)),
          TBT: cell(figure, 'tbt', `${Math.round(figure.tbt)} ms`),
          bytes: cell(figure, 'bytes', kib(figure.bytes)),
          'repeat LCP': cell(figure, 'repeatLcp', s(figure.repeatLcp)),
          'repeat bytes': kib(figure.repeatBytes),
          'service worker': [...workers].join(', '),
        };
      }),
    );
    console.log('\nBytes at start by kind (transferred, median)');
    console.table(
      pages.map(({ page }) => {
        const figure = medians.get(page);
        return {
          page,
          scripts: kib(figure.scripts),
          fonts: kib(figure.fonts),
          images: kib(figure.images),
          other: kib(figure.other),
          total: kib(figure.bytes),
        };
      }),
    );
    const worst = Math.max(
      ...pages.filter((entry) => entry !== blank).map(({ page }) => medians.get(page).lcp),
    );
    summary.push(`worst LCP ${(worst / floorFigures.lcp).toFixed(2)}× the blank page`);
  }
  if (methods.includes('devtools')) summary.push(await devtoolsPass(pages, blank));
  for (const line of summary) console.log(line);
} finally {
  await app.close();
  await floor.close();
}
