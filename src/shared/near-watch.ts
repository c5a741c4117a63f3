/**
 * How far outside the screen, and outside the visible part of a scrolling row or list, a
 * picture's place counts as near: about one card ahead along a row, a few lines down a list.
 */
const NEAR = '200px';

/** Calls `onNear` once `element` comes near; the function it gives stops watching. */
export type NearWatch = (element: Element, onNear: () => void) => () => void;

let watch: NearWatch | undefined;

/**
 * One observer for every picture on the page. `scrollMargin` widens the visible part of each
 * scrolling row and list the place sits in, as `rootMargin` widens the screen; without it a card
 * just past a row's edge would count as near only once scrolled in. Without an observer every
 * place counts as near at once.
 */
export function nearWatch(): NearWatch {
  if (watch !== undefined) return watch;
  if (typeof IntersectionObserver !== 'function') {
    watch = (_element, onNear) => {
      onNear();
      return () => {};
    };
    return watch;
  }
  const waiting = new Map<Element, () => void>();
  const observer = new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue;
        const onNear = waiting.get(entry.target);
        waiting.delete(entry.target);
        observer.unobserve(entry.target);
        onNear?.();
      }
    },
    { rootMargin: NEAR, scrollMargin: NEAR },
  );
  watch = (element, onNear) => {
    waiting.set(element, onNear);
    observer.observe(element);
    return () => {
      waiting.delete(element);
      observer.unobserve(element);
    };
  };
  return watch;
}
