// The start's work that cannot wait for the first render, run by the entries (root-entry.ts,
// and root-entry.web.ts between its evaluation stages): each step feeds something slow, a
// storage read, a request or the first frame's colour. A step loads its modules when it runs,
// so that the web's first stage does not pull them forward.
/* eslint-disable @typescript-eslint/no-require-imports -- each step loads its modules when it runs */

/**
 * Starts the first check of the stored session, so that the browser reads its storage while
 * the rest of the bundle is still being evaluated, rather than once it is done.
 */
export function startSessionCheck(): void {
  const { authStateProvider } = require('./core/providers') as typeof import('./core/providers');
  authStateProvider();
}

/** What the app sets outside its own views, before they are drawn. */
export function prepareRoot(): void {
  const { Platform } = require('react-native') as typeof import('react-native');
  const SystemUI = require('expo-system-ui') as typeof import('expo-system-ui');
  const { colors } = require('./core/theme') as typeof import('./core/theme');
  const { secureStoreProvider } = require('./core/providers') as typeof import('./core/providers');
  const { holdSplash } = require('./core/splash') as typeof import('./core/splash');
  holdSplash();
  // The app is always dark, whatever the system's light or dark setting.
  SystemUI.setBackgroundColorAsync(colors.background).catch(() => undefined);
  if (Platform.OS !== 'web' || typeof window === 'undefined') return;
  const { watchForUpdates } = require('./core/web-updates') as typeof import('./core/web-updates');
  watchForUpdates();
  // The app's texts are Uzbek (the exported page says so from its first byte as well).
  document.documentElement.lang = 'uz';
  // The painted page draws with some of Inter's weights only. The others that the first screen
  // draws with (home's rank numbers, the title page's headings) are asked for now, while the
  // code still starts, so that they are in by the first render rather than swapped in after it,
  // moving its texts again. A face already in or on its way is not fetched twice.
  const { interFamilyNames } =
    require('./core/theme/font-names') as typeof import('./core/theme/font-names');
  for (const family of interFamilyNames) {
    document.fonts?.load(`16px ${family}`).catch(() => undefined);
  }
  // The encrypted store opens its database and key at first use (a good part of a second on a
  // slow phone) and every request reads the token from it: opened now, requests leave sooner.
  secureStoreProvider()
    .read('access_token')
    .catch(() => undefined);
}

/**
 * On a web start, loads the code of the screen of the location the page opened at, and sends
 * what that screen asks for first, as soon as the routes' code is in instead of when the screen
 * mounts.
 */
export function preloadStartLocation(): void {
  const { preloadStartScreen } =
    require('./navigation/start-screen') as typeof import('./navigation/start-screen');
  preloadStartScreen(window.location.pathname);
}
