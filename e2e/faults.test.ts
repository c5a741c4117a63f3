import type { APIRequestContext, Browser, BrowserContext, Page } from '@playwright/test';

import {
  acceptFailedLoads,
  DEMO,
  expect,
  goInApp,
  sealSession,
  storedKeys,
  test,
  type Tokens,
} from './support';
import { recordFaultView } from './fault-table';

// Titles and a channel of the demo service (its data is generated from a fixed seed).
const TITLE = 'spring-song-the-return';
const WITH_VIDEO = 'under-the-stars-legacy';
const CHANNEL = 4030;
const ROWS = ['trending', 'top10', 'new-movies', 'new-series'] as const;
const SESSION_KEYS = ['access_token', 'refresh_token'];
const FAILURE_TEXT =
  /Yuklanmadi|Internetga ulanib|Server xatosi|Server javob|noto'g'ri javob|So'rov bajarilmadi|Server error|Unexpected answer/;

/**
 * How a screen is tried: the requests it sends when opened (the paths a fault is put on, with
 * how many requests each gets), the view it holds while they are under way, the view it gives
 * a failure, its loaded view, and the way back to it that the app offers.
 */
interface Screen {
  name: string;
  location: string;
  paths: Record<string, number>;
  waiting: string;
  /** What a screen that shows no failure text shows instead, for the table. */
  quiet?: string;
  /** The designed failure view; `text` is the failure's text form, shown whole. */
  failed(page: Page, text: string): Promise<void>;
  loaded(page: Page): Promise<void>;
  /**
   * `pull`: pull-to-refresh; `reopen`: leaving and opening the screen again; `kept`: the screen
   * keeps the failure for the run (reopening shows it without a request), a new run loads it.
   */
  back: 'pull' | 'reopen' | 'kept';
}

const hasNoFailureText = async (page: Page) =>
  expect(page.locator('body')).not.toContainText(FAILURE_TEXT);

