/** How often a wait for a quiet page looks again. */
const CHECK_MS = 250;

/** What the user does to a page: any of it ends a quiet stretch. */
const INPUT_EVENTS = ['pointerdown', 'keydown', 'touchstart', 'wheel', 'scroll'] as const;

/**
 * Resolves once the page has been left quiet for `quietMs` on end: no download (script, style,
 * font, picture, answer) has finished, no task has held the main thread for long (50 ms or more),
 * the user has not touched the page, and `busy` (what the caller knows to be under way, such as
 * requests still in flight, which the browser reports only once they end) has said no. Where the
 * browser reports neither downloads nor long tasks, only input and `busy` count.
 */
export function whenQuiet(quietMs: number, busy: () => boolean = () => false): Promise<void> {
  return new Promise((resolve) => {
    let lastActive = performance.now();
    const touched = () => (lastActive = performance.now());
    let observer: PerformanceObserver | undefined;
    if (typeof PerformanceObserver === 'function') {
      observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          lastActive = Math.max(lastActive, entry.startTime + entry.duration);
        }
      });
      const supported = PerformanceObserver.supportedEntryTypes ?? [];
      const types = ['resource', 'longtask'].filter((type) => supported.includes(type));
      // One type per call: `entryTypes` would refuse a list with an unsupported one.
      for (const type of types) observer.observe({ type, buffered: false });
    }
    for (const type of INPUT_EVENTS) {
      window.addEventListener(type, touched, { capture: true, passive: true });
    }
    const timer = setInterval(() => {
      if (busy()) touched();
      if (performance.now() - lastActive < quietMs) return;
      clearInterval(timer);
      observer?.disconnect();
      for (const type of INPUT_EVENTS) {
        window.removeEventListener(type, touched, { capture: true });
      }
      resolve();
    }, CHECK_MS);
  });
}
