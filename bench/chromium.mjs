// What the browser benchmarks share: the Chromium they launch, the phone they show the app on,
// the demo server they open it from and the floor page they compare it with. The end-to-end
// tests launch the same Chromium (playwright.config.ts imports this module, so it loads
// nothing heavy on import: the demo server's code is read when a server starts).
//
//   chromiumPath, chromiumSwitches   Debian's build (or CHROMIUM_PATH) and the switches of
//                                    every launch, for launchers other than Playwright's
//   launchChromium()                 that browser, through Playwright
//   phoneContext(browser, options?)  a fresh context at 390×844, twice the pixels, touch;
//                                    `options` are Playwright's and override those
//   slowCpu(context, page, rate)     the page's CPU slowed `rate` times (1: as is); gives
//                                    the page's DevTools session
//   startDemoServer(options?)        a demo server on 127.0.0.1 with a data folder of its own:
//                                    { base, url, app, close() } (options: at the function)
//   freePort()                       a port nothing listens on now
//   FLOOR_READY, buildFloor()        the floor: a blank expo-router app exported the way the
//   serveFloor()                     app is; serveFloor builds and serves it:
//                                    { base, url, dir, close() }
//   timeColdOpen(browser, url, ready, options?)
//                                    one cold open to the page expression `ready`, in ms
//   webExports()                     dist/ and BENCH_BASELINE_DIR, the exports a run compares
//   median(values), spread(values)   a list's median; its median, minimum and maximum as a
//                                    table row
// All but median and spread return promises.
//
// A typical benchmark:
//   const server = await startDemoServer({ webDir });
//   const floor = await serveFloor();
//   const browser = await launchChromium();
//   try { ...timeColdOpen(browser, floor.url, FLOOR_READY, { cpuSlowdown: 4 })... }
//   finally { await browser.close(); await server.close(); await floor.close(); }
import { chromium } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

// Playwright loads this module as CommonJS, where import.meta does not exist: the repository's
// root comes from the build script, read when first needed.
async function repositoryRoot() {
  return (await import('../scripts/web-build.mjs')).root;
}

export const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

/** The switches of every launch (playwright.config.ts, and the Lighthouse benchmark's own launcher). */
export const chromiumSwitches = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--autoplay-policy=no-user-gesture-required',
];

export function launchChromium() {
  return chromium.launch({ executablePath: chromiumPath, args: chromiumSwitches });
}

/**
 * A fresh context as a phone shows the app: 390×844 at twice the pixels, touch. The demo
 * server's content policy forbids eval, which Playwright's string predicates need.
 */
export function phoneContext(browser, options = {}) {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    bypassCSP: true,
    ...options,
  });
}

