/*
 * Checks how the catalogue turns a loosely typed record into the text of a grid cell, and a genre
 * into the heading of the top bar. The functions are called directly, with nothing rendered. The
 * tables mix plain numbers with JsonDecimal because the two can print differently: 8 stays "8",
 * while a decimal 8.0 keeps its point.
 */
import { JsonDecimal } from '@/core/api';

import { pickText } from '@/core/records/text-picks';

import { catalogTitle, titleCell } from '../catalog-text';

describe('title cell', () => {
  it.each<[string, Record<string, unknown>, string, string]>([
    [
      'year and local rating',
      { title: { uz: 'Bahor' }, year: 2021, local_rating: new JsonDecimal('8.1') },
      'Bahor',
      '2021 · ★ 8.1',
    ],
    ['no year, no rating', { title: 'Plain' }, 'Plain', ' · ★ —'],
    [
      'local over IMDb',
      { year: '2019', local_rating: 7, imdb_rating: new JsonDecimal('8.4') },
      '',
      '2019 · ★ 7',
    ],
    [
      'IMDb 8.0 keeps its point',
      { year: 2020, imdb_rating: new JsonDecimal('8.0') },
      '',
      '2020 · ★ 8.0',
    ],
    ['IMDb 8 stays whole', { imdb_rating: 8 }, '', ' · ★ 8'],
    ['null counts as absent', { year: null, local_rating: null, imdb_rating: 6 }, '', ' · ★ 6'],
    [
      'a year of another shape is left out',
      { year: [2020], title: { en: 'Spring' } },
      'Spring',
      ' · ★ —',
    ],
  ])('%s', (_, record, title, line) => {
    // Compares just the two texts, so rows need not spell out poster and slug. With a local rating
    // of 7 and an IMDb rating of 8.4, the line must end in 7.
    expect(titleCell(record)).toMatchObject({ title, line });
  });

  it('reads a poster only when it is text, and a missing record as empty', () => {
    expect(titleCell({ poster: 'http://x/p.jpg', slug: 42 })).toMatchObject({
      poster: 'http://x/p.jpg',
      slug: '42',
    });
    expect(titleCell({ poster: 12 }).poster).toBeUndefined();
    expect(titleCell(null)).toEqual({ poster: undefined, title: '', line: ' · ★ —', slug: '' });
  });
});

describe('catalogue text pick', () => {
  // Uzbek wins, then English. A value picked from a map must already be text: uz: 5 gives "" and
  // does not fall through to "En".
  it.each<[string, unknown, string]>([
    ['Uzbek first', { uz: 'Uz', ru: 'Ru', en: 'En' }, 'Uz'],
    ['English when Uzbek is null', { uz: null, ru: 'Ru', en: 'En' }, 'En'],
    ['never Russian', { ru: 'Ru' }, ''],
    ['a plain text', 'Plain', 'Plain'],
    ['a plain number in its text form', new JsonDecimal('2.50'), '2.5'],
    ['a picked value that is not text', { uz: 5, en: 'En' }, ''],
    ['absent', undefined, ''],
  ])('%s', (_, value, expected) => {
    expect(pickText('catalog', value)).toBe(expected);
  });

  // An empty genre still counts as a genre, so it gives the bare prefix.
  it.each<[string | undefined, string]>([
    [undefined, 'Kinolar'],
    ['drama', 'Janr: drama'],
    ['', 'Janr: '],
  ])('the top bar title for genre %p is %p', (genre, title) => {
    expect(catalogTitle(genre)).toBe(title);
  });
});
