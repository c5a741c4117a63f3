// Keeps an open page on the site's newest build.
//
// A new build's service worker takes over at once (scripts/service-worker.mjs), so the page
// soon runs under a worker of another build than its own code. It then reloads itself at the
// next safe moment: at its next navigation (the reload lands on the new location), or once no
// player plays, no text field has the focus and the user has not touched the page for a moment.
//
// And the export replaces all of its chunks at a build, so a chunk the page loads on demand may
// be gone from the server: such a load fails, and the page reloads once (not again within
// RELOAD_AGAIN_MS, so a chunk that is really missing shows the app's failure view instead of
// reloading for ever).

/** How often a waiting reload looks for its moment. */
const CHECK_MS = 1000;
/** How long the page must have been left alone before a reload that no navigation brought. */
const UNTOUCHED_MS = 3000;
/** How often, at most, the page asks whether the site has a new worker. */
const UPDATE_CHECK_MS = 60_000;
/** A failed chunk does not reload the page again this soon after it did. */
const RELOAD_AGAIN_MS = 30_000;
const RELOADED_AT = 'lumeno-reloaded-for-code';

/** The last time the user touched the page. */
let touchedAt = 0;

function playing(): boolean {
  return [...document.querySelectorAll('video')].some((video) => !video.paused && !video.ended);
}

function typing(): boolean {
  const active = document.activeElement;
  return (
    active instanceof HTMLElement &&
    (active.isContentEditable || /^(INPUT|TEXTAREA|SELECT)$/.test(active.tagName))
  );
}

/** Reloads the page at its next navigation or its next quiet moment. */
function reloadWhenSafe(): void {
  const at = location.href;
  const timer = setInterval(() => {
    const navigated = location.href !== at;
    const quiet = Date.now() - touchedAt >= UNTOUCHED_MS && !playing() && !typing();
    if (!navigated && !quiet) return;
    clearInterval(timer);
    location.reload();
  }, CHECK_MS);
}

/** Reloads the page once when a script of the app fails to load. */
function onScriptError(event: Event): void {
  const target = event.target;
  if (!(target instanceof HTMLScriptElement) || !target.src.includes('/_expo/static/js/')) return;
  let last = 0;
  try {
    last = Number(sessionStorage.getItem(RELOADED_AT) ?? 0);
    if (Date.now() - last < RELOAD_AGAIN_MS) return;
    sessionStorage.setItem(RELOADED_AT, String(Date.now()));
  } catch {
    // Without session storage the page cannot tell a second failure from the first.
    return;
  }
  location.reload();
}

/**
 * Registers the service worker. Its install fetches everything it precaches (every screen's
 * code and every font file, most of which the page has not asked for): it is registered once
 * the page's own start and its loading of the other screens are over, so that this traffic
 * never competes with them.
 */
export function registerServiceWorker(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register('/sw.js').catch(() => undefined);
}

/** Starts watching for a new build and for chunks gone with an old one. */
export function watchForUpdates(): void {
  if (typeof window === 'undefined') return;
  // Script elements' load errors do not bubble: they are seen on the way down.
  window.addEventListener('error', onScriptError, true);
  if (!('serviceWorker' in navigator)) return;
  const workers = navigator.serviceWorker;
  for (const type of ['pointerdown', 'keydown', 'wheel', 'touchstart', 'scroll']) {
    window.addEventListener(type, () => (touchedAt = Date.now()), { capture: true, passive: true });
  }
  // A page that no worker controlled is taken over by the first one, of its own build.
  let controlled = workers.controller !== null;
  let waiting = false;
  workers.addEventListener('controllerchange', () => {
    if (!controlled) {
      controlled = true;
      return;
    }
    if (waiting) return;
    waiting = true;
    reloadWhenSafe();
  });
  // The browser looks for a new worker at each page load; a page that stays open asks when it
  // is shown again, at most once a minute.
  let checkedAt = Date.now();
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState !== 'visible' || Date.now() - checkedAt < UPDATE_CHECK_MS) return;
    checkedAt = Date.now();
    workers
      .getRegistration()
      .then((registration) => registration?.update())
      .catch(() => undefined);
  });
}
