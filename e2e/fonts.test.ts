/*
 * Checks that the app's texts are drawn in Inter, from the exported font files to what the browser
 * paints. One helper stalls font downloads so the fallback can be measured; another asks the
 * browser over a DevTools session which families really drew an element, which its computed style
 * would not tell. The export test reads the dist folder, then watches a live page's requests, and
 * the last group compares font request times with a performance entry of the page. Routes and
 * request listeners go in before the navigation they watch, or early requests would be missed.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import type { CDPSession, Page, Route } from '@playwright/test';

import { ICON_SET, iconNames } from '../src/shared/icon-names';

import { expect, test } from './support';

const FONT_FILE = /\.(woff2|ttf)$/;
const HOME_TEXTS = ['hero-rank', 'hero-title', 'hero-year', 'hero-imdb', 'hero-description'];

/** Holds back every font file the page asks for until `release` is called. */
async function holdFonts(page: Page) {
  const held: Route[] = [];
  let released = false;
  await page.route(
    (url) => FONT_FILE.test(url.pathname),
    async (route) => {
      if (released) await route.continue();
      else held.push(route);
    },
  );
  return {
    count: () => held.length,
    release: async () => {
      // Set before the held routes are continued, so a font asked for from here on goes straight
      // through instead of joining a list nobody empties again.
      released = true;
      // `splice(0)` empties the list as it hands the routes over: none is continued twice, and
      // `count` reads 0 afterwards.
      await Promise.all(held.splice(0).map((route) => route.continue()));
    },
  };
}

/**
 * The fonts the browser drew a node's text with, as the font files name their families ("Inter",
 * "Inter ExtraBold", "Liberation Sans"...), of the first node that `selector` finds.
 */
async function fontsDrawing(cdp: CDPSession, selector: string): Promise<string[]> {
  const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
  const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
  const found = new Set<string>();
  // Fonts are reported for the text directly inside a node, so nested elements are visited one by
  // one and their families gathered in the shared set.
  const walk = async (id: number) => {
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId: id });
    for (const font of fonts) found.add(font.familyName);
    const { node } = await cdp.send('DOM.describeNode', { nodeId: id, depth: 1 });
    for (const child of node.children ?? []) {
      // Type 1 is an element. Text nodes are passed over because their fonts already came with
      // their parent.
      if (child.nodeType === 1) {
        // `describeNode` does not register the children with the session, so they have no usable
        // node id yet. The backend id is exchanged for one before the walk goes down.
        const { nodeIds } = await cdp.send('DOM.pushNodesByBackendIdsToFrontend', {
          backendNodeIds: [child.backendNodeId],
        });
        await walk(nodeIds[0]);
      }
    }
  };
  await walk(nodeId);
  return [...found].sort();
}

const byTestId = (id: string) => `[data-testid="${id}"]`;
/**
 * Takes "Inter" and "Inter ExtraBold", but not a longer word such as "Interface".
 */
const isInter = (family: string) => /^Inter( |$)/.test(family);

async function fontInspector(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  // The CSS domain refuses to start unless the DOM domain is already enabled, so the order
  // matters.
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  return cdp;
}

const boxOf = (page: Page, testId: string) => page.getByTestId(testId).first().boundingBox();

