/*
 * Compares the page the server paints, `#lumeno-shell`, with the app that takes its place, and
 * checks how start requests, the service worker and early taps behave around that change. Most
 * shell tests run in one order: hold the scripts, navigate, measure the shell, release the
 * scripts, wait for the app, measure again. The shell must be measured before the release, because
 * the app removes it from the document. Request tests instead record traffic from before
 * navigation and compare paths, counts and resource types. Expected texts, places and counts are
 * tied to the test server's data and to the shell's markup.
 */
import type { Page, Request, Route } from '@playwright/test';

import { acceptFailedLoads, expect, slowPhone, storeSession, test } from './support';

// Faults are set on the server, not in the page, so one left behind would reach later tests.
// Running this as a hook clears them even when the test that set one fails halfway.
test.afterEach(async ({ request }) => {
  await request.delete('/__faults');
});

/** Holds back every request of the app's scripts until `release` is called. */
async function holdScripts(page: Page) {
  // Requests wait here unanswered. The flag and this list are shared by the route handler and
  // `release`, and belong to one call, so tests don't affect each other.
  const held: Route[] = [];
  let released = false;
  await page.route('**/_expo/static/js/**', (route) => {
    // Checked for each request, so chunks the app asks for after the release go straight through
    // instead of joining a list that nobody empties again.
    if (released) return route.continue();
    held.push(route);
  });
  return {
    release: async () => {
      // The flag is set before the held requests go on: a script requested while they are being
      // continued would otherwise be held for good. `splice(0)` empties the list as it hands it
      // over, so a second call finds nothing and no route is continued twice.
      released = true;
      await Promise.all(held.splice(0).map((route) => route.continue()));
    },
  };
}

/**
 * Written the way `getComputedStyle` reports a colour. It is the manifest's `#0B1020`: 0B is 11,
 * 10 is 16 and 20 is 32.
 */
const DARK = 'rgb(11, 16, 32)';

/**
 * CSS pixels measured from the top left of the viewport, so boxes compare fairly only when both
 * were read at the same scroll position.
 */
interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Reads all the matches in one go, in document order. It doesn't wait: no match gives an empty
 * list, so callers first wait until the element they measure, or its screen, is visible.
 */
async function boxes(page: Page, selector: string): Promise<Box[]> {
  return page.locator(selector).evaluateAll((elements) =>
    elements.map((element) => {
      // The four numbers are copied into a plain object, since the result is serialised on its way
      // from the page to the test.
      const { x, y, width, height } = element.getBoundingClientRect();
      return { x, y, width, height };
    }),
  );
}

/**
 * Pairs boxes by position in the two lists, so both selectors must yield their elements in the
 * same order. The difference must stay under 1.5 pixels on every side: 100 against 101.4 passes,
 * 100 against 101.5 fails.
 */
function expectSameBoxes(shell: Box[], app: Box[], what: string) {
  // Without this, a selector that matches nothing in the shell would end the loop at once and the
  // comparison would pass.
  expect(shell.length, what).toBeGreaterThan(0);
  for (const [index, box] of app.entries()) {
    // The app may draw more than the shell did, such as a full grid against nine cells; the
    // surplus has no counterpart and is left out.
    if (!shell[index]) break;
    for (const side of ['x', 'y', 'width', 'height'] as const) {
      expect(Math.abs(shell[index][side] - box[side]), `${what} ${index} ${side}`).toBeLessThan(
        1.5,
      );
    }
  }
}

/**
 * `count` is the exact number of matches expected, `tab` the label that must be highlighted, or
 * undefined where the bottom bar must be hidden, and `app` the test id that shows the app has
 * drawn. `/Catalog` and `/TV` are opened with capitals here and in lower case further down, so
 * both spellings must lead to the screen.
 */
const LOCATIONS = [
  {
    path: '/',
    placeholders: '#lumeno-shell .home .sweep',
    count: 25,
    tab: 'Bosh',
    app: 'section-trending-cards',
  },
  {
    // The first page's first cells, drawn by the server into the shell.
    path: '/Catalog',
    placeholders: '#lumeno-shell .catalog .c-cell',
    count: 9,
    tab: 'Kinolar',
    app: 'catalog-grid',
  },
  { path: '/TV', placeholders: '#lumeno-shell .tv .sweep', count: 12, tab: 'TV', app: 'tv-list' },
  {
    path: '/movie/golden-valley',
    placeholders: '#lumeno-shell .title .sweep',
    count: 3,
    tab: undefined,
    app: 'movie-detail',
  },
] as const;

