/*
 * Checks the title card and the quick category tiles by rendering them at the home route and
 * reading elements by their testID. The card tests go through two helpers, one that renders a card
 * from a partial record and one that reads the text of an element or null if it is absent. They
 * cover which raw values of a record lead to a badge, a year or a poster, how a rank changes the
 * layout, and which path a card opens. The tile tests press each tile and compare the resulting
 * location.
 */
import { fireEvent, screen } from 'expo-router/testing-library';

import { JsonDecimal } from '@/core/api';

import { renderAtHome } from '@/test-support/router-harness';

import { cardLocation, MovieCard } from '../movie-card';
import { QuickCategories } from '../quick-categories';

/**
 * The slug 's' is a default that an item may override; it gives the card the testID movie-card-s.
 */
const card = (item: Record<string, unknown>, rank?: number, isSeries = false) =>
  renderAtHome(<MovieCard item={{ slug: 's', ...item }} rank={rank} isSeries={isSeries} />);

/**
 * A text built from several parts has a list of children, so they are flattened and joined. Null
 * means that the element is not there, which differs from an empty text.
 */
const textOf = (testID: string) => {
  const found = screen.queryByTestId(testID);
  return found === null ? null : [found.props.children].flat().join('');
};

describe('title card badges', () => {
  // A badge needs true or a number equal to 1, the decimal 1.0 included. The text "1" does not
  // count.
  it.each<[string, unknown, boolean]>([
    ['true', true, true],
    ['the number 1', 1, true],
    ['the decimal 1.0', new JsonDecimal('1.0'), true],
    ['the text "1"', '1', false],
    ['false', false, false],
    ['0', 0, false],
    ['absent', undefined, false],
  ])('premium %s: badge shown %p', async (_, premium, shown) => {
    await card({ premium });
    expect(textOf('card-premium')).toBe(shown ? '⭐ PREMIUM' : null);
  });

  // A rating is shown as it was sent: the decimal keeps its zero in 8.0, while the number 8 stays
  // 8. Zero gives a badge, null gives none.
  it.each<[string, unknown, string | null]>([
    ['8.0 as sent', new JsonDecimal('8.0'), '8.0'],
    ['8', 8, '8'],
    ['7.25', 7.25, '7.25'],
    ['0', 0, '0'],
    ['a text', '6.5', '6.5'],
    ['null', null, null],
  ])('rating %s', async (_, rating, text) => {
    await card({ imdb_rating: rating, local_rating: rating });
    expect(textOf('card-imdb')).toBe(text === null ? null : `IMDb ${text}`);
    expect(textOf('card-local')).toBe(text === null ? null : `★ ${text}`);
  });

  it('a title with neither poster nor ratings shows the movie icon and no badges', async () => {
    await card({ title: { en: 'Night' }, year: 2021 });
    expect(screen.getByTestId('card-no-poster')).toBeTruthy();
    expect(screen.queryByTestId('card-poster')).toBeNull();
    for (const badge of ['card-premium', 'card-imdb', 'card-local']) {
      expect(screen.queryByTestId(badge)).toBeNull();
    }
    expect(textOf('card-title')).toBe('Night');
    expect(textOf('card-year')).toBe('2021');
  });

  it('a poster that cannot be loaded gives way to the movie icon', async () => {
    await card({ poster: 'http://127.0.0.1:9/p.jpg' });
    expect(screen.queryByTestId('card-no-poster')).toBeNull();
    // The load error is raised by hand, so the result does not depend on the test environment
    // really fetching the image.
    await fireEvent(screen.getByTestId('card-poster'), 'error', {
      nativeEvent: { error: 'unreachable' },
    });
    expect(screen.getByTestId('card-no-poster')).toBeTruthy();
  });

  // An empty year is treated like an absent one: no element is drawn.
  it.each<[string, unknown, string | null]>([
    ['absent', undefined, null],
    ['empty', '', null],
    ['2021', 2021, '2021'],
  ])('year %s', async (_, year, text) => {
    await card({ year });
    expect(textOf('card-year')).toBe(text);
  });
});

describe('title card layout', () => {
  // A rank widens the card by 30, from 130 to 160, and moves title and year in by the same 30.
  it.each<[string, number | undefined, number, number]>([
    ['without a rank', undefined, 130, 0],
    ['ranked 10', 10, 160, 30],
  ])('%s', async (_, rank, width, indent) => {
    await card({ year: 2020 }, rank);
    expect(screen.getByTestId('movie-card-s')).toHaveStyle({ width });
    expect(screen.getByTestId('card-title')).toHaveStyle({ marginLeft: indent });
    expect(screen.getByTestId('card-year')).toHaveStyle({ marginLeft: indent });
    const numerals = screen.queryByTestId('card-rank');
    // The optional chain turns a missing numeral into null, so one expectation serves both rows.
    expect(numerals?.props['aria-label'] ?? null).toBe(rank === undefined ? null : '10');
  });

  // The slug is encoded as one path segment, so a space, ?, # or / inside it cannot change the
  // route. A number becomes text, and a missing slug leaves the segment empty.
  it.each<[Record<string, unknown>, boolean, string]>([
    [{ slug: 'night' }, true, '/series/night'],
    [{ slug: 'night' }, false, '/movie/night'],
    [{ slug: 2024 }, false, '/movie/2024'],
    [{}, true, '/series/'],
    [{ slug: 'a b?c#d/e' }, false, '/movie/a%20b%3Fc%23d%2Fe'],
  ])('%p with isSeries %p opens %s', (item, isSeries, location) => {
    expect(cardLocation(item, isSeries)).toBe(location);
  });
});

describe('quick categories', () => {
  it.each([
    ['Kinolar', '🎬', '/catalog'],
    ['Seriallar', '📺', '/catalog?type=series'],
    ['Anime', '🌸', '/catalog?type=anime'],
    ['Live TV', '📡', '/tv'],
  ])('%s (%s) opens %s', async (label, icon, location) => {
    const { getPathname, getSearchParams } = await renderAtHome(<QuickCategories />);
    expect(screen.getByTestId(`quick-${label}`)).toHaveTextContent(`${icon}${label}`);
    await fireEvent.press(screen.getByTestId(`quick-${label}`));
    // The path and its parameters are read separately and joined again, so a tile without a filter
    // is compared with no trailing question mark.
    const query = new URLSearchParams(getSearchParams() as Record<string, string>).toString();
    expect(getPathname() + (query ? `?${query}` : '')).toBe(location);
  });
});
