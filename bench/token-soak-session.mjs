// A scripted session of the web app against a demo server whose access tokens live a short
// time: two tabs of one browser context (one shared store) browse every tab and some titles and
// channels at once, and every API answer is watched. Used by `npm run bench:token-soak` (a few
// minutes) and by e2e/short-tokens.test.ts (a short run in the test command).
//
// Figures:
// - refreshes: POST /v1/auth/refresh requests sent, and their statuses;
// - expiries: distinct access tokens the server answered 401 for (each one ran out once);
// - refreshes per expiry: must be exactly 1 (a token that ran out is replaced once, by one tab);
// - 401s on screen: a failure text with status 401 seen on any screen;
// - session lost: a moment when the store held no access or refresh token;
// - signed-out views: the login screen shown;
// - refresh answers dropped: with `dropRefreshEvery` n, every n-th refresh reaches the server and
//   is answered there, but its answer is thrown away and the browser's connection reset, as a
//   phone losing its connection would see it. The app then sends the refresh once more.

const DEMO = { identifier: 'demo@lumeno.uz', password: process.env.DEMO_PASSWORD ?? 'lumeno2026' };

/** The keys the app keeps in its encrypted browser store. */
function storedKeys(page) {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('lumeno-secure');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('entries')) return resolve([]);
          const req = db.transaction('entries').objectStore('entries').getAllKeys();
          req.onsuccess = () => resolve(req.result.map(String).sort());
          req.onerror = () => reject(req.error);
        };
      }),
  );
}

