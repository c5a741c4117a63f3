import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { test as base, expect, type Page } from '@playwright/test';

/** A page that records every uncaught error and console error it logs. */
export const test = base.extend<{ page: Page; pageErrors: string[] }>({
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

export const DEMO = {
  identifier: 'demo@lumeno.uz',
  password: process.env.DEMO_PASSWORD ?? 'lumeno2026',
};

/**
 * Signs in at the demo API and leaves the tokens in the browser's store sealed as the app
 * seals them (AES-GCM under a non-extractable key kept in IndexedDB), as a sign-in would.
 */
export async function storeSession(page: Page, origin = '') {
  const answer = await page.request.post(`${origin}/v1/auth/login`, { data: DEMO });
  expect(answer.ok()).toBe(true);
  const { access_token, refresh_token } = await answer.json();
  return sealSession(page, { access_token, refresh_token }, origin);
}

export interface Tokens {
  access_token: string;
  refresh_token: string;
}

/** Leaves `tokens` in the browser's store, sealed as the app seals them. */
export async function sealSession(page: Page, tokens: Tokens, origin = ''): Promise<Tokens> {
  await page.goto(`${origin}/nothing`);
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

/** Takes out the console lines of Chromium's own failed-load reports, which a fault test expects. */
export function acceptFailedLoads(pageErrors: string[]): void {
  const rest = pageErrors.filter((line) => !line.startsWith('console: Failed to load resource'));
  pageErrors.splice(0, pageErrors.length, ...rest);
}

export interface DemoServer {
  origin: string;
  stop(): void;
}

/**
 * A demo server of a test's own on a free port, serving the web export, with extra settings in
 * `env` (the shared one keeps the normal settings).
 */
export async function startDemoServer(env: Record<string, string>): Promise<DemoServer> {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const server = spawn(process.execPath, ['server/src/main.ts'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      PUBLIC_URL: origin,
      WEB_DIR: path.resolve('dist'),
      DATA_DIR: mkdtempSync(path.join(tmpdir(), 'lumeno-e2e-own-')),
      LOG_LEVEL: 'warn',
      ...env,
    },
  });
  await waitUntilServing(`${origin}/v1/tv/countries`, 120_000);
  return { origin, stop: () => void server.kill('SIGTERM') };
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

async function waitUntilServing(url: string, timeoutMs: number) {
  const until = Date.now() + timeoutMs;
  for (;;) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > until) throw new Error(`${url} did not answer within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}