/** Slows the page's CPU `rate` times through DevTools; returns the page's DevTools session. */
export async function slowCpu(context, page, rate) {
  const cdp = await context.newCDPSession(page);
  if (rate !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/** A port that nothing listens on now, so that parallel runs of other benchmarks do not clash. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Starts a demo server on 127.0.0.1 that serves the web export in `webDir` (none: the API
 * alone), on `port` or a free one, with a new data folder that `close()` removes. Given a
 * port, the server also names that address as its own in its answers (stream addresses), as
 * the player benchmarks need before the first request. Other options go to the server
 * (e.g. accessTokenTtl). `base` is the origin, `url` the same with a slash.
 */
export async function startDemoServer({ webDir, port = 0, ...options } = {}) {
  // By address, not by a literal path: the app's type check reaches this module through
  // playwright.config.ts and would otherwise check the server's sources under its settings.
  const serverModule = path.join(await repositoryRoot(), 'server', 'src', 'app.ts');
  const { buildServer } = await import(pathToFileURL(serverModule).href);
  const dataDir = mkdtempSync(path.join(tmpdir(), 'lumeno-bench-'));
  const fixed = port ? { publicUrl: `http://127.0.0.1:${port}` } : {};
  const app = buildServer({ dataDir, webDir, logLevel: 'warn', ...fixed, ...options });
  await app.listen({ port, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${app.server.address().port}`;
  return {
    app,
    base,
    url: `${base}/`,
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The floor's one text is drawn and on screen (nothing covers its first pixel). */
export const FLOOR_READY = `(() => {
  const text = document.querySelector('[data-testid="floor"]');
  if (!text) return false;
  const box = text.getBoundingClientRect();
  return text.contains(document.elementFromPoint(box.x + 1, box.y + 1));
})()`;

// The floor: a Stack layout and one page with one text. What a page of the app costs beyond
// it is what the app adds to a bare expo-router start.
const FLOOR_FILES = {
  'package.json': JSON.stringify({
    name: 'lumeno-floor',
    private: true,
    main: 'expo-router/entry',
  }),
  'app.json': JSON.stringify({
    expo: {
      name: 'floor',
      slug: 'floor',
      web: { bundler: 'metro', output: 'single' },
      plugins: ['expo-router'],
    },
  }),
  'app/_layout.tsx': `import { Stack } from 'expo-router';
export default function Layout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
`,
  'app/index.tsx': `import { Text } from 'react-native';
export default function Blank() {
  return <Text testID="floor">blank</Text>;
}
`,
};

/**
 * Writes and exports the blank app (expo export, metro, single output, as the app). It lives
 * in a temporary folder inside the repository (bench/floor-app-*, ignored by git) so that it
 * finds node_modules; its export is in the folder's dist/. The caller removes the folder when
 * done. With FLOOR_MAPS set, the export has source maps, to compare its bundle's make-up with
 * the app's.
 */
async function buildFloor() {
  const dir = mkdtempSync(path.join(await repositoryRoot(), 'bench', 'floor-app-'));
  for (const [name, text] of Object.entries(FLOOR_FILES)) {
    mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    writeFileSync(path.join(dir, name), text);
  }
  console.log('Building the blank expo-router page (expo export)...');
  const args = [
    'expo',
    'export',
    '--platform',
    'web',
    '--output-dir',
    'dist',
    '--clear',
    ...(process.env.FLOOR_MAPS ? ['--source-maps'] : []),
  ];
  const result = spawnSync('npx', args, {
    cwd: dir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (result.status !== 0) throw new Error('the blank page did not build');
  return dir;
}

/** Builds the floor and serves its export; `close()` stops the server and removes the folder. */
export async function serveFloor() {
  const dir = await buildFloor();
  const server = await startDemoServer({ webDir: path.join(dir, 'dist') });
  return {
    ...server,
    dir,
    async close() {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * One cold open: a fresh context (a phone's, or `browser.newContext(contextOptions)` when
 * given) with the CPU slowed `cpuSlowdown` times, then `url`; the time on the page's clock
 * (from the start of its navigation) at which the page expression `ready` first holds.
 */
export async function timeColdOpen(
  browser,
  url,
  ready,
  { cpuSlowdown = 1, contextOptions, timeout = 120_000 } = {},
) {
  const context = await (contextOptions
    ? browser.newContext(contextOptions)
    : phoneContext(browser));
  try {
    const page = await context.newPage();
    await slowCpu(context, page, cpuSlowdown);
    await page.goto(url, { waitUntil: 'commit' });
    const shown = await page.waitForFunction(`${ready} ? performance.now() : false`, undefined, {
      polling: 'raf',
      timeout,
    });
    return await shown.jsonValue();
  } finally {
    await context.close();
  }
}

/**
 * The web exports a comparing benchmark serves: dist/, and BENCH_BASELINE_DIR when set (e.g. a
 * copy of an earlier dist/), each { name, webDir }. Their runs alternate, so that both sets of
 * figures come from the same minutes of the machine.
 */
export async function webExports() {
  const exports = [{ name: 'dist/', webDir: path.join(await repositoryRoot(), 'dist') }];
  const baseline = process.env.BENCH_BASELINE_DIR;
  if (baseline) exports.push({ name: `baseline ${baseline}`, webDir: path.resolve(baseline) });
  return exports;
}

/** The median of a list of numbers. */
export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** A table row of a list of times: its median, minimum and maximum, rounded to the ms. */
export function spread(values) {
  return {
    'median ms': Math.round(median(values)),
    'min ms': Math.round(Math.min(...values)),
    'max ms': Math.round(Math.max(...values)),
  };
}