/** In-app navigation, as the router does it (the page stays loaded, with its memory). */
function goInApp(page, location) {
  return page.evaluate((to) => {
    window.history.replaceState(null, '', to);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, location);
}

async function signIn(page, origin) {
  await page.goto(`${origin}/login`);
  await page.getByTestId('login-identifier').fill(DEMO.identifier);
  await page.getByTestId('login-password').fill(DEMO.password);
  await page.getByTestId('login-password').press('Enter');
  await page.getByTestId('home').waitFor({ timeout: 30_000 });
}

/** The locations the tabs go through: every tab, then some titles and channels. */
async function itinerary(origin) {
  const get = async (path) => (await (await fetch(`${origin}${path}`)).json()).data ?? [];
  const titles = (await get('/v1/movies?sort=views&per_page=3&page=1')).map((t) => t.slug);
  const series = (await get('/v1/series?per_page=2&page=1')).map((t) => t.slug);
  const channels = (await get('/v1/tv?per_page=6&page=1')).map((c) => c.id);
  // Every tab but home asks the server again on each opening, and so does a channel (for its
  // stream address); a title's record is kept for the run after its first opening. The
  // profile and the favourites, which need the session, come up most often.
  const stops = ['/profile', '/', '/favorites', '/tv', '/profile', '/catalog', '/favorites'];
  const extra = [
    ...titles.map((slug) => `/movie/${slug}`),
    ...series.map((slug) => `/series/${slug}`),
    ...channels.map((id) => `/tv/${id}`),
  ];
  return { stops, extra };
}

/**
 * Runs the session for `durationMs` in `context` against the server at `origin`; `tabs` pages
 * browse at once. Resolves to the figures (see the top of this file).
 */
export async function tokenSoak({
  context,
  origin,
  durationMs,
  tabs = 2,
  dropRefreshEvery = 0,
  log = () => {},
}) {
  const figures = {
    durationMs,
    tabs,
    steps: 0,
    apiRequests: 0,
    refreshes: 0,
    refreshStatuses: {},
    expiries: 0,
    refreshesPerExpiry: 0,
    unauthorizedAnswers: 0,
    screen401s: [],
    sessionLost: 0,
    signedOutViews: [],
    pageErrors: [],
    refreshesSent: 0,
    droppedAnswers: 0,
  };
  if (dropRefreshEvery > 0) {
    await context.route('**/v1/auth/refresh', async (route) => {
      figures.refreshesSent += 1;
      if (figures.refreshesSent % dropRefreshEvery !== 0) return route.continue();
      // The server does its work; its answer never reaches the page.
      await route.fetch();
      figures.droppedAnswers += 1;
      await route.abort('connectionreset');
    });
  }
  const expired = new Set();
  context.on('response', (response) => {
    const url = new URL(response.url());
    if (!url.pathname.startsWith('/v1/')) return;
    figures.apiRequests += 1;
    const status = response.status();
    if (url.pathname === '/v1/auth/refresh') {
      figures.refreshes += 1;
      figures.refreshStatuses[status] = (figures.refreshStatuses[status] ?? 0) + 1;
    } else if (status === 401) {
      figures.unauthorizedAnswers += 1;
      expired.add(response.request().headers().authorization ?? '');
    }
  });

  const first = await context.newPage();
  await signIn(first, origin);
  const pages = [first];
  for (let i = 1; i < tabs; i++) {
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    pages.push(page);
  }
  for (const page of pages) {
    page.on('pageerror', (error) => figures.pageErrors.push(error.message));
  }
  const { stops, extra } = await itinerary(origin);
  const until = Date.now() + durationMs;

  const browse = async (page, tab) => {
    let step = tab;
    while (Date.now() < until) {
      const location =
        step % 2 === 0 ? stops[(step / 2) % stops.length] : extra[(step * 7) % extra.length];
      step += 1;
      await goInApp(page, location);
      // Long enough for the screen's requests, and now and then past a token's life.
      await page.waitForTimeout(600 + ((step * 977) % 1900));
      figures.steps += 1;
      const text = await page.locator('body').innerText();
      if (/Server xatosi \(401\)/.test(text)) {
        figures.screen401s.push(`${location}: ${text.match(/.*Server xatosi \(401\).*/)}`);
      }
      if (new URL(page.url()).pathname.startsWith('/login')) {
        figures.signedOutViews.push(location);
        return;
      }
      const keys = await storedKeys(page);
      if (!keys.includes('access_token') || !keys.includes('refresh_token')) {
        figures.sessionLost += 1;
        return;
      }
      if (figures.steps % 20 === 0) log(`  ${figures.steps} steps, ${figures.refreshes} refreshes`);
    }
  };
  await Promise.all(pages.map((page, tab) => browse(page, tab)));
  for (const page of pages) await page.close();

  figures.expiries = expired.size;
  figures.refreshesPerExpiry = expired.size ? figures.refreshes / expired.size : 0;
  return figures;
}

/** The figures as lines for a person. */
export function describeSoak(f) {
  return [
    `Token soak: ${Math.round(f.durationMs / 1000)} s, ${f.tabs} tabs, ${f.steps} screens opened, ${f.apiRequests} API requests`,
    `  refreshes seen:        ${f.refreshes} (statuses ${JSON.stringify(f.refreshStatuses)})`,
    ...(f.refreshesSent
      ? [`  answers dropped:       ${f.droppedAnswers} of ${f.refreshesSent} refreshes sent`]
      : []),
    `  expiries (tokens 401): ${f.expiries} (${f.unauthorizedAnswers} answers 401)`,
    `  refreshes per expiry:  ${f.refreshesPerExpiry.toFixed(2)}`,
    `  401s on a screen:      ${f.screen401s.length}${f.screen401s.length ? ` ${JSON.stringify(f.screen401s)}` : ''}`,
    `  stored session lost:   ${f.sessionLost ? 'yes' : 'no'}`,
    `  signed-out view shown: ${f.signedOutViews.length ? `yes ${JSON.stringify(f.signedOutViews)}` : 'no'}`,
    `  page errors:           ${f.pageErrors.length}${f.pageErrors.length ? ` ${JSON.stringify(f.pageErrors.slice(0, 5))}` : ''}`,
  ].join('\n');
}