const SCREENS: Screen[] = [
  {
    name: 'home',
    location: '/',
    paths: { '/v1/movies': 4, '/v1/series': 1 },
    waiting: 'row-placeholder',
    failed: async (page, text) => {
      for (const row of ROWS) {
        await expect(page.getByTestId(`section-${row}-failure`)).toHaveText(text);
      }
      await expect(page.getByTestId('hero-failed')).toBeAttached();
      await expect(page.getByTestId('quick-categories')).toBeVisible();
    },
    loaded: async (page) => {
      await expect(page.getByTestId('hero-card-1')).toBeVisible();
      for (const row of ROWS) {
        await expect(
          page
            .getByTestId(`section-${row}`)
            .getByTestId(/^movie-card-/)
            .first(),
        ).toBeVisible();
      }
    },
    back: 'pull',
  },
  {
    name: 'title page',
    location: `/movie/${TITLE}`,
    paths: { [`/v1/movies/${TITLE}`]: 1 },
    waiting: 'detail-loading',
    failed: async (page, text) => {
      await expect(page.getByTestId('detail-failure')).toHaveText(`Yuklanmadi: ${text}`);
    },
    loaded: async (page) => {
      await expect(page.getByTestId('detail-title')).toHaveText("Bahor qo'shig'i: Qaytish");
    },
    back: 'kept',
  },
  {
    name: 'movie player',
    location: `/watch/${WITH_VIDEO}`,
    paths: { [`/v1/movies/${WITH_VIDEO}`]: 1 },
    waiting: 'player-page-loading',
    failed: async (page, text) => {
      await expect(page.getByTestId('player-page-error')).toHaveText(text);
      await expect(page.getByTestId('player-video')).toHaveCount(0);
    },
    loaded: async (page) => {
      await expect(page.getByTestId('player-video')).toBeAttached();
    },
    back: 'reopen',
  },
  {
    name: 'channel screen',
    location: `/tv/${CHANNEL}`,
    paths: { [`/v1/tv/${CHANNEL}`]: 1 },
    waiting: 'tv-channel-loading',
    failed: async (page, text) => {
      await expect(page.getByTestId('tv-channel-failure')).toHaveText(text);
      await expect(page.getByTestId('tv-channel-title')).toHaveText('Kanal');
    },
    loaded: async (page) => {
      await expect(page.getByTestId('tv-channel-name')).toHaveText('Super SPORT PK 2');
    },
    back: 'kept',
  },
  {
    name: 'TV list',
    quiet: 'placeholders stay',
    location: '/tv',
    paths: { '/v1/tv': 1 },
    waiting: 'tv-placeholder',
    failed: async (page) => {
      await expect(page.getByTestId('tv-placeholder').first()).toBeVisible();
      await expect(page.getByTestId(/^tv-channel-\d+$/)).toHaveCount(0);
      await expect(page.getByTestId('tv-count')).toHaveText('📡 — ta kanal');
      await hasNoFailureText(page);
    },
    loaded: async (page) => {
      await expect(page.getByTestId(/^tv-channel-\d+$/).first()).toBeVisible();
      await expect(page.getByTestId('tv-placeholder')).toHaveCount(0);
    },
    back: 'reopen',
  },
  {
    name: 'favourites',
    location: '/favorites',
    paths: { '/v1/favorites': 1 },
    waiting: 'favorites-loading',
    failed: async (page, text) => {
      await expect(page.getByTestId('favorites-failure')).toHaveText(`Yuklanmadi: ${text}`);
      // A failure never reads as a user without favourites.
      await expect(page.getByTestId('favorites-empty')).toHaveCount(0);
    },
    loaded: async (page) => {
      await expect(page.getByTestId('favorite-cell-0')).toBeVisible();
    },
    back: 'reopen',
  },
  {
    name: 'profile',
    location: '/profile',
    paths: { '/v1/me': 1 },
    waiting: 'profile-loading',
    failed: async (page, text) => {
      await expect(page.getByTestId('profile-failure')).toHaveText(`Yuklanmadi: ${text}`);
      await expect(page.getByTestId('profile-loading')).toHaveCount(0);
      await expect(page.getByTestId('profile-name')).toHaveCount(0);
      await expect(page.getByTestId('profile-sign-out')).toBeVisible();
    },
    loaded: async (page) => {
      await expect(page.getByTestId('profile-name')).toHaveText('Aziza Karimova');
    },
    back: 'reopen',
  },
  {
    name: 'catalogue',
    quiet: 'nothing shown',
    location: '/catalog',
    paths: { '/v1/movies': 1 },
    waiting: 'catalog-loading',
    failed: async (page) => {
      await expect(page.getByTestId('catalog-top-bar')).toBeVisible();
      await expect(page.getByTestId(/^catalog-cell-\d+$/)).toHaveCount(0);
      await expect(page.getByTestId('catalog-loading')).toHaveCount(0);
      await hasNoFailureText(page);
    },
    loaded: async (page) => {
      await expect(page.getByTestId('catalog-cell-0')).toBeVisible();
    },
    back: 'reopen',
  },
];

type Rule = Record<string, unknown>;

/** A network fault: how it is put in place for a screen's paths, and the text it leads to. */
interface Fault {
  name: string;
  rules?: (path: string) => Rule[];
  /** Rules on the refresh endpoint; the screen's own paths then answer 401 first. */
  refresh?: Rule;
  /** Every API request of the page is refused before it reaches the server. */
  down?: true;
  /** The failure's text form, or undefined when the screen must load in the end. */
  text?: string;
}

const FAULTS: Fault[] = [
  { name: 'server down', down: true, text: "Internetga ulanib bo'lmadi" },
  {
    name: 'connection dropped',
    rules: (path) => [{ path, drop: true }],
    text: "Internetga ulanib bo'lmadi",
  },
  { name: '500', rules: (path) => [{ path, status: 500 }], text: 'Server xatosi (500)' },
  { name: 'slow drip', rules: (path) => [{ path, dripMs: 350 }] },
  {
    name: 'malformed JSON',
    rules: (path) => [{ path, raw: '{"data": [{"slug": "x", ' }],
    text: "Serverdan noto'g'ri javob keldi",
  },
  { name: 'refresh answers 500', refresh: { status: 500 }, text: 'Server xatosi (401)' },
  { name: 'refresh dropped', refresh: { drop: true }, text: 'Server xatosi (401)' },
];

