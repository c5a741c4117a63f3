import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { test as base, expect, type Page } from '@playwright/test';

import { PLAYER_TEXTS } from '../src/shared/video-player/player-texts';

interface TestFixtures {
  page: Page;
  pageErrors: string[];
}

interface WorkerFixtures {
  /** Settings of the worker's demo server beyond the normal ones (`test.use({ serverEnv })`). */
  serverEnv: Record<string, string>;
  demoServer: DemoServer;
}

/**
 * Each worker has a demo server of its own (own port and data folder, fault switch on), so that
 * accounts, rate limits, faults and favourites never leak between tests of different workers.
 * Tests that need other settings ask for them with `test.use({ serverEnv: {...} })` and get a
 * server of their own. When the worker ends, the server's content policy reports must be empty.
 *
 * Every page records the uncaught errors and console errors it logs; a test fails on any.
 */
export const test = base.extend<TestFixtures, WorkerFixtures>({
  serverEnv: [{}, { scope: 'worker', option: true }],
  demoServer: [
    async ({ serverEnv }, use) => {
      const server = await startDemoServer({ FAULTS: '1', ...serverEnv });
      try {
        await use(server);
        await expectNoPolicyReports(server.origin);
      } finally {
        await server.stop();
      }
    },
    { scope: 'worker', timeout: 120_000 },
  ],
  baseURL: async ({ demoServer }, use) => {
    await use(demoServer.origin);
  },
  pageErrors: async ({}, use) => {
    await use([]);
  },
  page: async ({ page, pageErrors }, use) => {
    page.on('pageerror', (error) => pageErrors.push(`pageerror: ${error.message}`));
    page.on('console', (message) => {
      if (message.type() === 'error') pageErrors.push(`console: ${message.text()}`);
    });
    await use(page);
    expect(pageErrors, 'the page logged errors').toEqual([]);
  },
});

/** Fails when any page broke the server's content policy (browsers report it to the server). */
async function expectNoPolicyReports(origin: string): Promise<void> {
  const response = await fetch(`${origin}/__csp-report`);
  if (!response.ok) {
    throw new Error(`Could not read the content policy reports: ${response.status}`);
  }
  const { reports } = (await response.json()) as {
    reports: { directive: string; blocked: string; page: string; source?: string; line?: number }[];
  };
  if (reports.length > 0) {
    const lines = reports.map(
      (r) =>
        `  ${r.directive} blocked ${r.blocked} on ${r.page}${r.source ? ` (${r.source}:${r.line})` : ''}`,
    );
    throw new Error(`Content policy violations during the run:\n${lines.join('\n')}`);
  }
}

export { expect };

export function locationOf(page: Page): string {
  const url = new URL(page.url());
  return decodeURIComponent(url.pathname + url.search);
}

/**
 * In-app navigation, as the router does it: the location replaces the current history entry
 * (the app never pushes one) and the page itself stays loaded.
 */
export async function goInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => {
    window.history.replaceState(null, '', to);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

/** A phone on slow 4G with a CPU four times slower, as the start is measured. */
export async function slowPhone(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

/** The media requests (streams) the page sends during the next `ms` milliseconds. */
export async function mediaRequestsWithin(page: Page, ms: number): Promise<string[]> {
  const late: string[] = [];
  const listener = (request: { url(): string }) => {
    if (new URL(request.url()).pathname.startsWith('/media/')) late.push(request.url());
  };
  page.on('request', listener);
  await page.waitForTimeout(ms);
  page.off('request', listener);
  return late;
}

/**
 * Slows the page's network through DevTools: `latency` ms per request, and bytes per second
 * down and up. A round trip of 300 ms or more is what the app takes for a slow link.
 */
export async function throttleNetwork(
  page: Page,
  latency: number,
  downloadThroughput: number,
  uploadThroughput: number,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency,
    downloadThroughput,
    uploadThroughput,
  });
}

/**
 * The picture's label while the player's controls are shown (not hidden, nor fading out), in
 * each language the player speaks.
 */
const CONTROLS_SHOWN = new Set(Object.values(PLAYER_TEXTS).map((texts) => texts.hideControls));

/**
 * Shows the player's controls: a tap on the picture unless they are shown. They hide
 * themselves 3 s after the last touch, fading out (still drawn, but no longer taking touches),
 * so whether they are shown is read from the picture's label, not from what is drawn.
 */
export async function showPlayerControls(page: Page): Promise<void> {
  const surface = page.getByTestId('player-surface');
  if (!CONTROLS_SHOWN.has((await surface.getAttribute('aria-label')) ?? '')) await surface.click();
}

/**
 * Presses one of the player's controls, showing them first. On a busy machine they may hide
 * again before the press, so showing and pressing are tried again together.
 */
export async function pressPlayerControl(page: Page, testID: string): Promise<void> {
  await expect(async () => {
    await showPlayerControls(page);
    await page.getByTestId(testID).click({ timeout: 2_000 });
  }).toPass({ timeout: 20_000 });
}

export const DEMO = {
  identifier: 'demo@lumeno.uz',
  password: process.env.DEMO_PASSWORD ?? 'lumeno2026',
};

/**
 * Signs in at the demo API and leaves the tokens in the browser's store sealed as the app
 * seals them (AES-GCM under a non-extractable key kept in IndexedDB), as a sign-in would.
 */
export async function storeSession(page: Page) {
  const answer = await page.request.post('/v1/auth/login', { data: DEMO });
  expect(answer.ok()).toBe(true);
  const { access_token, refresh_token } = await answer.json();
  return sealSession(page, { access_token, refresh_token });
}

export interface Tokens {
  access_token: string;
  refresh_token: string;
}