test.describe('the painted shell', () => {
  for (const location of LOCATIONS) {
    test(`${location.path}: painted before any script runs, then replaced by the app`, async ({
      page,
    }) => {
      // Routes apply to requests made after they are registered, so this has to come before the
      // navigation.
      const scripts = await holdScripts(page);
      // The default would wait for the page's load event, which the held scripts keep from firing.
      // `commit` returns as soon as the response has begun, and the retrying assertions below wait
      // for the content.
      await page.goto(location.path, { waitUntil: 'commit' });
      const shell = page.locator('#lumeno-shell');
      await expect(shell).toBeVisible();
      expect(await page.evaluate(() => document.documentElement.lang)).toBe('uz');
      expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(DARK);
      await expect(page.locator(location.placeholders)).toHaveCount(location.count);
      // `toHaveCount` also counts hidden elements, so each one's visibility is checked separately.
      for (const placeholder of await page.locator(location.placeholders).all()) {
        await expect(placeholder).toBeVisible();
      }
      // Only the placeholders of this screen are drawn.
      const drawn = await page
        .locator('#lumeno-shell .screen')
        .evaluateAll(
          (screens) =>
            screens.filter((screen) => getComputedStyle(screen).display !== 'none').length,
        );
      // Counted by computed display, since the screens that aren't shown may still be in the
      // document.
      expect(drawn).toBe(1);
      const bar = page.locator('#lumeno-shell .bar');
      // A label means the bar is part of this screen. For the title page it is undefined, and
      // `toBeHidden` accepts both a hidden bar and a missing one.
      if (location.tab) {
        await expect(bar).toBeVisible();
        await expect(bar).toHaveText(/Bosh\s*Kinolar\s*TV\s*Sevimli\s*Profil/);
        // The anchors make the whole label match, and `evaluate` needs exactly one tab to match,
        // so a doubled or missing label fails here too.
        const tint = (label: string) =>
          bar
            .locator('.tab', { hasText: new RegExp(`^${label}$`) })
            .evaluate((tab) => getComputedStyle(tab).color);
        expect(await tint(location.tab)).toBe('rgb(123, 97, 255)');
        // `Profil` serves as the tab that isn't selected, because no entry of `LOCATIONS`
        // highlights it. Adding one that does would break this line.
        expect(await tint('Profil')).toBe('rgb(156, 163, 175)');
        const barBox = (await boxes(page, '#lumeno-shell .bar'))[0];
        // The lower edge must be exact, without the tolerance used elsewhere: a bar at 780 that is
        // 64 high gives 844, one at 779 fails.
        expect(barBox.y + barBox.height).toBe(844);
      } else {
        await expect(bar).toBeHidden();
      }
      expect(
        await page.evaluate(() => getComputedStyle(document.documentElement).backgroundColor),
      ).toBe(DARK);

      // Everything above was checked with no app script loaded. From here the scripts load and
      // run, hence the longer timeout on the first wait.
      await scripts.release();
      await expect(page.getByTestId(location.app)).toBeVisible({ timeout: 20_000 });
      // The shell must be gone from the document, not merely hidden. Left in place, it could still
      // be matched by selectors or cover the app.
      await expect(shell).toHaveCount(0);
      expect(await page.evaluate(() => document.documentElement.lang)).toBe('uz');
    });
  }

  // Each location's shell beside what the app draws in its place once its code is in: pairs of
  // the shell's boxes and the app's, compared in order (the first `first` of them, if given).
  const LAYOUTS = [
    {
      path: '/',
      shell: '#lumeno-shell .home',
      app: 'hero-skeleton',
      pairs: [
        {
          what: 'hero',
          shell: '#lumeno-shell .hero > .sweep',
          app: '[data-testid="hero-skeleton"]',
        },
        // The first two rows: the first screen and the one below it.
        {
          what: 'row placeholder',
          shell: '#lumeno-shell .home .row > .sweep',
          app: '[data-testid="row-placeholder"]',
          first: 12,
        },
        {
          what: 'tab',
          shell: '#lumeno-shell .tab',
          app: '[data-testid="bottom-nav"] [role="tab"]',
        },
      ],
    },
    {
      path: '/movie/golden-valley',
      shell: '#lumeno-shell .title',
      app: 'detail-loading',
      pairs: [
        {
          what: 'title placeholder',
          shell: '#lumeno-shell .title .sweep',
          app: '[data-testid="detail-loading"] [aria-label="Yuklanmoqda"]',
        },
      ],
    },
  ] as const;

  for (const layout of LAYOUTS) {
    test(`no layout jump at ${layout.path}: the placeholders stay where the shell drew them`, async ({
      page,
    }) => {
      // The API never answers, so the app keeps drawing its own placeholders; nor do the fonts:
      // both draw in the same fallback face, as on a slow first visit (the swap to Inter moves
      // the app's own texts later, shell or not).
      await page.route('**/v1/**', () => undefined);
      // As with the API route above, a handler that neither continues, fulfils nor aborts leaves
      // its request pending, so the page sees neither an answer nor an error.
      await page.route(/\.(woff2|ttf)$/, () => undefined);
      const scripts = await holdScripts(page);
      await page.goto(layout.path, { waitUntil: 'commit' });
      await expect(page.locator(layout.shell)).toBeVisible();
      const shellBoxes: Box[][] = [];
      // Awaited one after another, so `shellBoxes[i]` belongs to `layout.pairs[i]`; the comparison
      // after the release relies on that.
      for (const pair of layout.pairs) shellBoxes.push(await boxes(page, pair.shell));
      await scripts.release();
      await expect(page.getByTestId(layout.app)).toBeVisible({ timeout: 20_000 });
      await expect(page.locator('#lumeno-shell')).toHaveCount(0);
      for (const [index, pair] of layout.pairs.entries()) {
        // Just one pair has a `first`. For the others it is undefined, and `slice(0, undefined)`
        // keeps the whole list, so the same call serves both cases.
        const first = 'first' in pair ? pair.first : undefined;
        expectSameBoxes(
          shellBoxes[index].slice(0, first),
          (await boxes(page, pair.app)).slice(0, first),
          pair.what,
        );
      }
    });
  }

  test("/: once the hero's cards are in, the tiles and rows stand where the shell drew them", async ({
    page,
  }) => {
    const scripts = await holdScripts(page);
    await page.goto('/', { waitUntil: 'commit' });
    await expect(page.locator('#lumeno-shell .home')).toBeVisible();
    // Taken while the scripts are held. Unlike the tests above, the API is left to answer here, so
    // these boxes are compared with the loaded page and not with the app's placeholders.
    const tiles = await boxes(page, '#lumeno-shell .tile');
    const rows = await boxes(page, '#lumeno-shell .home .row');
    await scripts.release();
    // The cards and their row of dots are in.
    await expect(page.getByTestId('hero-dots')).toBeVisible({ timeout: 20_000 });
    expectSameBoxes(tiles, await boxes(page, '[data-testid="quick-categories"] > *'), 'tile');
    // Matches a test id by its start and its end, so one like `section-trending-box` counts while
    // `section-trending-cards` doesn't.
    const appRows = '[data-testid^="section-"][data-testid$="-box"]';
    // Both lists are cut to two, so rows further down may differ without failing the test.
    expectSameBoxes(rows.slice(0, 2), (await boxes(page, appRows)).slice(0, 2), 'row');
  });

  for (const path of ['/', '/catalog', '/tv']) {
    test(`${path}: the app replaces the painted page with its icons already drawn`, async ({
      page,
    }) => {
      const scripts = await holdScripts(page);
      await page.goto(path, { waitUntil: 'commit' });
      await expect(page.locator('#lumeno-shell')).toBeVisible();
      // What the bottom bar's icons hold in the very commit that replaces the shell.
      await page.evaluate(() => {
        // The result is kept on `window` because the callback runs long after this `evaluate` has
        // returned; a later `evaluate` picks it up.
        const seen = window as { iconsAtTakeover?: string[] };
        // Observer callbacks run as microtasks, right after the script that changed the document
        // and before the browser paints. The icons are thus read as they were at the takeover, not
        // after a later update has filled them in.
        const observer = new MutationObserver(() => {
          if (document.getElementById('lumeno-shell')) return;
          // Stops at the first change that finds the shell gone, so later changes can't overwrite
          // the record.
          observer.disconnect();
          seen.iconsAtTakeover = Array.from(
            document.querySelectorAll('[data-testid="bottom-nav"] [role="tab"]'),
            (tab) => tab.firstElementChild?.textContent ?? '',
          );
        });
        observer.observe(document.body, { childList: true, subtree: true });
      });
      // The observer has to be in place before this, or the takeover could happen unseen.
      await scripts.release();
      await expect(page.locator('#lumeno-shell')).toHaveCount(0, { timeout: 20_000 });
      const icons = await page.evaluate(
        () => (window as { iconsAtTakeover?: string[] }).iconsAtTakeover,
      );
      // If the takeover was never recorded the value is undefined and fails here, so the `?? []`
      // below doesn't let an empty loop pass. A tab without a first child is recorded as an empty
      // string and fails in that loop.
      expect(icons).toHaveLength(5);
      for (const icon of icons ?? []) expect(icon).not.toBe('');
    });
  }

  // Every text the shell paints, beside what the app draws at the same place once its code is
  // in (the API and Inter held back, so that both draw their loading state in the same fallback
  // face; the app's icon font comes, as it does before the app draws): the same text, at the
  // same place.
  const TEXTS = [
    { path: '/', app: 'hero-skeleton' },
    { path: '/catalog?genre=drama', app: 'catalog-loading' },
    { path: '/tv', app: 'tv-header' },
  ] as const;

  for (const location of TEXTS) {
    test(`${location.path}: each text of the shell is the app's, where the app draws it`, async ({
      page,
    }) => {
      await page.route('**/v1/**', () => undefined);
      // Narrower than the font route above: a name like `inter-latin.woff2` is held back, while
      // the `material` icon font gets through, which the wait below depends on.
      await page.route(/\/inter-[\w.-]+\.woff2$/, () => undefined);
      const scripts = await holdScripts(page);
      await page.goto(location.path, { waitUntil: 'commit' });
      await expect(page.locator('#lumeno-shell')).toBeVisible();
      // Each text is kept with its box while the shell still exists. `flatMap` lets a hidden text
      // return an empty list and so drop out.
      const painted = await page.locator('#lumeno-shell .t').evaluateAll((texts) =>
        texts.flatMap((text) => {
          const { x, y, width, height } = text.getBoundingClientRect();
          // Only what is seen: on the screen, not under the bottom bar.
          const top = document.elementFromPoint(x + width / 2, y + height / 2);
          // The test point is the text's middle: a box at x 20, y 100, 60 wide and 20 high is
          // probed at (50, 110). The point is null outside the viewport, and another element when
          // something such as the bar lies on top; both leave the text out.
          const shown = top !== null && (top === text || text.contains(top));
          return shown ? [{ text: text.textContent ?? '', box: { x, y, width, height } }] : [];
        }),
      );
      // Were every text judged hidden, the loop below would have nothing to compare and the test
      // would pass.
      expect(painted.length).toBeGreaterThan(0);
      await scripts.release();
      await expect(page.getByTestId(location.app)).toBeVisible({ timeout: 20_000 });
      await expect(page.locator('#lumeno-shell')).toHaveCount(0);
      // The app draws its icons once their font is in; until then a tab's label sits higher.
      await page.waitForFunction(() =>
        [...document.fonts].some((face) => face.family === 'material' && face.status === 'loaded'),
      );
      for (const { text, box } of painted) {
        // The app's element under the middle of the shell's text: its text, or an input's hint.
        const drawn = await page.evaluate(
          ({ x, y }) => {
            let element = document.elementFromPoint(x, y) as HTMLElement | null;
            // The element under the point can be an empty layer, so the search climbs until it
            // meets some text or a field with a placeholder. Running out of parents gives null,
            // which fails the text check below.
            while (element && element.innerText?.trim() === '' && !('placeholder' in element)) {
              element = element.parentElement;
            }
            if (!element) return null;
            // An input's hint isn't part of its `innerText` and has no box of its own, so its left
            // edge is worked out: a field at x 16 with a 1 pixel border and 12 pixels of padding
            // puts the hint at 29.
            if (element instanceof HTMLInputElement) {
              // The hint's box: the field's, inside its border and padding.
              const field = element.getBoundingClientRect();
              const style = getComputedStyle(element);
              const left = field.x + element.clientLeft + parseFloat(style.paddingLeft);
              return { text: element.placeholder, left, middle: field.y + field.height / 2 };
            }
            // The innermost element that holds just this text.
            const text = element.innerText.trim();
            // `querySelectorAll` lists parents before their descendants, so the reversed list
            // meets the deepest match first. Taking an outer wrapper instead would bring its
            // padding into the measured box.
            const inner = [...element.querySelectorAll<HTMLElement>('*')].reverse();
            const own = inner.find((child) => child.innerText?.trim() === text) ?? element;
            const { x: left, y: top, height } = own.getBoundingClientRect();
            return { text, left, middle: top + height / 2, height };
          },
          { x: box.x + box.width / 2, y: box.y + box.height / 2 },
        );
        expect(drawn?.text, `${location.path}: "${text}"`).toBe(text);
        const at = `${location.path}: "${text}" at`;
        // A missing result becomes Infinity and fails the comparison. Left edge and vertical
        // middle are compared, not size: a box at 100 that is 20 high and one at 98 that is 24
        // high share the middle 110.
        expect(Math.abs((drawn?.left ?? Infinity) - box.x), `${at} x`).toBeLessThan(1.5);
        const middle = box.y + box.height / 2;
        expect(Math.abs((drawn?.middle ?? Infinity) - middle), `${at} y`).toBeLessThan(1.5);
      }
    });
  }

  // `keys` is in order of preference, best picture first, and `record` is the API path whose
  // answer names the picture expected on that screen.
  const ARTWORK = [
    {
      path: '/',
      shell: '#lumeno-shell .hero img.art',
      app: 'hero-background',
      record: '/v1/movies?sort=views&per_page=5&page=1',
      keys: ['bg_desktop', 'backdrop', 'poster'],
    },
    {
      path: '/movie/golden-valley',
      shell: '#lumeno-shell .d-header img.art',
      app: 'detail-artwork',
      record: '/v1/movies/golden-valley',
      keys: ['bg_player', 'backdrop', 'poster'],
    },
    {
      path: '/tv',
      shell: '#lumeno-shell .grid img.art',
      app: 'channel-logo',
      record: '/v1/tv?sort=viewers&per_page=60&page=1',
      keys: ['logo'],
    },
  ] as const;

  for (const art of ARTWORK) {
    test(`${art.path}: the shell shows the largest picture before any script, and the app draws it in the same place`, async ({
      page,
      request,
    }) => {
      const answer = await (await request.get(art.record)).json();
      // List answers carry their entries under `data`, and the first one is the one checked; the
      // single title's answer is the record itself.
      const record = 'data' in answer ? answer.data[0] : answer;
      // Takes the first key with a value, passing over null and absent ones: with `bg_desktop`
      // null and `backdrop` set, the backdrop is expected.
      const image = art.keys.map((key) => record[key]).find((value) => value != null);
      expect(typeof image).toBe('string');
      const fetched: string[] = [];
      // Listening starts before the navigation, so the shell's own request for the picture is
      // counted as well.
      page.on('request', (r) => {
        if (r.url() === image) fetched.push(r.url());
      });
      const scripts = await holdScripts(page);
      await page.goto(art.path, { waitUntil: 'commit' });
      const shown = page.locator(art.shell).first();
      await expect(shown).toHaveAttribute('src', image);
      // `naturalWidth` stays 0 until the image has loaded, so polling it shows that a picture
      // really arrived and not just that the `src` is right.
      await expect
        .poll(() => shown.evaluate((img: HTMLImageElement) => img.naturalWidth))
        .toBeGreaterThan(0);
      await expect(shown).toBeVisible();
      const shellBox = await boxes(page, art.shell);
      await scripts.release();
      const drawn = page.getByTestId(art.app);
      await expect(drawn.first()).toBeVisible({ timeout: 20_000 });
      await expect(page.locator('#lumeno-shell')).toHaveCount(0);
      // The shell's boxes set how many are compared, so the app may draw further logos below them.
      expectSameBoxes(shellBox, await boxes(page, `[data-testid="${art.app}"]`), art.app);
      // The app's picture is the one the shell fetched: asked for once.
      expect(fetched).toEqual([image]);
    });
  }

  test('/catalog: the shell draws the first cells of the grid, and the app draws them in the same places with no spinner between', async ({
    page,
    request,
  }) => {
    const titles = (await (await request.get('/v1/movies?sort=new&per_page=30&page=1')).json())
      .data as { poster?: string | null }[];
    // Titles without a poster keep their place in the list, so index 4 here is still the fifth
    // cell in the loop below.
    const posters = titles.slice(0, 9).map((title) => title.poster);
    const fetched: string[] = [];
    page.on('request', (r) => {
      if (posters.includes(r.url())) fetched.push(r.url());
    });
    const scripts = await holdScripts(page);
    await page.goto('/catalog', { waitUntil: 'commit' });
    const cells = page.locator('#lumeno-shell .c-cell');
    await expect(cells).toHaveCount(9);
    await expect(page.locator('#lumeno-shell .catalog .spin')).toBeHidden();
    for (const [index, poster] of posters.entries()) {
      const image = cells.nth(index).locator('img.art');
      // A title without a poster must have no `img.art` at all, not one with an empty source.
      if (typeof poster === 'string') await expect(image).toHaveAttribute('src', poster);
      else await expect(image).toHaveCount(0);
    }
    // Texts and boxes are read now because the cells vanish with the shell.
    const shellTexts = await cells.evaluateAll((all) => all.map((cell) => cell.textContent));
    const shell = {
      poster: await boxes(page, '#lumeno-shell .c-poster'),
      title: await boxes(page, '#lumeno-shell .c-name'),
      line: await boxes(page, '#lumeno-shell .c-facts'),
    };
    // From here on, any showing of the app's spinner is recorded.
    await page.evaluate(() => {
      // Set to false first, so the later `toBe(false)` also shows that this code ran in the same
      // page; after a reload the value would be undefined and fail.
      (window as { spinnerSeen?: boolean }).spinnerSeen = false;
      // Stays connected to the end of the test, since the spinner could show at any moment before
      // the grid is drawn.
      new MutationObserver(() => {
        if (document.querySelector('[data-testid="catalog-loading"]')) {
          (window as { spinnerSeen?: boolean }).spinnerSeen = true;
        }
      }).observe(document.body, { childList: true, subtree: true });
    });
    await scripts.release();
    await expect(page.getByTestId('catalog-cell-0')).toBeVisible({ timeout: 20_000 });
    await expect(page.locator('#lumeno-shell')).toHaveCount(0);
    expect(await page.evaluate(() => (window as { spinnerSeen?: boolean }).spinnerSeen)).toBe(
      false,
    );
    // The role narrows the match to the cells themselves: `catalog-cell-title` and
    // `catalog-cell-line` begin with the same prefix.
    const appTexts = await page
      .locator('[data-testid^="catalog-cell-"][role="button"]')
      .evaluateAll((all) => all.slice(0, 9).map((cell) => cell.textContent));
    expect(appTexts).toEqual(shellTexts);
    expectSameBoxes(shell.poster, await boxes(page, '[data-testid="catalog-poster"]'), 'poster');
    expectSameBoxes(shell.title, await boxes(page, '[data-testid="catalog-cell-title"]'), 'title');
    expectSameBoxes(shell.line, await boxes(page, '[data-testid="catalog-cell-line"]'), 'line');
    // Each poster is asked for once: the app draws the ones the shell fetched.
    expect(fetched.sort()).toEqual(
      posters.filter((poster): poster is string => typeof poster === 'string').sort(),
    );
  });

  test('the title page paints no buttons, and its header where the loaded page draws it', async ({
    page,
  }) => {
    // Both font formats are left pending, so the header is measured in the fallback face before
    // and after the takeover.
    await page.route('**/*.ttf', () => undefined);
    await page.route('**/*.woff2', () => undefined);
    const scripts = await holdScripts(page);
    await page.goto('/movie/golden-valley', { waitUntil: 'commit' });
    await expect(page.locator('#lumeno-shell .title .d-header')).toBeVisible();
    await expect(page.locator('#lumeno-shell .title svg')).toHaveCount(0);
    // This test waits for `detail-body`, not for the loading state, so the placeholder is compared
    // with the header once the title's data is in.
    const shellHeader = await boxes(page, '#lumeno-shell .title .d-header');
    await scripts.release();
    await expect(page.getByTestId('detail-body')).toBeVisible({ timeout: 20_000 });
    // The loaded page's frame stands where the shell drew its placeholder.
    expectSameBoxes(shellHeader, await boxes(page, '[data-testid="detail-header"]'), 'header');
  });
});

