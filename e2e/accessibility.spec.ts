/*
 * Runs axe over a table of routes and fails a route's test on critical or serious violations,
 * while lesser impacts are just printed. An entry gives the path, a wait that decides when the
 * page can be scanned and, for the player routes, a second state to open. The test stores a
 * session first if the entry asks for one, then navigates, waits, scans, opens the second state
 * and scans again.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { expect, storeSession, test } from './support';

// Titles and a channel of the demo catalogue (its data is generated from a fixed seed).
const TITLE = 'spring-song-the-return';
const WITH_VIDEO = 'under-the-stars-legacy';
const CHANNEL = 4030;

type Impact = 'critical' | 'serious' | 'moderate' | 'minor';
const IMPACTS: readonly Impact[] = ['critical', 'serious', 'moderate', 'minor'];

interface Screen {
  path: string;
  signedIn?: boolean;
  /** Resolves once the screen shows what it loaded. */
  ready(page: Page): Promise<void>;
  /** A second state of the screen worth scanning too (an open menu). */
  then?: { name: string; open(page: Page): Promise<void> };
}

/**
 * Builds a wait to be run later, so table entries can hold it directly; first() keeps several
 * matches from failing Playwright's strict mode.
 */
const visible = (testID: string) => async (page: Page) => {
  await expect(page.getByTestId(testID).first()).toBeVisible({ timeout: 20_000 });
};

/** Shows the player's controls when they have hidden themselves. */
async function showControls(page: Page) {
  // isVisible() answers at once without waiting, so the branch follows the present state and the
  // expectation below does the waiting.
  if (!(await page.getByTestId('player-menu').isVisible())) {
    await page.getByTestId('player-surface').click();
  }
  await expect(page.getByTestId('player-menu')).toBeVisible();
}

const playerReady = async (page: Page) => {
  await visible('player-video')(page);
  // A count of 0 also holds before the spinner has ever appeared, so the video is awaited first.
  await expect(page.getByTestId('player-loading')).toHaveCount(0, { timeout: 20_000 });
  await showControls(page);
};

const openPlayerMenu = {
  name: 'menu open',
  open: async (page: Page) => {
    // The controls may have hidden themselves during the first scan, which would leave no menu
    // button to press.
    await showControls(page);
    await page.getByTestId('player-menu').click();
    await visible('player-menu-sheet')(page);
  },
};

const SCREENS: readonly Screen[] = [
  {
    path: '/',
    ready: async (page) => {
      await visible('hero-card-1')(page);
      await expect(
        page.getByTestId('section-trending').getByTestId(/^movie-card-/).first(),
      ).toBeVisible();
    },
  },
  { path: '/catalog', ready: visible('catalog-cell-0') },
  { path: '/tv', ready: visible('bottom-nav') },
  { path: '/favorites', signedIn: true, ready: visible('favorite-cell-0') },
  { path: '/profile', signedIn: true, ready: visible('profile-name') },
  { path: '/login', ready: visible('login-identifier') },
  { path: `/movie/${TITLE}`, ready: visible('detail-title') },
  { path: `/watch/${WITH_VIDEO}`, ready: playerReady, then: openPlayerMenu },
  { path: `/tv/${CHANNEL}`, ready: playerReady, then: openPlayerMenu },
];

/** Scans the page as it is and returns its violations, after printing their count by impact. */
async function scan(page: Page, name: string) {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const count = (impact: Impact) => violations.filter((v) => v.impact === impact).length;
  // Any non-empty AXE_DETAIL prints up to four snippets per violation: 7 nodes give the count 7
  // and 4 pieces of HTML, cut to 160 characters.
  if (process.env.AXE_DETAIL) console.log(JSON.stringify(violations.map((v) => [v.impact, v.id, v.nodes.length, v.nodes.slice(0, 4).map((n) => n.html.slice(0, 160))])));
  console.log(`axe ${name}: ${IMPACTS.map((impact) => `${impact} ${count(impact)}`).join(', ')}`);
  return violations.map((v) => ({
    impact: v.impact,
    rule: v.id,
    help: v.help,
    nodes: v.nodes.map((node) => node.target.join(' ')),
  }));
}

const blocking = (violations: Awaited<ReturnType<typeof scan>>) =>
  violations.filter((v) => v.impact === 'critical' || v.impact === 'serious');

test.describe('accessibility of every screen', () => {
  for (const screen of SCREENS) {
    test(`${screen.path} has no critical or serious violation`, async ({ page }) => {
      if (screen.signedIn) await storeSession(page);
      await page.goto(screen.path);
      await screen.ready(page);
      // A soft failure is recorded without ending the test, so the second state still gets
      // scanned.
      expect.soft(blocking(await scan(page, screen.path))).toEqual([]);
      if (screen.then) {
        await screen.then.open(page);
        expect(blocking(await scan(page, `${screen.path} (${screen.then.name})`))).toEqual([]);
      }
    });
  }
});
