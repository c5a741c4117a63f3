// Cold start of the home tab in the web export, in Chromium slowed to a phone.
// Run from the repository root: npm run bench:home (or npx node bench/home-start.mjs).
// BENCH_RUNS (default 7) sets the number of runs per page; CHROMIUM_PATH the browser.
//
// What is measured, per run: a fresh browser context (empty cache), the CPU slowed 4× through
// the DevTools protocol (Emulation.setCPUThrottlingRate), then the time from the start of the
// navigation (the page's time origin) until the hero card is on screen (the element at the
// hero's centre belongs to the first hero card, so the start-up cover is gone) and each of the
// four rows holds real title cards. The network is not slowed: the demo server runs on this
// machine, started by the script on a free port with the repository's web export (rebuilt
// when its sources changed). The catalogue tab is timed the same way, from a cold start at
// /catalog until its first title cell is on screen, and the live TV tab from a cold start at /tv until
// its first channel card is on screen.
//
// The floor: a blank expo-router app (a Stack layout and one page with one text, in app/) exported the
// same way (expo export, metro, single output; bench/chromium.mjs builds it), served by a demo
// server of its own and timed the same way until its text is on screen. The gap
// between the two is what the app and the home screen add to a bare expo-router start.
//
// Script size: every JavaScript file the page loads before it is ready (the start bundle),
// gzip-compressed here (level 9) whatever the server sends; then every other script file of the
// export (the chunks of the other screens and of the player), each gzip-compressed the same way.
//
// The app's build marks its start scripts with V8's eager-compile hint (scripts/web-build.mjs);
// the floor is measured as expo export leaves it, and once more with the same hint added
// (BENCH_HINTED_FLOOR=0 leaves that run out), so that the gain of the hint itself can be read.
//
// The runs of the pages alternate (home, floor, home, floor...), so that a change in the
// machine's load during the benchmark weighs on both medians alike.
// BENCH_WEB_DIR measures another export of the app instead of dist/ (not rebuilt);
// BENCH_CATALOG=0 and BENCH_TV=0 leave the catalogue and live TV tabs out (for an export from
// before they were built).
import { cpSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { ensureWebBuild, markStartScripts, root } from '../scripts/web-build.mjs';
import {
  FLOOR_READY,
  launchChromium,
  median,
  phoneContext,
  slowCpu,
  startDemoServer,
  serveFloor,
} from './chromium.mjs';
import { CATALOG_READY, HOME_READY, TV_READY } from './start-marks.mjs';

const runs = Number(process.env.BENCH_RUNS ?? 7);
const CPU_SLOWDOWN = 4;

async function coldStart(browser, url, ready) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const scripts = [];
  page.on('response', async (response) => {
    if (response.request().resourceType() !== 'script') return;
    const name = path.basename(new URL(response.url()).pathname);
    scripts.push(
      response.body().then(
        (body) => ({ name, body }),
        () => ({ name, body: Buffer.alloc(0) }),
      ),
    );
  });
  page.on('pageerror', (e) => console.error('pageerror', e.message));
  await slowCpu(context, page, CPU_SLOWDOWN);
  await page.goto(url, { waitUntil: 'commit' });
  const handle = await page
    .waitForFunction(`${ready} ? performance.now() : false`, undefined, {
      polling: 'raf',
      timeout: Number(process.env.BENCH_TIMEOUT_MS ?? 120_000),
    })
    .catch(async (error) => {
      await page.screenshot({ path: '/tmp/home-bench-timeout.png' }).catch(() => {});
      console.error(await page.evaluate(() => document.body.innerText.slice(0, 500)).catch(String));
      throw error;
    });
  const ms = await handle.jsonValue();
  const loaded = await Promise.all(scripts);
  const gzip = loaded.reduce((sum, { body }) => sum + gzipSize(body), 0);
  const raw = loaded.reduce((sum, { body }) => sum + body.length, 0);
  await context.close();
  return { ms, gzip, raw, files: loaded.length, names: loaded.map(({ name }) => name) };
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const gzipSize = (body) => gzipSync(body, { level: 9 }).length;

/** Every script file of an export with its gzip size, marked when the page loaded it at start. */
function scriptFiles(webDir, started) {
  const dir = path.join(webDir, '_expo', 'static', 'js', 'web');
  return readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => ({ name, gzip: gzipSize(readFileSync(path.join(dir, name))) }))
    .sort((a, b) => Number(started.has(b.name)) - Number(started.has(a.name)) || b.gzip - a.gzip)
    .map(({ name, gzip }) => ({ file: name, gzip: kb(gzip), 'at start': started.has(name) }));
}