/** The home feeds the app asks for at start, as sent (path and query). */
const FEEDS = [
  '/v1/movies?sort=views&per_page=5&page=1',
  '/v1/movies?sort=views&per_page=12&page=1',
  '/v1/movies?sort=rating&per_page=10',
  '/v1/movies?sort=new&per_page=12&page=1',
  '/v1/series?per_page=12&page=1',
];

/**
 * Call this before navigating, or the earliest requests are missed. The returned array keeps
 * filling while the page runs, so filter it after the content is visible.
 */
function apiRequests(page: Page): Request[] {
  const sent: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/v1/')) sent.push(request);
  });
  return sent;
}

/**
 * Drops the origin, so a request can be compared with the fixed paths. The query stays in the
 * order it was sent: the same parameters in another order count as a different request.
 */
const pathOf = (request: Request) => {
  const url = new URL(request.url());
  return url.pathname + url.search;
};

test.describe('start requests found from the page', () => {
  test('signed out, the home feeds are preloaded and the app is served from the preloads', async ({
    page,
  }) => {
    const sent = apiRequests(page);
    await page.goto('/');
    // Waiting for every section, and for the hero card below, gives each feed time to be asked for
    // before the requests are counted.
    for (const section of ['trending', 'top10', 'new-movies', 'new-series']) {
      await expect(page.getByTestId(`section-${section}-cards`)).toBeVisible();
    }
    await expect(page.getByTestId('hero-card-1')).toBeVisible();
    const feeds = sent.filter((request) => FEEDS.includes(pathOf(request)));
    // One request per feed: the preload, which the app's own request took over.
    expect(feeds.map(pathOf).sort()).toEqual([...FEEDS].sort());
    // The app's own requests are of type `xhr`, as the signed-in test shows. Any other type here
    // means that the one request sent was the page's preload.
    for (const request of feeds) expect(request.resourceType()).not.toBe('xhr');
  });

  test('signed in, nothing is preloaded: the app sends each feed once with its token', async ({
    page,
  }) => {
    // Stored before the navigation, so the page already starts signed in.
    await storeSession(page);
    const sent = apiRequests(page);
    await page.goto('/');
    await expect(page.getByTestId('section-new-series-cards')).toBeVisible();
    const feeds = sent.filter((request) => FEEDS.includes(pathOf(request)));
    // Sorted because the order of sending doesn't matter here; a feed sent twice still fails, as
    // the list gets longer. `FEEDS` is copied before sorting, since `sort` works in place and a
    // later test relies on `FEEDS[0]`.
    expect(feeds.map(pathOf).sort()).toEqual([...FEEDS].sort());
    for (const request of feeds) {
      expect(request.resourceType()).toBe('xhr');
      expect(await request.headerValue('authorization')).toMatch(/^Bearer /);
    }
  });

  // The catalogue's and the TV tab's start requests, as the app sends them, in their order.
  const STARTS = [
    {
      path: '/catalog',
      asks: ['/v1/movies?sort=new&per_page=30&page=1'],
      content: 'catalog-cell-0',
    },
    {
      path: '/tv',
      asks: ['/v1/tv/countries', '/v1/tv?sort=viewers&per_page=60&page=1'],
      content: /^tv-channel-/,
    },
  ] as const;

  for (const start of STARTS) {
    // Each path runs in both states, which makes four tests. The paths and their order are the
    // same; what differs is who sends the requests.
    for (const signedIn of [false, true]) {
      test(`${start.path}, signed ${signedIn ? 'in' : 'out'}: its start requests are sent once each, in order, ${
        signedIn ? 'by the app with its token' : 'by the preloads the app took over'
      }`, async ({ page }) => {
        if (signedIn) await storeSession(page);
        const sent = apiRequests(page);
        await page.goto(start.path);
        // The TV entry's pattern can match many channels, hence `first()`.
        await expect(page.getByTestId(start.content).first()).toBeVisible();
        // Give a late duplicate the time to show.
        await page.waitForTimeout(500);
        const asked = sent.filter((request) =>
          (start.asks as readonly string[]).includes(pathOf(request)),
        );
        // Compared without sorting, unlike the home feeds, so the order of sending is part of the
        // check, and a repeat fails as an extra entry.
        expect(asked.map(pathOf)).toEqual(start.asks);
        for (const request of asked) {
          if (signedIn) {
            expect(request.resourceType()).toBe('xhr');
            expect(await request.headerValue('authorization')).toMatch(/^Bearer /);
          } else {
            expect(request.resourceType()).not.toBe('xhr');
          }
        }
      });
    }
  }

  test('a catalogue opened at a genre preloads nothing and asks for that genre only', async ({
    page,
  }) => {
    const sent = apiRequests(page);
    await page.goto('/catalog?genre=drama');
    await expect(page.getByTestId('catalog-grid')).toBeVisible();
    await page.waitForTimeout(500);
    // Filtered by path without the query, so a request for the unfiltered first page would show up
    // here as well and fail the comparison.
    const titles = sent.filter((request) => new URL(request.url()).pathname === '/v1/movies');
    expect(titles.map(pathOf)).toEqual(['/v1/movies?sort=new&per_page=30&page=1&genre=drama']);
    expect(titles[0].resourceType()).toBe('xhr');
  });

  test("the first hero card's image is asked for once, with the page, before its feed answers", async ({
    page,
  }) => {
    const images: string[] = [];
    // Holds how many images had been asked for when the hero's feed answered. It starts at -1, so
    // if no answer was seen the final comparison fails for any position.
    let feedAnswered = -1;
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/img/')) images.push(request.url());
    });
    page.on('response', (response) => {
      if (pathOf(response.request()) === FEEDS[0]) feedAnswered = images.length;
    });
    await page.goto('/');
    await expect(page.getByTestId('hero-card-1')).toBeVisible();
    const hero = await page.getByTestId('hero-card-1').locator('img').first().getAttribute('src');
    expect(hero).toMatch(/\/img\//);
    // Must hold before the next check means anything: an image that was never requested has index
    // -1, which could pass as the smaller number.
    expect(images.filter((url) => url === hero)).toHaveLength(1);
    // With two images asked for before the answer, `feedAnswered` is 2, so positions 0 and 1 came
    // earlier, and an image at position 2 was requested after it.
    expect(images.indexOf(hero!)).toBeLessThan(feedAnswered);
  });

  test("a tab's code is asked for once, by the page's preload", async ({ page }) => {
    const chunks: string[] = [];
    page.on('request', (request) => {
      // The hexadecimal part of the file name changes between builds, so the chunk is recognised
      // by its pattern.
      if (/\/catalog-page-[0-9a-f]+\.js$/.test(request.url())) chunks.push(request.url());
    });
    await page.goto('/catalog');
    await expect(page.getByTestId('catalog-grid')).toBeVisible();
    expect(chunks).toHaveLength(1);
    // Fetched apart from the page, so this is the HTML as the server sends it and not the document
    // after scripts have changed it.
    const html = await (await page.request.get('/catalog')).text();
    expect(html).toMatch(/rel="preload" as="script" href="\/_expo\/static\/js\/web\/index-/);
  });
});

