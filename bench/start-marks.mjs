// When the home tab counts as ready in the start benchmarks: the first hero card is on screen
// (the element at its centre belongs to it) and each of the four rows holds a title card.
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