const webDir = process.env.BENCH_WEB_DIR
  ? path.resolve(process.env.BENCH_WEB_DIR)
  : path.join(root, 'dist');
if (!process.env.BENCH_WEB_DIR) ensureWebBuild();
const floor = await serveFloor();
const browser = await launchChromium();
const home = await startDemoServer({ webDir });
const hintedFloorDir = path.join(floor.dir, 'dist-hinted');
cpSync(path.join(floor.dir, 'dist'), hintedFloorDir, { recursive: true });
markStartScripts(hintedFloorDir);
const hintedFloor = await startDemoServer({ webDir: hintedFloorDir });
try {
  const pages = [
    { page: 'home tab', url: home.url, ready: HOME_READY, samples: [] },
    { page: 'blank expo-router page (floor)', url: floor.url, ready: FLOOR_READY, samples: [] },
    process.env.BENCH_HINTED_FLOOR !== '0' && {
      page: 'floor, start scripts hinted',
      url: hintedFloor.url,
      ready: FLOOR_READY,
      samples: [],
    },
    process.env.BENCH_CATALOG !== '0' && {
      page: 'catalogue tab',
      url: `${home.url}catalog`,
      ready: CATALOG_READY,
      samples: [],
    },
    process.env.BENCH_TV !== '0' && {
      page: 'live TV tab',
      url: `${home.url}tv`,
      ready: TV_READY,
      samples: [],
    },
  ].filter(Boolean);
  // Warm-up: the servers' first answers, the disk cache.
  for (const { url, ready } of pages) await coldStart(browser, url, ready);
  for (let run = 0; run < runs; run++) {
    for (const entry of pages) entry.samples.push(await coldStart(browser, entry.url, entry.ready));
  }
  const rows = pages.map(({ page, samples }) => {
    const times = samples.map((sample) => sample.ms);
    return {
      page,
      'median ms': Math.round(median(times)),
      'min ms': Math.round(Math.min(...times)),
      'max ms': Math.round(Math.max(...times)),
      'JS gzip': kb(samples[0].gzip),
      'JS raw': kb(samples[0].raw),
      'JS files': samples[0].files,
    };
  });
  console.log(
    `\nScript files of the app's export (gzip level 9); "at start": loaded before the home tab was ready`,
  );
  console.table(scriptFiles(webDir, new Set(pages[0].samples[0].names)));
  console.log(
    `start bundle (gzip): ${rows[0]['JS gzip']} in ${rows[0]['JS files']} files, floor ${rows[1]['JS gzip']} in ${rows[1]['JS files']} files`,
  );
  console.log(
    `\nCold start to content, Chromium ${browser.version()}, CPU slowed ${CPU_SLOWDOWN}×, ` +
      `390×844, ${runs} runs each (after one warm-up run)`,
  );
  console.table(rows);
  const [homeMs, floorMs] = rows.map((row) => row['median ms']);
  const hinted = rows.find((row) => row.page === 'floor, start scripts hinted');
  if (hinted) {
    const hintedMs = hinted['median ms'];
    console.log(
      `floor with the hint ${hintedMs} ms; home against it: ratio ${(homeMs / hintedMs).toFixed(2)}`,
    );
  }
  for (const row of rows.slice(2).filter((row) => row !== hinted)) {
    console.log(
      `${row.page} ${row['median ms']} ms, ratio ${(row['median ms'] / floorMs).toFixed(2)}`,
    );
  }
  console.log(`home ${homeMs} ms, floor ${floorMs} ms, ratio ${(homeMs / floorMs).toFixed(2)}`);
} finally {
  await browser.close();
  await home.close();
  await hintedFloor.close();
  await floor.close();
}
