/*
 * Covers the hero block of the home screen, from a feed outcome to a tap on a card. Most block
 * tests put an outcome into a fresh query cache, render HeroSection and send the carousel a layout
 * event, then read the cards and dots. The auto-play tests do the same under fake timers and
 * deliver further outcomes through that cache. The card tests render HeroCard alone with hand-made
 * records, so they need neither feed nor layout.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { JsonDecimal } from '@/core/api';
import { createQueryClient } from '@/core/query-client';
import { readTitleCard } from '@/core/records/title-card';
import type { QueryClient } from '@tanstack/react-query';

import { renderAtHome } from '@/test-support/router-harness';

import { HeroCard } from '../hero-card';
import { HeroSection, heroSlidesOf } from '../hero-section';
import { heroProvider, type FeedOutcome } from '../home-feeds';

/**
 * Slugs and titles count from 1: titles(2) gives t1 with "Nom 1" and t2 with "Nom 2".
 */
const titles = (count: number) =>
  Array.from({ length: count }, (_, index) => ({
    slug: `t${index + 1}`,
    title: { uz: `Nom ${index + 1}` },
  }));

/**
 * A given outcome is in the cache before the first render, so the block starts in its final state.
 * The result carries the client, which lets a test deliver a later outcome.
 */
async function showHero(outcome: FeedOutcome | undefined) {
  const client = createQueryClient();
  if (outcome !== undefined) client.setQueryData(heroProvider.queryKey, outcome);
  else client.setQueryDefaults(heroProvider.queryKey, { queryFn: () => new Promise(() => {}) });
  const result = await renderAtHome(<HeroSection />, client);
  // The carousel lays its cards out once it knows its size.
  const carousel = screen.queryByTestId('hero-carousel');
  // The loading, failed and empty states have no carousel, so the layout event is sent only when
  // there is one.
  if (carousel) {
    await fireEvent(carousel, 'layout', { nativeEvent: { layout: { width: 390, height: 360 } } });
  }
  return result;
}

/**
 * Position of the selected dot in render order, counted from 0, or -1 when no dot is selected.
 */
const selectedDot = () =>
  screen.getAllByTestId(/^hero-dot-/).findIndex((dot) => dot.props['aria-selected'] === true);

describe('hero block states', () => {
  it('shows the sweeping placeholder while loading', async () => {
    await showHero(undefined);
    expect(screen.getByTestId('hero-skeleton')).toHaveStyle({ height: 340 });
  });

  it.each<[string, FeedOutcome, string, number]>([
    ['failed', { status: 'failed', error: new Error('x') }, 'hero-failed', 360],
    ['empty', { status: 'loaded', items: [] }, 'hero-empty', 200],
  ])('%s leaves a blank space', async (_, outcome, testID, height) => {
    await showHero(outcome);
    expect(screen.getByTestId(testID)).toHaveStyle({ height });
    // The error's own message must not reach the screen.
    expect(screen.queryByText('x')).toBeNull();
  });

  it('shows the first five of eight titles, with five dots, starting at the first', async () => {
    await showHero({ status: 'loaded', items: titles(8) });
    expect(screen.getByTestId('hero-card-1')).toHaveTextContent('Trenddagi #1', { exact: false });
    expect(screen.getByTestId('hero-card-1')).toHaveTextContent('Nom 1', { exact: false });
    // The selected dot is also the wide one, 24 against 8, so the checks below cover both the
    // accessibility state and the look.
    expect(screen.getAllByTestId(/^hero-dot-/)).toHaveLength(5);
    expect(selectedDot()).toBe(0);
    expect(screen.getByTestId('hero-dot-0')).toHaveStyle({ width: 24 });
    expect(screen.getByTestId('hero-dot-1')).toHaveStyle({ width: 8 });
  });
});

