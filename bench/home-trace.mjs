// Where a cold start goes, in one run of the web export in Chromium slowed 4×:
// script self time by module (a sampled CPU profile, each function mapped through the export's
// source maps to its module and npm package), the long tasks, and when the fonts, images and
// scripts arrived. Run from the repository root: npx node bench/home-trace.mjs
// It builds its own export with source maps into a temporary folder (BENCH_WEB_DIR: use one
// that has them). BENCH_RUNS (default 3) profiles that many cold starts and sums them.
// BENCH_PATH picks the start location: / (the home tab, by default), /catalog or /tv, each
// profiled until its first content is on screen, as bench/home-start.mjs counts it.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { markStartScripts, root } from '../scripts/web-build.mjs';
import { writeIconFontSync, writeWebFontsSync } from '../scripts/web-fonts.mjs';
import { writeWebShell } from '../scripts/web-shell.mjs';
import { launchChromium, phoneContext, slowCpu, startDemoServer } from './chromium.mjs';
import { CATALOG_READY, HOME_READY, TV_READY } from './start-marks.mjs';

const runs = Number(process.env.BENCH_RUNS ?? 3);
const READY = { '/': HOME_READY, '/catalog': CATALOG_READY, '/tv': TV_READY };
const start = process.env.BENCH_PATH ?? '/';
if (!(start in READY)) throw new Error(`BENCH_PATH: one of ${Object.keys(READY).join(', ')}`);