test.describe('repeat visits', () => {
  test('the service worker serves the scripts; API answers always come from the server', async ({
    page,
    request,
    pageErrors,
  }) => {
    test.setTimeout(90_000);
    await page.goto('/');
    await expect(page.getByTestId('section-trending-cards')).toBeVisible();
    // Waits for an active worker before the second visit, which is the one expected to be served
    // by it.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });

    // The second visit: a fault on a feed must show, however the first visit answered it.
    await request.post('/__faults', { data: { path: '/v1/series', status: 503 } });
    // Filled from after the first visit, so whatever was loaded before the worker took over isn't
    // in the list.
    const responses: { url: string; fromWorker: boolean }[] = [];
    page.on('response', (response) =>
      responses.push({ url: response.url(), fromWorker: response.fromServiceWorker() }),
    );
    await page.goto('/');
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await expect(page.getByTestId('section-new-series-failure')).toBeVisible();
    await expect(page.getByTestId('section-trending-cards')).toBeVisible();

    const scripts = responses.filter((r) => r.url.includes('/_expo/static/js/'));
    // Keeps the loop below from passing on an empty list; the API answers get the same guard
    // further down.
    expect(scripts.length).toBeGreaterThanOrEqual(2);
    for (const script of scripts) expect(script.fromWorker, script.url).toBe(true);
    const document = responses.find((r) => new URL(r.url).pathname === '/');
    expect(document?.fromWorker).toBe(true);
    const api = responses.filter((r) => new URL(r.url).pathname.startsWith('/v1/'));
    expect(api.length).toBeGreaterThan(0);
    for (const answer of api) expect(answer.fromWorker, answer.url).toBe(false);

    // Nothing of a user's data nor of a stream is kept in the worker's caches.
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const key of await (await caches.open(name)).keys()) urls.push(key.url);
      }
      return urls;
    });
    // Shows that the caches were read and hold something; otherwise the empty result expected next
    // would prove nothing.
    expect(cached.some((url) => url.includes('/_expo/static/js/'))).toBe(true);
    expect(cached.filter((url) => /\/(v1|media)\//.test(new URL(url).pathname))).toEqual([]);
    // The failed feed's answer, which the browser logs.
    acceptFailedLoads(pageErrors);
  });

  test('the manifest names the app, its colours and its icons', async ({ request }) => {
    const answer = await request.get('/manifest.webmanifest');
    expect(answer.ok()).toBe(true);
    const manifest = await answer.json();
    // `toMatchObject` allows further fields, so the manifest can grow without touching this test.
    expect(manifest).toMatchObject({
      name: 'Lumeno',
      short_name: 'Lumeno',
      start_url: '/',
      display: 'standalone',
      lang: 'uz',
      theme_color: '#0B1020',
      background_color: '#0B1020',
    });
    for (const size of [192, 512]) {
      const icon = manifest.icons.find(
        (entry: { sizes: string }) => entry.sizes === `${size}x${size}`,
      );
      // A PNG opens with an 8-byte signature, then the first chunk's 4-byte length and 4-byte
      // type. The width therefore starts at byte 16 and the height at byte 20, both as big-endian
      // 32-bit numbers.
      const png = await (await request.get(icon.src)).body();
      // The PNG header's width and height.
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([size, size]);
    }
  });
});