describe('hero cards of a feed', () => {
  it('leave out an item that is not a record, keeping the later ranks', async () => {
    const [a, b, c, d, e] = titles(5);
    const outcome: FeedOutcome = {
      status: 'loaded',
      items: [a, 42 as never, b, null as never, c, d, e],
    };
    // The cut to five comes before the filter. The first five entries are t1, 42, t2, null and t3,
    // so ranks 1, 3 and 5 remain, and t4 and t5 do not move up to fill the gaps.
    expect(heroSlidesOf(outcome).map(({ item, rank }) => [rank, item.slug])).toEqual([
      [1, 't1'],
      [3, 't2'],
      [5, 't3'],
    ]);
    await showHero(outcome);
    expect(screen.getAllByTestId(/^hero-dot-/)).toHaveLength(3);
  });
});

describe('hero auto-play', () => {
  // Fake timers have to be in place before the section is rendered, or its turning timer would run
  // on the real clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The act wrapper applies the state changes caused by the timers before the next check.
  const advance = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

  it('moves every 7 s and wraps from the fifth card to the first', async () => {
    await showHero({ status: 'loaded', items: titles(8) });
    const seen = [selectedDot()];
    // Each step checks just before and exactly at the turn: 6900 ms leaves the dot where it was,
    // and 100 ms more completes 7000. Five steps from card 0 give 1, 2, 3, 4 and then 0 again.
    for (let step = 0; step < 5; step++) {
      await advance(6900);
      expect(selectedDot()).toBe(seen[seen.length - 1]);
      await advance(100);
      seen.push(selectedDot());
    }
    expect(seen).toEqual([0, 1, 2, 3, 4, 0]);
    expect(screen.getByTestId('hero-dot-0')).toHaveStyle({ width: 24 });
  });

  describe('when a refresh brings the hero list back', () => {
    /** The list as a fetch decodes it: new objects every time, decimals included. */
    const fetched = (count: number, rename = '') => ({
      status: 'loaded' as const,
      items: titles(count).map((item, index) => ({
        ...item,
        title: { uz: `Nom ${index + 1}${index === 1 ? rename : ''}` },
        imdb_rating: new JsonDecimal('8.0'),
      })),
    });

    /** A new outcome for the feed, delivered to the screen (the cache notifies on a timer). */
    const deliver = async (client: QueryClient, outcome: FeedOutcome) => {
      await act(async () => void client.setQueryData(heroProvider.queryKey, outcome));
      // Advancing by 0 fires what is already due without bringing the next turn closer.
      await advance(0);
    };

    // The last column holds the selected dot right after the delivery and again 7 s later.
    it.each([
      ['unchanged, keeps the card in view and turns on from it', '', [2, 3]],
      ['with a changed title, starts again at the first card', ' (yangi)', [0, 1]],
    ])('%s', async (_, rename, after) => {
      const { client } = await showHero(fetched(8));
      // Two full turns, 2 × 7000 ms, bring the third card into view.
      await advance(14000);
      expect(selectedDot()).toBe(2);
      const carousel = screen.getByTestId('hero-carousel');

      // The list consists of new objects either way, so only a comparison by content can tell the
      // two cases apart. The rename touches just the second title, which is not the card in view,
      // and still restarts the carousel.
      await deliver(client, fetched(8, rename));
      expect(selectedDot()).toBe(after[0]);
      // Being the same element shows that the carousel was kept and not mounted again. With a
      // changed title it has to be a different one.
      expect(screen.getByTestId('hero-carousel') === carousel).toBe(rename === '');
      await advance(7000);
      expect(selectedDot()).toBe(after[1]);
    });

    it('after a failed refresh, starts again at the first card', async () => {
      const { client } = await showHero(fetched(8));
      await advance(7000);
      expect(selectedDot()).toBe(1);
      await deliver(client, { status: 'failed', error: new Error('x') });
      expect(screen.getByTestId('hero-failed')).toBeTruthy();
      // The list is equal to the one shown before the failure, yet the position is not restored,
      // because the failed state took the carousel's place in between.
      await deliver(client, fetched(8));
      expect(selectedDot()).toBe(0);
    });
  });

  it('keeps a single card in place', async () => {
    await showHero({ status: 'loaded', items: titles(1) });
    // Long enough for four turns (28 s), so a timer that moved a lone card would show up here.
    await advance(30000);
    expect(screen.getAllByTestId(/^hero-dot-/)).toHaveLength(1);
    expect(selectedDot()).toBe(0);
  });
});