let webDir = process.env.BENCH_WEB_DIR;
let tempDir;
if (!webDir) {
  tempDir = mkdtempSync(path.join(tmpdir(), 'lumeno-trace-'));
  webDir = path.join(tempDir, 'dist');
  console.log('Building the web app with source maps (expo export)...');
  writeIconFontSync({ quiet: true });
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', webDir, '--source-maps'];
  const result = spawnSync('npx', args, {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (result.status !== 0) throw new Error('the web build failed');
  // As the app's own build does (scripts/web-build.mjs): its fonts, the start scripts' hint (the
  // source maps move with the scripts) and the painted shell with its start preloads.
  writeWebFontsSync(webDir, { quiet: true });
  markStartScripts(webDir);
  writeWebShell(webDir);
}

/** Line of a bundle (one module per line in metro's output) to the module's source path. */
const moduleLines = new Map();
function moduleAt(url, line) {
  const file = path.join(webDir, new URL(url).pathname);
  if (!moduleLines.has(file)) {
    const mapFile = `${file}.map`;
    const lines = [];
    if (existsSync(mapFile)) {
      for (const section of JSON.parse(readFileSync(mapFile, 'utf8')).sections ?? []) {
        lines[section.offset.line] = section.map.sources[0];
      }
    }
    moduleLines.set(file, lines);
  }
  return moduleLines.get(file)[line] ?? `${path.basename(file)}:${line}`;
}
const packageOf = (source) => {
  const found = source.match(/node_modules\/((@[^/]+\/)?[^/]+)/g);
  if (found) return found.at(-1).replace('node_modules/', '');
  return source.split('/').slice(0, 4).join('/');
};

const server = await startDemoServer({ webDir });
const url = `${server.base}${start}`;
const browser = await launchChromium();

// Self time per phase of the start: until the app's code has run (its entry marks
// lumeno-root-render when the root's first render begins), while the root waits for the
// session check and the start answers, and the first render until ready.
const PHASES = ['until the code has run', 'waiting for the start answers', 'first render'];
const byPackage = new Map();
const byModule = new Map();
const byPhase = PHASES.map(() => new Map());
const byPhaseModule = PHASES.map(() => new Map());
const add = (map, key, ms) => map.set(key, (map.get(key) ?? 0) + ms);
try {
  for (let run = 0; run <= runs; run++) {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.addInitScript(() => {
      window.__longTasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          window.__longTasks.push([Math.round(entry.startTime), Math.round(entry.duration)]);
        }
      }).observe({ type: 'longtask', buffered: true });
    });
    const cdp = await slowCpu(context, page, 4);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(
      `${READY[start]} ? performance.now() : false`,
      undefined,
      {
        polling: 'raf',
        timeout: 120_000,
      },
    );
    const readyAt = await handle.jsonValue();
    const { profile } = await cdp.send('Profiler.stop');
    const timing = await page.evaluate(() => ({
      rendered: performance.getEntriesByName('lumeno-root-render')[0]?.startTime,
      longTasks: window.__longTasks,
      paints: performance.getEntriesByType('paint').map((e) => [e.name, Math.round(e.startTime)]),
      resources: performance
        .getEntriesByType('resource')
        .filter((e) =>
          ['script', 'css', 'link', 'img', 'fetch', 'xmlhttprequest', 'other'].includes(
            e.initiatorType,
          ),
        )
        .map((e) => ({
          name:
            new URL(e.name).pathname.split('/').pop().slice(0, 48) +
            new URL(e.name).search.slice(0, 30),
          type: e.initiatorType,
          start: Math.round(e.startTime),
          end: Math.round(e.responseEnd),
        })),
    }));
    await context.close();
    if (run === 0) continue; // warm-up
    // The end of the start bundle's evaluation (the first long task) and the root's first
    // render bound the phases; a sample's page time is counted back from the last sample,
    // taken when the page was found ready.
    const rendered = timing.rendered ?? readyAt;
    const evaluation = timing.longTasks.find(([s]) => s < rendered);
    const evaluated = evaluation ? evaluation[0] + evaluation[1] : rendered;
    const bounds = [Math.min(evaluated, rendered), rendered];
    const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
    const keyOf = new Map();
    const ids = profile.samples;
    const deltas = profile.timeDeltas;
    const times = [];
    let clock = 0;
    for (const delta of deltas) times.push((clock += delta / 1000));
    for (let i = 0; i < ids.length; i++) {
      const ms = (deltas[i + 1] ?? 0) / 1000;
      if (!ms) continue;
      if (!keyOf.has(ids[i])) {
        const { url: scriptUrl, lineNumber, functionName } = nodes.get(ids[i]).callFrame;
        keyOf.set(
          ids[i],
          scriptUrl.startsWith('http')
            ? moduleAt(scriptUrl, lineNumber)
            : `(${functionName || 'native'})`,
        );
      }
      const key = keyOf.get(ids[i]);
      const at = readyAt - (clock - times[i]);
      const phase = at < bounds[0] ? 0 : at < bounds[1] ? 1 : 2;
      add(byModule, key, ms / runs);
      const pkg = key.startsWith('(') ? key : packageOf(key);
      add(byPackage, pkg, ms / runs);
      add(byPhase[phase], pkg, ms / runs);
      add(byPhaseModule[phase], key, ms / runs);
    }
    console.log(
      `code run by ${Math.round(bounds[0])} ms, first render from ${Math.round(bounds[1])} ms`,
    );
    console.log(
      `\nRun ${run}: ready at ${Math.round(readyAt)} ms; paints ${JSON.stringify(timing.paints)}`,
    );
    console.log(
      `long tasks (start, ms): ${timing.longTasks.map(([s, d]) => `${s}+${d}`).join(' ')}`,
    );
    if (run === 1) console.table(timing.resources.sort((a, b) => a.start - b.start));
  }
  const top = (map, n) =>
    [...map]
      .sort((a, b) => b[1] - a[1])
      .slice(0, n)
      .map(([name, ms]) => ({ name: name.slice(-70), 'self ms': Math.round(ms) }));
  console.log(`\nCPU self time until ready by package (mean of ${runs} runs)`);
  console.table(top(byPackage, 30));
  PHASES.forEach((phase, index) => {
    const total = [...byPhase[index].values()].reduce((sum, ms) => sum + ms, 0);
    console.log(`\n${phase}: ${Math.round(total)} ms`);
    console.table(top(byPhase[index], 12));
    console.table(top(byPhaseModule[index], 12));
  });
  console.log('by module');
  console.table(top(byModule, 30));
} finally {
  await browser.close();
  await server.close();
  if (tempDir) rmSync(tempDir, { recursive: true, force: true });
}
