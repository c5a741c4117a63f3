// When a start location counts as ready in the start benchmarks: expressions evaluated in the page.

/** The first element matching `selector` is drawn and on screen: the element at its centre
 * belongs to it (nothing covers it). */
const onScreen = (selector) => `(() => {
  const element = document.querySelector(${JSON.stringify(selector)});
  if (!element) return false;
  const box = element.getBoundingClientRect();
  const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
  return Boolean(top && element.contains(top));
})()`;

// The home tab: the first hero card is on screen and each of the four rows holds a title card.
export const HOME_READY = `(${onScreen('[data-testid="hero-card-1"]')} &&
  ['trending', 'top10', 'new-movies', 'new-series'].every((feed) =>
    document.querySelector('[data-testid="section-' + feed + '"] [data-testid^="movie-card-"]'),
  ))`;

// The catalogue tab: its first title cell is on screen.
export const CATALOG_READY = onScreen('[data-testid="catalog-cell-0"]');

// The live TV tab: its first channel card is on screen.
export const TV_READY = onScreen('[data-testid="tv-list"] [data-testid^="tv-channel-"]');
