/*
 * Exercises the player mostly on its own screen, and also on a live channel and a title page, by
 * acting on its controls and then observing the video element or the network. A typical test
 * attaches its request listeners, navigates, waits in expectPlaying until playback really
 * advances, and only then opens a menu or presses a control. Listeners come before the navigation
 * because requests sent earlier would go uncounted. Tests that provoke a failure also remove the
 * expected browser messages from the shared pageErrors array.
 */
import type { Page, Worker } from '@playwright/test';

import { expect, goInApp, mediaRequestsWithin, pressPlayerControl, test } from './support';

/** A title with a main video, and one without (it plays the fallback stream). */
const WITH_VIDEO = 'under-the-stars-legacy';
const WITHOUT_VIDEO = 'golden-valley';

const video = (page: Page) => page.getByTestId('player-video');
const currentTime = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.currentTime);

async function openMenu(page: Page, entry: string) {
  // The open menu holds the controls.
  await pressPlayerControl(page, 'player-menu');
  await page.getByTestId(`player-menu-${entry}`).click();
}

/**
 * Playback is proved in two steps: the position passes 1 s, then gains another half second, so 1.4
 * has to grow beyond 1.9. After a pause or a quality switch the first step may pass at once on the
 * old position, and the second one is what shows movement.
 */
async function expectPlaying(page: Page) {
  await expect.poll(() => currentTime(page), { timeout: 20_000 }).toBeGreaterThan(1);
  const before = await currentTime(page);
  await expect.poll(() => currentTime(page)).toBeGreaterThan(before + 0.5);
}

