/**
 * Keeps an open web page on the site's newest build; Android's app is updated by its store
 * (web-updates.web.ts is the web's).
 */
export function watchForUpdates(): void {}

/** Registers the web app's service worker; nothing to register on Android. */
export function registerServiceWorker(): void {}
