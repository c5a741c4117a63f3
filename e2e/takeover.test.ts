import { expect, slowPhone, test } from './support';

// The moment the app replaces the painted page, filmed frame by frame on a slow phone: a
// recorder installed before the page's first byte samples every frame (requestAnimationFrame
// runs just before each paint) and the commit that removes the shell (a MutationObserver on the
// document, called right after React's commit, before anything of it is painted).
//
// - the boxes of the tiles, rows, cells and icons in the last frame with the shell and in the
//   first frame drawn by the app stand within 1 px of each other;
// - in every frame, before and after, every icon shown is drawn: an inline SVG with its outline,
//   or a glyph of the icon font once that face is loaded (a glyph of a face still loading draws
//   nothing);
// - every picture the shell showed is drawn, in the same box, in every frame after it.

/** Boxes of the shell and of the app that stand for the same thing, compared in order. */
interface Pair {
  what: string;
  shell: string;
  app: string;
  /** Only the first boxes of each side (a list drawn further by the app than by the shell). */
  first?: number;
}

const TABS: Pair = {
  what: 'tab',
  shell: '#lumeno-shell .tab',
  app: '[data-testid="bottom-nav"] [role="tab"]',
};

/**
 * A start page: the boxes to compare, and where the app may add icons as its answers come in
 * (the parts drawn from a record, which the shell does not have).
 */
const PAGES: { path: string; pairs: Pair[]; arrives?: string }[] = [
  {
    path: '/',
    pairs: [
      {
        what: 'logo',
        shell: '#lumeno-shell .logo',
        app: '[data-testid="home-top-bar"] [aria-hidden="true"]',
        first: 1,
      },
      { what: 'tile', shell: '#lumeno-shell .tile', app: '[data-testid="quick-categories"] > *' },
      {
        what: 'row',
        shell: '#lumeno-shell .home .row',
        app: '[data-testid^="section-"][data-testid$="-box"]',
        first: 2,
      },
      TABS,
    ],
    arrives: '[data-testid^="hero-card-"]',
  },
  {
    path: '/catalog',
    pairs: [
      {
        what: 'cell',
        shell: '#lumeno-shell .c-cell',
        app: '[data-testid^="catalog-cell-"][role="button"]',
        first: 9,
      },
      {
        what: 'poster',
        shell: '#lumeno-shell .c-poster',
        app: '[data-testid="catalog-poster"]',
        first: 9,
      },
      TABS,
    ],
  },
  {
    path: '/tv',
    pairs: [
      { what: 'header', shell: '#lumeno-shell .tv-card', app: '[data-testid="tv-header"]' },
      {
        what: 'pill',
        shell: '#lumeno-shell .pill-text',
        app: '[data-testid="tv-count"], [data-testid="tv-pill"]',
      },
      { what: 'chips', shell: '#lumeno-shell .chips', app: '[data-testid="tv-chips"]' },
      {
        what: 'search',
        shell: '#lumeno-shell .search',
        app: ':has(> [data-testid="tv-search"])',
      },
      {
        what: 'cell',
        shell: '#lumeno-shell .grid > .sweep',
        app: '[data-testid^="tv-channel-"]',
        // The rows the list draws in its first layout.
        first: 9,
      },
      TABS,
    ],
    arrives: '[data-testid^="tv-channel-"]',
  },
  {
    path: '/movie/golden-valley',
    pairs: [
      {
        what: 'header',
        shell: '#lumeno-shell .d-header',
        app: '[data-testid="detail-header"], [data-testid="detail-loading"] [aria-label="Yuklanmoqda"]',
        first: 1,
      },
    ],
    arrives: '[data-testid="movie-detail"]',
  },
];

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

interface Icon {
  box: Box;
  /** Drawn inside a part that comes with the page's answers. */
  arrived: boolean;
  /** The glyph's character (the app's icons), or the SVG's glyph mark (the shell's). */
  glyph: string;
  color: string;
}

interface Film {
  /** Frames sampled, with the shell and after it. */
  frames: { shell: number; app: number };
  before?: { boxes: Box[][]; icons: Icon[]; pictures: { src: string; box: Box }[] };
  after?: { boxes: Box[][]; icons: Icon[] };
  /** What was wrong in a frame: an icon not drawn, a picture of the shell not drawn. */
  faults: string[];
}

