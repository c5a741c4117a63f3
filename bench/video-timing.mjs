// What the playback benchmarks share: the probes of the first press and of the first video
// frame, the bare hls.js page they are measured against, and one timed run in a fresh context.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { root } from '../scripts/web-build.mjs';

/** Records the time of the first press, on the page's clock (window.__pressAt). */
export const PRESS_PROBE = () => {
  window.__pressAt = undefined;
  document.addEventListener(
    'pointerdown',
    (event) => {
      if (window.__pressAt === undefined) window.__pressAt = event.timeStamp;
    },
    { capture: true },
  );
};

/**
 * Records, in the page, the time of the first video frame handed to the compositor
 * (window.__firstFrameAt) and, given a testID, when an element with it first appeared
 * (window.__screenAt).
 */
export const FIRST_FRAME_PROBE = (screenTestId) => {
  window.__firstFrameAt = undefined;
  window.__screenAt = undefined;
  const watch = (video) => {
    if (video.__probed) return;
    video.__probed = true;
    const done = (at) => {
      if (window.__firstFrameAt === undefined) window.__firstFrameAt = at;
    };
    if ('requestVideoFrameCallback' in video) {
      video.requestVideoFrameCallback((now) => done(now));
    } else {
      const poll = () => {
        if (video.getVideoPlaybackQuality().totalVideoFrames > 0) done(performance.now());
        else requestAnimationFrame(poll);
      };
      requestAnimationFrame(poll);
    }
  };
  new MutationObserver(() => {
    document.querySelectorAll('video').forEach(watch);
    if (
      screenTestId &&
      window.__screenAt === undefined &&
      document.querySelector(`[data-testid="${screenTestId}"]`)
    ) {
      window.__screenAt = performance.now();
    }
  }).observe(document, { childList: true, subtree: true });
};

/**
 * Goes to `to` the way the router does, without a new page load; gives the time it began on
 * the page's clock.
 */
export function goInApp(page, to) {
  return page.evaluate((location) => {
    const at = performance.now();
    window.history.pushState(null, '', location);
    window.dispatchEvent(new PopStateEvent('popstate'));
    return at;
  }, to);
}

/** Opens home and waits until its bottom bar shows and its requests are done. */
export async function openHome(page, base, timeout = 30_000) {
  await page.goto(`${base}/`);
  await page.getByTestId('bottom-nav').waitFor({ timeout });
  await page.waitForLoadState('networkidle', { timeout });
}

/** The floor: the stream behind a button that creates hls.js on the press, hls.js loaded. */
export function hlsFloorPage(stream) {
  return `<!doctype html><html><body style="margin:0;background:#000">
<video id="v" playsinline muted style="width:100vw;height:56vw"></video>
<button id="play" style="position:fixed;top:8px;left:8px">play</button>
<script src="/__bench/hls.js"></script>
<script>
  const video = document.getElementById('v');
  document.getElementById('play').addEventListener('click', () => {
    const hls = new Hls({ backBufferLength: 30 });
    hls.attachMedia(video);
    hls.loadSource(${JSON.stringify(stream)});
    hls.on(Hls.Events.MANIFEST_PARSED, () => video.play());
  });
</script></body></html>`;
}

/**
 * Has Playwright put its polling script into the page's own world now, before a run starts:
 * its first compile (about 10 ms on this machine) would otherwise land inside the measured
 * time, wherever the wait for the first frame first polls.
 */
export async function warmUpProbe(page) {
  await page.waitForFunction(() => true);
}

/**
 * Waits until the page has started no request for `quietMs`, e.g. for the pictures that a
 * scroll brought into view (waitForLoadState('networkidle') only ever waits once per page).
 */
export async function waitForQuietNetwork(page, quietMs = 300) {
  const count = () => page.evaluate(() => performance.getEntriesByType('resource').length);
  let before = await count();
  for (;;) {
    await page.waitForTimeout(quietMs);
    const now = await count();
    if (now === before) return;
    before = now;
  }
}

/** Opens the floor page (served under /__bench/) and presses play; returns the press's time. */
export async function startFloorPlayback(page, floorPageUrl) {
  await page.goto(floorPageUrl);
  await page.waitForLoadState('networkidle');
  await warmUpProbe(page);
  await page.click('#play');
  return page.evaluate(() => window.__pressAt);
}

/**
 * One run in a fresh browser context: `start(page)` begins playback and returns the page-clock
 * time the run counts from; the result is the time to the first frame and what `readSteps`
 * makes of the page afterwards. With `floorHtml`, /__bench/floor.html is that page and
 * /__bench/hls.js the library.
 */
export async function timeFirstFrame(
  browser,
  { viewport, base, floorHtml, start, screenTestId = null, readSteps = async () => ({}) },
) {
  const context = await browser.newContext({ viewport, bypassCSP: true });
  try {
    const page = await context.newPage();
    if (floorHtml) {
      await page.route(`${base}/__bench/**`, (route) => {
        const url = new URL(route.request().url());
        if (url.pathname.endsWith('/floor.html')) {
          return route.fulfill({ contentType: 'text/html', body: floorHtml });
        }
        return route.fulfill({
          contentType: 'text/javascript',
          body: readFileSync(join(root, 'node_modules/hls.js/dist/hls.min.js')),
        });
      });
    }
    await page.addInitScript(FIRST_FRAME_PROBE, screenTestId);
    await page.addInitScript(PRESS_PROBE);
    const startedAt = await start(page);
    await page.waitForFunction(() => window.__firstFrameAt !== undefined, null, {
      timeout: 30_000,
    });
    const firstFrame = (await page.evaluate(() => window.__firstFrameAt)) - startedAt;
    return { firstFrame, steps: await readSteps(page, startedAt) };
  } finally {
    await context.close();
  }
}