test.describe('movie player screen', () => {
  test('plays the title by itself, with the controls of an on-demand stream', async ({ page }) => {
    await page.goto(`/watch/${WITH_VIDEO}`);
    await expectPlaying(page);
    await page.getByTestId('player-surface').click();
    for (const id of [
      'player-progress',
      'player-skip-back',
      'player-skip-forward',
      'player-time',
    ]) {
      await expect(page.getByTestId(id)).toBeVisible();
    }
    await expect(page.getByTestId('player-live-label')).toHaveCount(0);
  });

  test('without a main video it plays the fallback stream, asking for no stream address', async ({
    page,
  }) => {
    const streamRequests: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/v1/stream/')) streamRequests.push(r.url());
    });
    await page.goto(`/watch/${WITHOUT_VIDEO}`);
    await expectPlaying(page);
    // Checked once the video plays, when any address needed for the start would already have been
    // requested.
    expect(streamRequests).toEqual([]);
  });

  // The pageErrors array belongs to the fixture, so it is edited in place; assigning a new array
  // here would leave the fixture's own unchanged. Only messages containing 404 are dropped.
  test('an unknown title shows the failure text', async ({ page, pageErrors }) => {
    await page.goto('/watch/no-such-title');
    await expect(page.getByTestId('player-page-error')).toHaveText('Server xatosi (404)');
    await expect(video(page)).toHaveCount(0);
    // The browser itself logs the failed request.
    pageErrors.splice(0, pageErrors.length, ...pageErrors.filter((e) => !e.includes('404')));
  });

  test('the quality menu lists the three variants and switches the level', async ({ page }) => {
    await page.goto(`/watch/${WITH_VIDEO}`);
    await expectPlaying(page);
    await openMenu(page, 'quality');
    // Given an array, toHaveText demands exactly this many entries in this order, so an extra
    // variant or a different sorting fails.
    const options = page.getByRole('radio');
    // The chosen entry also holds the check mark's glyph.
    await expect(options).toHaveText([/Auto$/, /720p$/, /480p$/, /240p$/]);
    await expect(page.getByTestId('player-quality-option-auto')).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await page.getByText('240p').click();
    // Levels count from the lowest variant, so 240p is level 0 although the menu lists it last.
    await expect(video(page)).toHaveAttribute('data-level', '0');
    // The attribute can change before a frame of the new level is decoded; videoHeight follows the
    // picture itself, hence the poll.
    await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.videoHeight)).toBe(240);
    await expectPlaying(page);
  });

  test('the audio menu lists both renditions and switches to the other', async ({ page }) => {
    const audioRequests: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/media/vod/audio_en/')) audioRequests.push(r.url());
    });
    await page.goto(`/watch/${WITH_VIDEO}`);
    await expectPlaying(page);
    await openMenu(page, 'audio');
    await expect(page.getByRole('radio')).toHaveText([/O'zbek$/, /English$/]);
    await page.getByRole('radio', { name: 'English' }).click();
    await expect.poll(() => audioRequests.length).toBeGreaterThan(0);
    // The menu is opened afresh to read which rendition is now marked as chosen.
    await openMenu(page, 'audio');
    await expect(page.getByRole('radio', { name: 'English' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
  });

  test("the subtitle menu offers the manifest's subtitles and loads the chosen one", async ({
    page,
  }) => {
    const subtitleRequests: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/media/vod/subs_uz/')) subtitleRequests.push(r.url());
    });
    await page.goto(`/watch/${WITH_VIDEO}`);
    await expectPlaying(page);
    await openMenu(page, 'subtitles');
    await expect(page.getByRole('radio')).toHaveText([/Off$/, /O'zbek$/]);
    // Option 0 is the manifest's first subtitle track, not the "Off" entry standing above it.
    await page.getByTestId('player-subtitle-option-0').click();
    await expect.poll(() => subtitleRequests.length).toBeGreaterThan(0);
  });

  test('hidden in the background it pauses, and resumes when shown again', async ({ page }) => {
    await page.goto(`/watch/${WITH_VIDEO}`);
    await expectPlaying(page);
    const setVisibility = (state: 'hidden' | 'visible') =>
      page.evaluate((value) => {
        // An own property on the document shadows the inherited getter. It has to be configurable,
        // or the second call, with another value, would throw. Defining it fires nothing, so the
        // event is dispatched by hand.
        Object.defineProperty(document, 'visibilityState', { value, configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    const paused = () => video(page).evaluate((v: HTMLVideoElement) => v.paused);
    await setVisibility('hidden');
    await expect.poll(paused).toBe(true);
    await setVisibility('visible');
    await expectPlaying(page);
  });

  test('skip forward moves the position by ten seconds', async ({ page }) => {
    await page.goto(`/watch/${WITH_VIDEO}`);
    await expectPlaying(page);
    await page.getByTestId('player-surface').click();
    // Pausing freezes the position, which makes the comparisons below exact. With zero digits
    // toBeCloseTo accepts a difference under 0.5: from 2.3 s, the skip must land between 11.8 and
    // 12.8. Forward comes first because this early in the video there may not be ten seconds to go
    // back.
    await page.getByTestId('player-pause').click();
    const before = await currentTime(page);
    await page.getByTestId('player-skip-forward').click();
    await expect.poll(() => currentTime(page)).toBeCloseTo(before + 10, 0);
    await page.getByTestId('player-skip-back').click();
    await expect.poll(() => currentTime(page)).toBeCloseTo(before, 0);
  });

  test('dragging the progress bar seeks to where it is let go', async ({ page }) => {
    await page.goto(`/watch/${WITH_VIDEO}`);
    await expectPlaying(page);
    await page.getByTestId('player-surface').click();
    const bar = (await page.getByTestId('player-progress').boundingBox())!;
    const y = bar.y + bar.height / 2;
    await page.mouse.move(bar.x + bar.width * 0.1, y);
    await page.mouse.down();
    // The drag passes 40% before it ends at 75%, and steps sends intermediate moves, so a seek
    // that stuck at an earlier point would miss the range checked below.
    await page.mouse.move(bar.x + bar.width * 0.4, y, { steps: 5 });
    await page.mouse.move(bar.x + bar.width * 0.75, y, { steps: 5 });
    await page.mouse.up();
    const duration = await video(page).evaluate((v: HTMLVideoElement) => v.duration);
    // In a video of 60 s the target is 45 s, and the accepted range runs from 44 to 48: one second
    // of slack below, and three above because playback may go on after the release.
    await expect.poll(() => currentTime(page)).toBeGreaterThan(duration * 0.75 - 1);
    expect(await currentTime(page)).toBeLessThan(duration * 0.75 + 3);
  });

  test('leaving the screen stops the video and fetches no more media', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('bottom-nav')).toBeVisible();
    await goInApp(page, `/watch/${WITH_VIDEO}`);
    await expectPlaying(page);
    // The player has no back control: the viewer leaves it for another location.
    await goInApp(page, '/');
    await expect(page.getByTestId('bottom-nav')).toBeVisible();
    await expect(video(page)).toHaveCount(0);
    expect(await mediaRequestsWithin(page, 3000)).toEqual([]);
  });

  test('a stream that cannot be loaded shows the error view; retry loads the same address', async ({
    page,
    pageErrors,
  }) => {
    // Aborted requests are recorded too, so the list holds the failed attempts and the retry; a
    // set of size one means they all used the same address.
    const manifests: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/master.m3u8')) manifests.push(r.url());
    });
    await page.route('**/master.m3u8', (route) => route.abort());
    await page.goto(`/watch/${WITH_VIDEO}`);
    await expect(page.getByTestId('player-error')).toBeVisible({ timeout: 20_000 });
    // The block has to be lifted before the retry is pressed, or the new attempt would be aborted
    // as well.
    await page.unroute('**/master.m3u8');
    await page.getByTestId('player-retry').click();
    await expectPlaying(page);
    expect(new Set(manifests).size).toBe(1);
    // The browser logs the refused requests themselves.
    const rest = pageErrors.filter((e) => !e.includes('Failed to load resource'));
    pageErrors.splice(0, pageErrors.length, ...rest);
  });
});

test.describe("hls.js's worker", () => {
  const workerScript = /\/hls\.worker-[\d.]+\.js$/;
  // The live channel's segments are MPEG-TS, the title's fragmented MP4.
  for (const { stream, location, worker } of [
    { stream: 'an MPEG-TS stream', location: '/tv/4030', worker: true },
    { stream: 'a fragmented MP4 stream', location: `/watch/${WITH_VIDEO}`, worker: false },
  ]) {
    test(`${stream} is demuxed ${worker ? 'in the worker, which ends with the player' : 'without it'}`, async ({
      page,
    }) => {
      await page.goto('/');
      await expect(page.getByTestId('bottom-nav')).toBeVisible();
      // Filled by listeners attached on the home page, before the player's location is opened, so
      // a worker started right at the opening is caught.
      const started: Worker[] = [];
      const scriptStatuses: number[] = [];
      page.on('worker', (w) => {
        if (workerScript.test(w.url())) started.push(w);
      });
      page.on('response', (r) => {
        if (workerScript.test(r.url())) scriptStatuses.push(r.status());
      });
      await goInApp(page, location);
      await expectPlaying(page);
      expect(started).toHaveLength(worker ? 1 : 0);
      if (!worker) return;
      // A missing script would leave hls.js demuxing in the page after all.
      expect(scriptStatuses).toContain(200);
      // On an empty list every() is true, so this relies on the check above having found at least
      // one answer.
      expect(scriptStatuses.every((status) => status === 200)).toBe(true);
      // Subscribed before leaving, since a close event fired earlier would be missed. If the
      // worker never ends, the promise stays pending and the test times out.
      const closed = new Promise((resolve) => started[0].once('close', resolve));
      await goInApp(page, '/');
      await closed;
    });
  }
});

test.describe('the requests of each opening', () => {
  /** The title's record and stream-address requests, and the player's code, as they are sent. */
  function watchRequests(page: Page) {
    // The same object is returned and later mutated by the listener, so callers see the counts
    // grow without asking again.
    const seen = { record: 0, address: 0, engine: 0 };
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (path === `/v1/movies/${WITH_VIDEO}`) seen.record += 1;
      if (path.startsWith('/v1/stream/')) seen.address += 1;
      if (/\/hls-session-[0-9a-f]+\.js$/.test(path)) seen.engine += 1;
    });
    return seen;
  }

  // A start at the player screen asks for the record and the address before the screen is
  // drawn; the screen must take those answers over, and a later opening must ask anew.
  for (const start of ['the page opens at the player', 'the player is opened in the app']) {
    test(`${start}: one record and one address request per opening, the code once`, async ({
      page,
    }) => {
      const seen = watchRequests(page);
      if (start === 'the page opens at the player') {
        await page.goto(`/watch/${WITH_VIDEO}`);
      } else {
        await page.goto('/');
        await expect(page.getByTestId('bottom-nav')).toBeVisible();
        await goInApp(page, `/watch/${WITH_VIDEO}`);
      }
      await expectPlaying(page);
      // Compared as a whole, so a duplicate request fails as surely as a missing one.
      expect(seen).toEqual({ record: 1, address: 1, engine: 1 });

      await goInApp(page, '/');
      await expect(page.getByTestId('bottom-nav')).toBeVisible();
      await goInApp(page, `/watch/${WITH_VIDEO}`);
      await expectPlaying(page);
      // The counts accumulate over both openings: record and address go from 1 to 2, while the
      // engine stays at 1 because its code is already loaded in this document.
      expect(seen).toEqual({ record: 2, address: 2, engine: 1 });
    });
  }
});