/** The requests sent to some paths, and how many of them have ended (answered or failed). */
function watchPaths(page: Page, paths: string[]) {
  const sent: Record<string, number> = Object.fromEntries(paths.map((path) => [path, 0]));
  let ended = 0;
  const mine = (url: string) => new URL(url).pathname;
  page.on('request', (r) => {
    if (mine(r.url()) in sent) sent[mine(r.url())] += 1;
  });
  const end = (r: { url(): string }) => {
    if (mine(r.url()) in sent) ended += 1;
  };
  page.on('requestfinished', end);
  page.on('requestfailed', end);
  return {
    sent,
    ended: () => ended,
    reset() {
      for (const path of paths) sent[path] = 0;
      ended = 0;
    },
  };
}

async function putFault(page: Page, request: APIRequestContext, fault: Fault, screen: Screen) {
  if (fault.down) {
    await page.route(
      (url) => url.pathname.startsWith('/v1/'),
      (route) => route.abort('connectionrefused'),
    );
  }
  const rules: Rule[] = [];
  for (const path of Object.keys(screen.paths)) {
    if (fault.rules) rules.push(...fault.rules(path));
    if (fault.refresh) rules.push({ path, status: 401, body: { message: 'Token expired' } });
  }
  if (fault.refresh) rules.push({ path: '/v1/auth/refresh', ...fault.refresh });
  for (const rule of rules) {
    expect((await request.post('/__faults', { data: rule })).status()).toBe(201);
  }
}

async function clearFaults(page: Page, request: APIRequestContext) {
  await page.unrouteAll();
  await request.delete('/__faults');
}

