import { defineConfig } from '@playwright/test';
import { availableParallelism } from 'node:os';

import { chromiumPath, chromiumSwitches } from './bench/chromium.mjs';

/**
 * Each worker runs its own Chromium and demo server (e2e/support.ts); a worker per two cores
 * leaves room for the browser's own threads and the server. E2E_WORKERS overrides it.
 */
const workers =
  Number(process.env.E2E_WORKERS) || Math.max(1, Math.floor(availableParallelism() / 2));

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  // Every test may run on any worker: each worker has a server of its own (e2e/support.ts).
  fullyParallel: true,
  workers,
  reporter: [['list']],
  // Prints the table of what each screen showed for each fault (e2e/faults.test.ts).
  globalTeardown: './e2e/fault-table.ts',
  use: {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    // The player's own texts follow the browser's language: the suite reads them in English
    // whatever the machine's locale (a test that wants another sets its own).
    locale: 'en-US',
    launchOptions: { executablePath: chromiumPath, args: chromiumSwitches },
  },
});
