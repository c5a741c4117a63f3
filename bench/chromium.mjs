// The Chromium every benchmark and the end-to-end tests launch: Debian's build (or
// CHROMIUM_PATH), with switches that keep background traffic out of every figure.
import { chromium } from '@playwright/test';

export const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

/** The switches of every launch (playwright.config.ts, and the Lighthouse benchmark's own launcher). */
export const chromiumSwitches = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--autoplay-policy=no-user-gesture-required',
];

export function launchChromium() {
  return chromium.launch({ executablePath: chromiumPath, args: chromiumSwitches });
}

/**
 * A fresh context as a phone shows the app: 390×844 at twice the pixels, touch. The demo
 * server's content policy forbids eval, which Playwright's string predicates need.
 */
export function phoneContext(browser, options = {}) {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    bypassCSP: true,
    ...options,
  });
}

/** The median of a list of numbers. */
export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}