/** A finger drag down from the top of the home page, through the DevTools protocol. */
async function pullToRefresh(page: Page) {
  const heading = (await page.getByTestId('section-trending').boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const at = (share: number) => [{ x: 200, y: heading.y + 10 + 220 * share }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(step / 10) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function reopen(page: Page, screen: Screen) {
  const [elsewhere, shown] = screen.location === '/' ? ['/catalog', 'catalog'] : ['/', 'home'];
  await goInApp(page, elsewhere);
  await expect(page.getByTestId(shown)).toBeVisible();
  await goInApp(page, screen.location);
}

const total = (counts: Record<string, number>) =>
  Object.values(counts).reduce((sum, n) => sum + n, 0);

/** Keeps what `screen` showed for `fault`, for the table printed at the end of the run. */
function record(screen: Screen, fault: string, view: string) {
  const column = FAULTS.findIndex((f) => f.name === fault);
  recordFaultView({
    screen: screen.name,
    row: SCREENS.indexOf(screen),
    fault,
    column: column === -1 ? FAULTS.length : column,
    view,
  });
}

// One session for each worker that runs these tests: none of them rotates its refresh token
// (every refresh fails).
let session: Tokens;
test.beforeAll(async ({ request }) => {
  const answer = await (await request.post('/v1/auth/login', { data: DEMO })).json();
  session = { access_token: answer.access_token, refresh_token: answer.refresh_token };
});

test.afterEach(async ({ request, pageErrors }) => {
  await request.delete('/__faults');
  // Chromium reports each failed request on the console itself; the app logs nothing as an
  // error (the details of a failure it shows are a warning).
  acceptFailedLoads(pageErrors);
});

for (const screen of SCREENS) {
  test.describe(screen.name, () => {
    for (const fault of FAULTS) {
      test(`${fault.name}: ${fault.text ? 'its failure view' : 'waits, then loads'}`, async ({
        page,
        request,
      }) => {
        await sealSession(page, session);
        const watched = watchPaths(page, [...Object.keys(screen.paths), '/v1/auth/refresh']);
        await putFault(page, request, fault, screen);
        await page.goto(screen.location);
        // Only an answer that takes its time leaves the waiting view up long enough to look.
        if (!fault.text) await expect(page.getByTestId(screen.waiting).first()).toBeVisible();

        const expected = total(screen.paths);
        const refreshes = () => watched.sent['/v1/auth/refresh'];
        await expect
          .poll(() => watched.ended() - refreshes(), { timeout: 20_000 })
          .toBeGreaterThanOrEqual(expected);
        if (fault.text) {
          await screen.failed(page, fault.text);
        } else {
          await screen.loaded(page);
        }
        // Nothing is sent again by itself.
        await page.waitForTimeout(1_000);
        for (const [path, count] of Object.entries(screen.paths)) {
          expect(watched.sent[path], path).toBe(count);
        }
        if (fault.refresh) {
          // One refresh per 401 at most (requests failing together share one), none repeated
          // but a refresh that got no answer, which is sent once more at once.
          const sends = fault.refresh.drop ? 2 : 1;
          expect(refreshes()).toBeGreaterThanOrEqual(sends);
          expect(refreshes()).toBeLessThanOrEqual(expected * sends);
        } else {
          expect(refreshes()).toBe(0);
        }
        // No fault signs the viewer out.
        expect(await storedKeys(page)).toEqual(SESSION_KEYS);
        if (!fault.text) {
          record(screen, fault.name, 'waits, then loads');
          return;
        }

        // The way back.
        await clearFaults(page, request);
        watched.reset();
        let way: string = screen.back;
        if (screen.back === 'pull') {
          await pullToRefresh(page);
          way = 'pull-to-refresh loads';
        } else if (screen.back === 'reopen') {
          await reopen(page, screen);
          way = 'reopening loads';
        } else {
          await reopen(page, screen);
          await screen.failed(page, fault.text);
          await page.waitForTimeout(500);
          const [recordPath] = Object.keys(screen.paths);
          expect(watched.sent[recordPath], 'a kept failure is not fetched again').toBe(0);
          await page.reload();
          way = 'kept on reopening, a new run loads';
        }
        await screen.loaded(page);
        record(screen, fault.name, `${screen.quiet ?? `"${fault.text}"`}; ${way}`);
      });
    }
  });
}

async function phoneContext(browser: Browser, baseURL: string): Promise<BrowserContext> {
  return browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
}

test('a 30 s stall: every screen holds its waiting view, then says the server did not answer', async ({
  browser,
  baseURL,
  request,
}) => {
  test.setTimeout(120_000);
  const paths = new Set(SCREENS.flatMap((screen) => Object.keys(screen.paths)));
  for (const path of paths) {
    expect((await request.post('/__faults', { data: { path, hang: true } })).status()).toBe(201);
  }
  // A context (and so a connection pool) per screen: held requests would otherwise use up the
  // browser's six connections to the server and keep the other pages from loading.
  const opened = await Promise.all(
    SCREENS.map(async (screen) => {
      const context = await phoneContext(browser, baseURL!);
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await sealSession(page, session);
      await page.goto(screen.location);
      return { screen, context, page, errors, started: Date.now() };
    }),
  );
  const firstOpened = Math.min(...opened.map((o) => o.started));
  const until = (ms: number) =>
    new Promise((resolve) => setTimeout(resolve, Math.max(0, firstOpened + ms - Date.now())));
  await until(25_000);
  for (const { screen, page } of opened) {
    await expect(page.getByTestId(screen.waiting).first(), screen.name).toBeVisible();
  }
  // The receive limit is 30 s from sending.
  await until(32_000);
  for (const { screen, page, errors, context } of opened) {
    await screen.failed(page, 'Server javob bermadi');
    expect(errors, screen.name).toEqual([]);
    expect(await storedKeys(page)).toEqual(SESSION_KEYS);
    const view = screen.quiet ?? '"Server javob bermadi"';
    record(screen, '30 s stall', `holds its waiting view, then ${view}`);
    await context.close();
  }
});