describe('hero card', () => {
  it.each<[string, Record<string, unknown>, string | undefined]>([
    ['bg_desktop first', { bg_desktop: 'd', backdrop: 'b', poster: 'p' }, 'd'],
    ['backdrop without bg_desktop', { bg_desktop: null, backdrop: 'b', poster: 'p' }, 'b'],
    ['poster alone', { poster: 'p' }, 'p'],
    ['none of them', { slug: 'x' }, undefined],
  ])('background: %s', async (_, item, expected) => {
    // The choice is checked in the record reader first and then in the rendered image, so a
    // failure tells which of the two is wrong.
    expect(readTitleCard(item, 'home').background).toBe(expected);
    await renderAtHome(<HeroCard item={item} rank={1} />);
    const images = screen.queryAllByTestId('hero-background');
    // The source prop may be one object or an array of them; wrapping and flattening reads the uri
    // from both. With no background at all, no image element is rendered.
    expect(images.map((image) => [image.props.source].flat()[0].uri)).toEqual(
      expected === undefined ? [] : [expected],
    );
  });

  // The last column says whether the dot is drawn, which depends on the year: an empty year counts
  // as none. A rating of 0 is still shown, and JsonDecimal keeps the written "8.0" where the plain
  // number 7 reads "7".
  it.each<[string, Record<string, unknown>, string[], boolean]>([
    ['year alone', { year: 2021 }, ['2021'], true],
    [
      'year, country and rating',
      { year: 2018, country: 'Germaniya', imdb_rating: new JsonDecimal('8.0') },
      ['2018', 'Germaniya', 'IMDb 8.0'],
      true,
    ],
    ['no year', { country: 'Uzbekiston', imdb_rating: 7 }, ['Uzbekiston', 'IMDb 7'], false],
    ['an empty year', { year: '', imdb_rating: 0 }, ['IMDb 0'], false],
    ['nothing', {}, [], false],
  ])('facts line with %s', async (_, item, texts, dot) => {
    await renderAtHome(<HeroCard item={item} rank={3} />);
    const facts = screen.getByTestId('hero-facts');
    for (const text of texts) expect(facts).toHaveTextContent(text, { exact: false });
    expect(screen.queryByTestId('hero-facts-dot') !== null).toBe(dot);
    // Country and rating elements exist exactly when the record has the key. None of the cases
    // gives these two a null value.
    expect(screen.queryByTestId('hero-country') !== null).toBe('country' in item);
    expect(screen.queryByTestId('hero-imdb') !== null).toBe('imdb_rating' in item);
  });

  it('reads the title and description in the home languages, and omits an empty description', async () => {
    await renderAtHome(
      <HeroCard item={{ title: { ru: 'Ночь', en: 'Night' }, description: { uz: '' } }} rank={2} />,
    );
    // With no uz title, the home screen takes Russian before English. The favourites screen picks
    // the English text from the same pair.
    expect(screen.getByTestId('hero-title')).toHaveTextContent('Ночь');
    expect(screen.getByTestId('hero-rank')).toHaveTextContent('Trenddagi #2');
    expect(screen.queryByTestId('hero-description')).toBeNull();
  });

  // The watch button leads to /movie/ even when the record says series, and the save button leaves
  // the path at '/'.
  it.each([
    ['the card', '/movie/gate', 'hero-card-1', { slug: 'gate' }],
    ["Ko'rish", '/movie/gate', 'hero-watch', { slug: 'gate', type: 'series' }],
    ['Saqlash', '/', 'hero-save', { slug: 'gate' }],
  ])('a tap on %s opens %s', async (_, location, testID, item) => {
    const { getPathname } = await renderAtHome(<HeroCard item={item} rank={1} />);
    await fireEvent.press(screen.getByTestId(testID));
    expect(getPathname()).toBe(location);
  });
});
