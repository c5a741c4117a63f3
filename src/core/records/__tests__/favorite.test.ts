/*
 * Checks the reading of a favourite, whose title details may sit under `movie`, under
 * `favoritable` or on the favourite itself. Unreadable parts become an empty text, an undefined
 * poster or `isSeries` false, never an error.
 */
import { readFavorite, type FavoriteView } from '../favorite';

const title = { slug: 'tun', title: { uz: 'Tun', ru: 'Ночь' }, poster: 'http://img/t.jpg' };
const shown: FavoriteView = {
  slug: 'tun',
  title: 'Tun',
  poster: 'http://img/t.jpg',
  isSeries: false,
};

describe('the favourite reader', () => {
  // The third column lists only the differences from `shown`. With `movie: 'tun'` the entry is
  // present though unusable, so the slug and title beside it are not used instead. A type of
  // `['series']` would turn into "series" if it were merely converted to text, yet it must not
  // count.
  it.each<[string, unknown, Partial<FavoriteView>]>([
    ['a movie', { movie: title }, {}],
    ['the favourite itself as its title', title, {}],
    [
      'a series type in any case',
      { favoritable: title, favoritable_type: 'App\\SERIES' },
      { isSeries: true },
    ],
    ['a type that is a list', { movie: title, favoritable_type: ['series'] }, { isSeries: false }],
    [
      'a title entry that is no object',
      { movie: 'tun', ...title },
      { slug: '', title: '', poster: undefined },
    ],
    ['a poster that is a number', { movie: { ...title, poster: 3 } }, { poster: undefined }],
    ['a Russian title only', { movie: { ...title, title: { ru: 'Ночь' } } }, { title: '' }],
    ['a picked title that is no text', { movie: { ...title, title: { uz: 5 } } }, { title: '' }],
    ['a slug that is a number', { movie: { ...title, slug: 7 } }, { slug: '7' }],
    ['not an object', 'tun', { slug: '', title: '', poster: undefined }],
  ])('%s', (_, favorite, changed) => {
    expect(readFavorite(favorite)).toEqual({ ...shown, ...changed });
  });
});