test('with the font files held back the home draws its texts at once in the matched fallback, then swaps to Inter with barely a shift', async ({
  page,
}) => {
  const fonts = await holdFonts(page);
  // The load event waits for pending fonts, so the test goes on once the page is parsed.
  await page.goto('/', { waitUntil: 'domcontentloaded' });
  for (const id of HOME_TEXTS) await expect(page.getByTestId(id).first()).toBeVisible();
  expect(fonts.count(), 'font files asked for and held').toBeGreaterThan(0);

  // Nothing covers the texts: the element at the title's centre is the title.
  const title = await boxOf(page, 'hero-title');
  expect(
    await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest('[data-testid="hero-title"]') !== null,
      [title!.x + title!.width / 2, title!.y + title!.height / 2],
    ),
  ).toBe(true);
  // The same check is polled for true after the release; false here shows that the boxes below are
  // measured before Inter is in.
  expect(await page.evaluate(() => document.fonts.check('16px Inter_400Regular'))).toBe(false);

  const cdp = await fontInspector(page);
  const before = new Map<string, { width: number; height: number }>();
  for (const id of HOME_TEXTS) {
    const drawn = await fontsDrawing(cdp, byTestId(id));
    // Without this an element with no drawn text would pass the next check, since filtering an
    // empty list also gives an empty one.
    expect(drawn.length, `${id} before the fonts`).toBeGreaterThan(0);
    expect(drawn.filter(isInter), `${id} before the fonts: ${drawn}`).toEqual([]);
    before.set(id, (await boxOf(page, id))!);
  }

  await fonts.release();
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document.fonts.check('16px Inter_400Regular') &&
          document.fonts.check('16px Inter_800ExtraBold'),
      ),
    )
    .toBe(true);
  for (const id of HOME_TEXTS) {
    // A loaded face is not yet a painted one, so the families are polled until the swap shows, and
    // only then is the box measured again.
    await expect
      .poll(async () => (await fontsDrawing(cdp, byTestId(id))).every(isInter), `${id} in Inter`)
      .toBe(true);
    const was = before.get(id)!;
    const now = (await boxOf(page, id))!;
    // The allowance is 3% of the fallback's width but at least 3 px: a 300 px text may change by
    // just under 9 px, a 40 px one by just under 3.
    expect(
      Math.abs(now.width - was.width),
      `${id} width ${was.width} -> ${now.width}`,
    ).toBeLessThan(Math.max(3, was.width * 0.03));
    // One pixel leaves room for rounding only; a text that wrapped onto another line would fail.
    expect(
      Math.abs(now.height - was.height),
      `${id} height ${was.height} -> ${now.height}`,
    ).toBeLessThanOrEqual(1);
  }
});

/** The page of the most watched title whose description is in Russian only. */
async function russianDescriptionPage(page: Page): Promise<string> {
  for (let number = 1; ; number++) {
    const answer = await page.request.get(`/v1/movies?sort=views&per_page=100&page=${number}`);
    const { data } = (await answer.json()) as { data: { slug: string; description?: unknown }[] };
    // The keys are joined, so `{ ru }` gives "ru" and matches while `{ uz, ru }` gives "uz,ru" and
    // does not. A null description also has the type "object"; `?? {}` turns it into an empty
    // string, which does not match.
    const title = data.find(
      (t) => typeof t.description === 'object' && Object.keys(t.description ?? {}).join() === 'ru',
    );
    if (title) return `/movie/${title.slug}`;
    // An empty page means the list has ended. This is what stops the endless loop when no title
    // fits.
    if (data.length === 0) throw new Error('no title has a Russian-only description');
  }
}

test.describe('every letter of a text is drawn in Inter: Uzbek, English and Russian', () => {
  for (const [where, testId, text] of [
    [russianDescriptionPage, 'detail-description', /[А-Яа-я]/],
    ['/', 'hero-title', /[A-Za-z]/],
    ['/tv', 'channel-name', /ʻ/],
  ] as const) {
    // Test names are fixed before any page exists, so the address that has to be looked up is
    // described in words here.
    const shown = typeof where === 'string' ? where : 'a Russian-only description';
    test(`${testId} at ${shown}: ${text}`, async ({ page }) => {
      await page.goto(typeof where === 'string' ? where : await where(page));
      const node = page.getByTestId(testId).filter({ hasText: text }).first();
      await expect(node).toBeVisible();
      // `fontsDrawing` takes a CSS selector, which cannot filter by text. The attribute marks the
      // very element the locator chose.
      await node.evaluate((element) => element.setAttribute('data-font-probe', ''));
      const cdp = await fontInspector(page);
      await expect
        .poll(async () => (await fontsDrawing(cdp, '[data-font-probe]')).every(isInter))
        .toBe(true);
    });
  }
});

