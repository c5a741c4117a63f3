/*
 * Checks how a favourite entry becomes a cell: where its title is found, which address it gets,
 * and which language its name is shown in.
 */
import { pickText } from '@/core/records/text-picks';

import { favoriteCell } from '../favorite-text';

/**
 * The name defaults to the slug, so the expected title tells which of several nested records was
 * chosen.
 */
const title = (slug: string, name: unknown = { uz: slug }) => ({
  slug,
  title: name,
  poster: `http://img/${slug}.jpg`,
});

describe('favourite cell', () => {
  // Each row holds a case name, the entry, the expected title and the expected address. The
  // "/series/" path follows `favoritable_type`, in any case of letters seen here; a `series` key
  // alone still gives "/movie/s".
  it.each<[string, Record<string, unknown>, string, string]>([
    [
      'a nested "favoritable" whose type holds Series',
      { favoritable_type: 'App\\Models\\Series', favoritable: title('dark-sea') },
      'dark-sea',
      '/series/dark-sea',
    ],
    [
      '"movie" before "favoritable"',
      { movie: title('first'), favoritable: title('second') },
      'first',
      '/movie/first',
    ],
    [
      '"series" before "favoritable"',
      { series: title('s'), favoritable: title('f') },
      's',
      '/movie/s',
    ],
    ['a null "movie" is skipped', { movie: null, series: title('kept') }, 'kept', '/movie/kept'],
    ['the favourite itself as the title', title('bare'), 'bare', '/movie/bare'],
    [
      'SERIES in capitals',
      { ...title('caps'), favoritable_type: 'SERIES' },
      'caps',
      '/series/caps',
    ],
    [
      'a movie type',
      { favoritable_type: 'App\\Models\\Movie', favoritable: title('m') },
      'm',
      '/movie/m',
    ],
    ['a slug that needs escaping', title('a/b?c'), 'a/b?c', '/movie/a%2Fb%3Fc'],
  ])('%s', (_, favorite, name, location) => {
    const cell = favoriteCell(favorite);
    expect(cell.title).toBe(name);
    expect(cell.location).toBe(location);
  });

  // A string under `movie` is not passed over as null is: it counts as the title found, so the
  // entry's own slug "own" is not used and the cell comes out empty.
  it('shows the poster of the title found, and nothing of an entry that is not an object', () => {
    expect(favoriteCell({ series: title('x') }).poster).toBe('http://img/x.jpg');
    expect(favoriteCell({ movie: 'x', ...title('own') })).toEqual({
      poster: undefined,
      title: '',
      location: '/movie/',
    });
  });

  // Uzbek is taken first, then English. Russian alone gives an empty name, as does a list where
  // text should be, while a plain string is kept.
  it.each<[unknown, string]>([
    [{ uz: 'Uz', ru: 'Ru', en: 'En' }, 'Uz'],
    [{ ru: 'Ru', en: 'En' }, 'En'],
    [{ ru: 'Ru' }, ''],
    ['Plain', 'Plain'],
    [{ uz: ['x'] }, ''],
  ])('picks the title %p as %p', (value, expected) => {
    expect(pickText('favorites', value)).toBe(expected);
  });
});
