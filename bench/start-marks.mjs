// When a start location counts as ready in the start benchmarks. The home tab: the first hero
// card is on screen (the element at its centre belongs to it) and each of the four rows holds a
// title card.
export const HOME_READY = `(() => {
  const hero = document.querySelector('[data-testid="hero-card-1"]');
  if (!hero) return false;
  const box = hero.getBoundingClientRect();
  const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
  if (!top || !hero.contains(top)) return false;
  return ['trending', 'top10', 'new-movies', 'new-series'].every((feed) =>
    document.querySelector('[data-testid="section-' + feed + '"] [data-testid^="movie-card-"]'),
  );
})()`;

// The catalogue tab: its first title cell is drawn and on screen (nothing covers its centre).
export const CATALOG_READY = `(() => {
  const cell = document.querySelector('[data-testid="catalog-cell-0"]');
  if (!cell) return false;
  const box = cell.getBoundingClientRect();
  const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
  return Boolean(top && cell.contains(top));
})()`;

// The live TV tab: its first channel card is drawn and on screen.
export const TV_READY = `(() => {
  const card = document.querySelector('[data-testid="tv-list"] [data-testid^="tv-channel-"]');
  if (!card) return false;
  const box = card.getBoundingClientRect();
  const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
  return Boolean(top && card.contains(top));
})()`;