test('the export carries only the used Inter weights, as WOFF2 by range, and a cut icon font', async ({
  page,
}) => {
  const dist = path.resolve('dist');
  const files = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
      entry.isDirectory() ? files(path.join(dir, entry.name)) : [path.join(dir, entry.name)],
    );
  const fontFiles = files(dist).filter((file) => FONT_FILE.test(file));
  const inter = fontFiles.filter((file) => file.includes(`${path.sep}fonts${path.sep}`));
  // "inter-latin-ext-400-" becomes "latin-ext 400". A file whose name does not fit adds
  // `undefined` to the set and fails the comparison, as does a missing or extra pair among the 4 x
  // 3 expected.
  expect(
    new Set(inter.map((file) => /inter-([a-z-]+)-(\d+)-/.exec(file)?.slice(1).join(' '))),
  ).toEqual(
    new Set(
      ['400', '600', '700', '800'].flatMap((w) =>
        ['latin', 'latin-ext', 'cyrillic'].map((s) => `${s} ${w}`),
      ),
    ),
  );
  const ttf = fontFiles.filter((file) => /\.ttf$/.test(file));
  // Exactly one TTF may exist, which is what lets `ttf[0]` below stand for the icon font.
  expect(ttf.map((file) => path.basename(file))).toEqual([
    expect.stringMatching(/^MaterialIcons\.[0-9a-f]{32}\.ttf$/),
  ]);
  // The icon font the bundle names is cut to exactly the glyphs of the app's icon table.
  // Both are ES modules (harfbuzzjs starts its WebAssembly with a top-level await).
  const { iconGlyphMap } = await import('../scripts/package-assets.mjs');
  const { Blob, Face } = await import('harfbuzzjs');
  const glyphMap: Record<string, number> = iconGlyphMap(ICON_SET);
  const face = new Face(new Blob(new Uint8Array(readFileSync(ttf[0]))), 0);
  // Both sides are sorted as numbers, because the default sort compares them as strings. An icon
  // name without a glyph gives `undefined` and breaks the equality.
  expect([...face.collectUnicodes()].sort((a, b) => a - b)).toEqual(
    iconNames.map((name) => glyphMap[name]).sort((a, b) => a - b),
  );

  const asked: string[] = [];
  page.on('requestfinished', (request) => {
    if (request.resourceType() === 'font') asked.push(new URL(request.url()).pathname);
  });
  await page.goto('/');
  await expect(page.getByTestId('hero-title').first()).toBeVisible();
  await expect.poll(() => asked.length).toBeGreaterThan(1);
  for (const url of asked) {
    expect(url).toMatch(
      /^\/fonts\/inter-[a-z-]+-(400|600|700|800)-normal\.[0-9a-f]{32}\.woff2$|MaterialIcons/,
    );
  }
});

test.describe('fonts asked for before the first render', () => {
  // The icon font with the page (the first render waits for it), and every Latin Inter face the
  // screens draw with once the code starts, whichever the painted page happened to use.
  for (const start of ['/', '/movie/golden-valley'] as const) {
    test(`at ${start}: the icon font and each Latin Inter weight`, async ({ page }) => {
      await page.goto(start);
      // The entry must exist before it is read below, where its start time is the dividing line.
      await expect
        .poll(() => page.evaluate(() => performance.getEntriesByName('lumeno-root-render').length))
        .toBe(1);
      const early = await page.evaluate(() => {
        const render = performance.getEntriesByName('lumeno-root-render')[0].startTime;
        return performance
          .getEntriesByType('resource')
          .filter((entry) => entry.startTime < render && /\.(woff2|ttf)$/.test(entry.name))
          .map((entry) => new URL(entry.name).pathname);
      });
      // Digits must follow "latin-" directly, so a "latin-ext" file gives no weight. That and the
      // icon font yield `undefined`, which `filter(Boolean)` drops.
      const weights = early.map((url) => /^\/fonts\/inter-latin-(\d+)-/.exec(url)?.[1]);
      expect(new Set(weights.filter(Boolean))).toEqual(new Set(['400', '600', '700', '800']));
      expect(early).toContainEqual(expect.stringMatching(/\/MaterialIcons\.[0-9a-f]{32}\.ttf$/));
    });
  }
});