/** Leaves `tokens` in the browser's store, sealed as the app seals them. */
export async function sealSession(page: Page, tokens: Tokens): Promise<Tokens> {
  // A page of the origin that runs none of the app: the site's robots.txt.
  await page.goto('/robots.txt');
  await page.evaluate(
    async (entries) => {
      const done = <T>(req: IDBRequest<T>) =>
        new Promise<T>((resolve, reject) => {
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
      const open = indexedDB.open('lumeno-secure', 1);
      open.onupgradeneeded = () => {
        open.result.createObjectStore('entries');
        open.result.createObjectStore('keys');
      };
      const db = await done(open);
      let key = await done<CryptoKey | undefined>(
        db.transaction('keys').objectStore('keys').get('aes-gcm'),
      );
      if (!key) {
        key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
          'encrypt',
          'decrypt',
        ]);
        await done(db.transaction('keys', 'readwrite').objectStore('keys').put(key, 'aes-gcm'));
      }
      for (const [name, value] of Object.entries(entries)) {
        const iv = crypto.getRandomValues(new Uint8Array(12));
        const data = await crypto.subtle.encrypt(
          { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
          key,
          new TextEncoder().encode(value),
        );
        await done(
          db.transaction('entries', 'readwrite').objectStore('entries').put({ iv, data }, name),
        );
      }
      db.close();
    },
    { ...tokens },
  );
  return tokens;
}

/** The keys the app keeps in its encrypted browser store. */
export function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('lumeno-secure');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('entries')) return resolve([]);
          const req = db.transaction('entries').objectStore('entries').getAllKeys();
          req.onsuccess = () => resolve((req.result as string[]).sort());
          req.onerror = () => reject(req.error);
        };
      }),
  );
}

/**
 * Takes out the console lines of Chromium's own failed-load reports, which a fault test
 * expects: all of them, or only those of answers with `status`, so that any other error still
 * fails the test.
 */
export function acceptFailedLoads(pageErrors: string[], status?: number): void {
  const expected = `console: Failed to load resource${status === undefined ? '' : `: the server responded with a status of ${status}`}`;
  const rest = pageErrors.filter((line) => !line.startsWith(expected));
  pageErrors.splice(0, pageErrors.length, ...rest);
}

/** Signs in through the login form, ending with Enter in the password field. */
export async function signIn(page: Page) {
  await page.getByTestId('login-identifier').fill(DEMO.identifier);
  await page.getByTestId('login-password').fill(DEMO.password);
  await page.getByTestId('login-password').press('Enter');
  await expect.poll(() => locationOf(page)).toBe('/');
  await expect(page.getByTestId('tab-home')).toHaveAttribute('aria-selected', 'true');
}

export interface DemoServer {
  origin: string;
  stop(): Promise<void>;
}

/**
 * A demo server on a free port, serving the web export, with extra settings in `env`, and a
 * data folder of its own that is removed when it stops. A port taken between the probe and
 * the server's own listen is tried again with another.
 */
export async function startDemoServer(env: Record<string, string>): Promise<DemoServer> {
  for (let attempt = 1; ; attempt += 1) {
    const port = await freePort();
    const origin = `http://127.0.0.1:${port}`;
    const dataDir = mkdtempSync(path.join(tmpdir(), 'lumeno-e2e-'));
    const server = spawn(process.execPath, ['server/src/main.ts'], {
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        PUBLIC_URL: origin,
        WEB_DIR: path.resolve('dist'),
        DATA_DIR: dataDir,
        LOG_LEVEL: 'warn',
        ...env,
      },
    });
    // Its log is shown only when it fails to start or ends by itself (a taken port is logged as
    // JSON on stdout).
    let output = '';
    const keep = (chunk: Buffer) => {
      output = (output + chunk.toString()).slice(-64 * 1024);
    };
    server.stdout.on('data', keep);
    server.stderr.on('data', (chunk: Buffer) => {
      keep(chunk);
      process.stderr.write(chunk);
    });
    let serving = false;
    let stopping = false;
    const exited = new Promise<number | null>((resolve) => server.once('exit', resolve));
    // A server that ends while its tests still use it leaves them with refused connections:
    // say so, with how it ended and its last output.
    server.once('exit', (code, signal) => {
      if (!serving || stopping) return;
      process.stderr.write(
        `The demo server on port ${port} ended by itself (code ${code}, signal ${signal}):\n${output.slice(-4096)}\n`,
      );
    });
    const stop = async () => {
      stopping = true;
      if (server.exitCode === null && server.signalCode === null) {
        server.kill('SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    };
    // The server's own line after its listen succeeded, not an answer on the port: when two
    // workers probe the same free port, the loser's port answers too, from the winner's server.
    const outcome = await Promise.race([
      printed(server.stdout, 'Lumeno demo server: ').then(() => 'serving' as const),
      exited.then(() => 'exited' as const),
      new Promise<'late'>((resolve) => setTimeout(() => resolve('late'), 120_000).unref()),
    ]);
    serving = outcome === 'serving';
    if (outcome === 'serving') return { origin, stop };
    await stop();
    if (!/EADDRINUSE/.test(output) || attempt >= 5) {
      throw new Error(`The demo server on port ${port} did not start:\n${output}`);
    }
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/** Resolves once `stream` has printed `text` (in one piece or across chunks). */
function printed(stream: NodeJS.ReadableStream, text: string): Promise<void> {
  return new Promise((resolve) => {
    let seen = '';
    const look = (chunk: Buffer) => {
      seen = (seen + chunk.toString()).slice(-4 * 1024);
      if (!seen.includes(text)) return;
      stream.off('data', look);
      resolve();
    };
    stream.on('data', look);
  });
}