test.describe('a manifest whose subtitles are on by default', () => {
  // Only tracks in the "showing" mode are drawn; "hidden" ones load their cues without display and
  // are left out.
  const showing = (page: Page) =>
    page
      .locator('video')
      .evaluate((v: HTMLVideoElement) =>
        [...v.textTracks].filter((t) => t.mode === 'showing').map((t) => t.label),
      );

  for (const [where, open, shown] of [
    // The title page's player offers no subtitles, so none may show that could not be turned off.
    [
      "the title page's player shows none",
      async (page: Page) => {
        await page.goto(`/movie/${WITH_VIDEO}`);
        await page.getByTestId('detail-watch').click();
      },
      [],
    ],
    [
      'the movie player shows them, as its menu offers',
      (page: Page) => page.goto(`/watch/${WITH_VIDEO}`),
      ["O'zbek"],
    ],
  ] as const) {
    test(where, async ({ page }) => {
      // The route must be in place before the page opens and asks for the manifest. The real
      // answer is fetched and only its first subtitle line with DEFAULT=NO after the type is
      // changed; [^\n]* keeps the match within that line. If nothing matches, the body passes
      // through as it was.
      await page.route('**/media/vod/master.m3u8', async (route) => {
        const answer = await route.fetch();
        const body = (await answer.text()).replace(
          /(TYPE=SUBTITLES[^\n]*)DEFAULT=NO/,
          '$1DEFAULT=YES',
        );
        // Passing the fetched response keeps its status and headers, while body replaces the text.
        await route.fulfill({ response: answer, body });
      });
      await open(page);
      await expectPlaying(page);
      // An empty expected list would match before any track exists, so this check comes after
      // playback has begun.
      await expect.poll(() => showing(page)).toEqual(shown);
    });
  }
});