test.describe('a tap on the painted page', () => {
  const TAPS = [
    // Signed out, the profile's page sends the visitor on to sign in, and back after.
    { from: '/', tab: '/profile', reaches: /\/login\?next=(\/|%2F)profile$/ },
    { from: '/tv', tab: '/catalog', reaches: /\/catalog$/ },
    { from: '/catalog', tab: '/', reaches: /:\d+\/$/ },
  ] as const;

  // Scripts aren't held here: they load by themselves, and the tap has to come before the app
  // takes over.
  for (const tap of TAPS) {
    test(`at ${tap.from}, the ${tap.tab} tab tapped at once reaches its location`, async ({
      page,
    }) => {
      // Called before the navigation, so it is in force while the page loads.
      await slowPhone(page);
      await page.goto(tap.from, { waitUntil: 'commit' });
      const target = page.locator(`#lumeno-shell [data-shell-tab="${tap.tab}"]`);
      await expect(target).toBeVisible();
      const box = (await target.boundingBox())!;
      // The tap lands on the painted page: the app has not taken over yet.
      expect(await page.locator('#lumeno-shell').count()).toBe(1);
      // Clicks a point on the screen instead of calling `target.click()`, which would first wait
      // for the element to be ready and could outlast the shell.
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      // The tap and the app's start take a while, so the address is checked repeatedly. The login
      // pattern accepts the slash in `next` both plain and encoded, and the last entry's pattern
      // wants nothing after the port but a slash.
      await expect(page).toHaveURL(tap.reaches, { timeout: 30_000 });
      const app = tap.tab === '/profile' ? 'login-page' : undefined;
      if (app) await expect(page.getByTestId(app)).toBeVisible({ timeout: 30_000 });
    });
  }
});
