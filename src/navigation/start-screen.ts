import { pathOf } from '@/core/config/location';
import { MaterialIcons } from '@/shared/material-icons';

import { matchLocation } from './route-match';

let startScreen: Promise<void> = Promise.resolve();
let iconFont: Promise<void> = Promise.resolve();

/**
 * Starts loading the code of the screen the page opened at, while the app's own code is still
 * starting rather than once its route has rendered, and with it what that screen will ask for
 * first, and the icons' font (startScreenSettled tells when all are done). For the web start.
 */
export function preloadStartScreen(location: string): void {
  // The icons draw nothing until their font is in: with it loaded before the first render,
  // they are there as the app replaces the painted page.
  iconFont = MaterialIcons.loadFont().catch(() => undefined);
  const start = matchLocation(pathOf(location));
  if (!start) return;
  const { route, params } = start;
  startScreen = Promise.all([
    route.page.preload?.().catch(() => undefined),
    route.start?.(params).catch(() => undefined),
    iconFont,
  ]).then(() => undefined);
}

/** Resolves once the icons' font is in, or has failed to load. */
export function iconFontSettled(): Promise<void> {
  return iconFont;
}

/**
 * Resolves once the code and the first answers of the screen the page opened at are in, or
 * have failed; at once when the page opened at a location without a start screen.
 */
export function startScreenSettled(): Promise<void> {
  return startScreen;
}