/**
 * Installed before the page loads: samples each frame until `sampleMs` after the takeover and
 * leaves what it saw in `window.takeoverFilm`.
 */
function recordTakeover({
  pairs,
  arrives,
  sampleMs,
}: {
  pairs: Pair[];
  arrives: string | null;
  sampleMs: number;
}) {
  const film: Film = { frames: { shell: 0, app: 0 }, faults: [] };
  (window as unknown as { takeoverFilm: Film }).takeoverFilm = film;
  const boxOf = (element: Element): Box => {
    const { x, y, width, height } = element.getBoundingClientRect();
    return { x, y, width, height };
  };
  const shown = (element: Element) => element.getClientRects().length > 0;
  const boxes = (side: 'shell' | 'app') =>
    pairs.map((pair) => {
      const all = Array.from(document.querySelectorAll(pair[side]), boxOf);
      return all.slice(0, pair.first);
    });
  const iconFontLoaded = () =>
    Array.from(document.fonts).some(
      (face) => face.family.replace(/"/g, '') === 'material' && face.status === 'loaded',
    );
  /** Every icon shown, and what is wrong with any that draws nothing. */
  const icons = (at: string): Icon[] => {
    const found: Icon[] = [];
    for (const svg of document.querySelectorAll('#lumeno-shell svg')) {
      if (!shown(svg)) continue;
      const box = boxOf(svg);
      const outline = svg.querySelector('path')?.getAttribute('d') ?? '';
      if (box.width === 0 || box.height === 0 || outline === '') {
        film.faults.push(`${at}: an icon of the shell draws nothing`);
      }
      const color = getComputedStyle(svg.querySelector('path') ?? svg).fill;
      found.push({ box, glyph: svg.getAttribute('data-glyph') ?? '', color, arrived: false });
    }
    const glyphs = document.querySelectorAll<HTMLElement>('#root [style*="font-family: material"]');
    const loaded = glyphs.length > 0 && iconFontLoaded();
    for (const glyph of glyphs) {
      if (!shown(glyph)) continue;
      const box = boxOf(glyph);
      if (!loaded || box.width === 0 || glyph.textContent === '') {
        film.faults.push(
          `${at}: the icon "${glyph.textContent}" draws nothing (its font is not in)`,
        );
      }
      found.push({
        box,
        glyph: glyph.textContent ?? '',
        color: getComputedStyle(glyph).color,
        arrived: arrives !== null && glyph.closest(arrives) !== null,
      });
    }
    return found;
  };
  const shellPictures = () =>
    Array.from(document.querySelectorAll<HTMLImageElement>('#lumeno-shell img'))
      .filter((img) => shown(img) && img.complete && img.naturalWidth > 0)
      .map((img) => ({ src: img.src, box: boxOf(img) }));
  /** A picture is drawn: its element has it decoded, is in the page and fully opaque. */
  const drawn = (img: HTMLImageElement) => {
    if (!img.complete || img.naturalWidth === 0 || !shown(img)) return false;
    for (let at: Element | null = img; at; at = at.parentElement) {
      const style = getComputedStyle(at);
      if (Number(style.opacity) < 1 || style.visibility === 'hidden') return false;
    }
    return true;
  };
  let takenOverAt: number | undefined;
  let afterSampled = false;
  new MutationObserver(() => {
    if (takenOverAt !== undefined || document.getElementById('lumeno-shell')) return;
    if (!document.querySelector('#root > *')) return;
    takenOverAt = performance.now();
  }).observe(document, { childList: true, subtree: true });
  const frame = () => {
    const shell = document.getElementById('lumeno-shell');
    if (shell) {
      film.frames.shell += 1;
      film.before = {
        boxes: boxes('shell'),
        icons: icons('a frame of the shell'),
        pictures: shellPictures(),
      };
    } else if (takenOverAt !== undefined) {
      film.frames.app += 1;
      const at = `${Math.round(performance.now() - takenOverAt)} ms after the takeover`;
      const appIcons = icons(at);
      if (!afterSampled) {
        afterSampled = true;
        film.after = { boxes: boxes('app'), icons: appIcons };
      }
      const images = Array.from(document.querySelectorAll<HTMLImageElement>('#root img'));
      const near = (a: Box, b: Box) =>
        (['x', 'y', 'width', 'height'] as const).every((side) => Math.abs(a[side] - b[side]) <= 1);
      for (const picture of film.before?.pictures ?? []) {
        const same = images.filter((img) => img.src === picture.src && drawn(img));
        if (same.length === 0) {
          film.faults.push(`${at}: the shell's picture ${picture.src} is not drawn`);
        } else if (!same.some((img) => near(boxOf(img), picture.box))) {
          film.faults.push(`${at}: the shell's picture ${picture.src} is drawn elsewhere`);
        }
      }
      if (performance.now() - takenOverAt > sampleMs) return;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

function expectWithin(before: Box, after: Box, what: string) {
  for (const side of ['x', 'y', 'width', 'height'] as const) {
    expect(Math.abs(before[side] - after[side]), `${what}: ${side}`).toBeLessThanOrEqual(1);
  }
}

test.describe('the takeover of the painted page, on a slow phone', () => {
  // Each start page; and one where the icon font is late, so that the app's code is in first.
  const CASES = [
    ...PAGES.map((start) => ({ start, fontLateMs: 0 })),
    { start: PAGES[2], fontLateMs: 1500 },
  ];

  for (const { start, fontLateMs } of CASES) {
    const late = fontLateMs > 0 ? `, the icon font ${fontLateMs / 1000} s late` : '';
    test(`${start.path}${late}: nothing moves, no icon vanishes, no picture blinks`, async ({
      page,
    }) => {
      test.setTimeout(90_000);
      await slowPhone(page);
      if (fontLateMs > 0) {
        await page.route(/\/MaterialIcons\.[0-9a-f]+\.ttf$/, async (route) => {
          await new Promise((resolve) => setTimeout(resolve, fontLateMs));
          await route.continue();
        });
      }
      await page.addInitScript(recordTakeover, {
        pairs: start.pairs,
        arrives: start.arrives ?? null,
        sampleMs: 1500,
      });
      await page.goto(start.path, { waitUntil: 'commit' });
      const read = () =>
        page.evaluate(() => (window as unknown as { takeoverFilm: Film }).takeoverFilm);
      await expect
        .poll(async () => (await read()).after !== undefined, { timeout: 40_000 })
        .toBe(true);
      await page.waitForTimeout(1500);
      const film = await read();
      expect(film.frames.shell, 'frames painted by the shell').toBeGreaterThan(0);
      const { before, after } = film;
      if (!before || !after) throw new Error('no frame before or after the takeover');

      for (const [index, pair] of start.pairs.entries()) {
        const [shell, app] = [before.boxes[index], after.boxes[index]];
        expect(shell.length, `${pair.what}s of the shell`).toBeGreaterThan(0);
        expect(app.length, `${pair.what}s of the app`).toBe(shell.length);
        shell.forEach((box, at) => expectWithin(box, app[at], `${pair.what} ${at}`));
      }

      // Each icon of the shell is the app's, in the same box and colour; the app adds none.
      const unmatched = [...after.icons];
      for (const icon of before.icons) {
        const at = unmatched.findIndex(
          (other) =>
            Math.abs(other.box.x - icon.box.x) <= 1 && Math.abs(other.box.y - icon.box.y) <= 1,
        );
        const where = `the shell's icon at ${Math.round(icon.box.x)},${Math.round(icon.box.y)}`;
        expect(at, `${where}: the app draws none there`).toBeGreaterThanOrEqual(0);
        const [app] = unmatched.splice(at, 1);
        expectWithin(icon.box, app.box, where);
        expect(app.glyph, `${where}: glyph`).toBe(icon.glyph);
        expect(app.color, `${where}: colour`).toBe(icon.color);
      }
      const onScreen = unmatched.filter(
        (icon) => !icon.arrived && icon.box.y < 844 && icon.box.y + icon.box.height > 0,
      );
      expect(
        onScreen.map((icon) => icon.box),
        'icons the app adds at the takeover',
      ).toEqual([]);

      // Each start page's shell shows its first pictures (the server's), drawn on after it.
      expect(before.pictures.length, 'pictures the shell showed').toBeGreaterThan(0);
      expect(film.frames.app, 'frames drawn by the app').toBeGreaterThan(10);
      expect(film.faults.slice(0, 10)).toEqual([]);
    });
  }
});
