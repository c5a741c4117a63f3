/*
 * Drives the detail screen of a title through a real router and query cache, and checks what it
 * draws for well-formed, partial and wrongly typed records. Tests go through one helper that fills
 * the cache, renders the routes and waits for the screen to settle; they then look up test IDs and
 * text, press buttons or step back. Presses that navigate or start playback are followed by an
 * empty act, so that pending updates land before the next check. The player controllers made along
 * the way collect in one shared array, which the playback tests empty before they count on it.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { Share, Text } from 'react-native';

import { decodeJson } from '@/core/api/json';
import type { TitleRecord } from '@/core/api';
import { createQueryClient } from '@/core/query-client';
import type { VideoPlayerController } from '@/shared/video-player';
import { renderInRouter } from '@/test-support/router-harness';

import { movieProvider, similarProvider } from '../detail-providers';
import { MovieDetailPage } from '../movie-detail-page';

/** Every player the screens make, real ones, with their release watched. */
const mockCreated: VideoPlayerController[] = [];
// Jest lifts this call above the imports, so the screen gets the wrapped factory. Its callback may
// refer to an outer variable only when the name starts with "mock", which is why the array is
// called mockCreated. The array is touched when a player is made, by which time it has been
// initialised.
jest.mock('@/shared/video-player/video-engine', () => {
  // The actual module is spread into the mock, so everything but the controller factory behaves as
  // in the app.
  const engine = jest.requireActual('@/shared/video-player/video-engine');
  return {
    ...engine,
    createVideoPlayerController: (settings: unknown) => {
      const controller = engine.createVideoPlayerController(settings);
      // spyOn still calls through, so release does its real work while its calls are counted.
      jest.spyOn(controller, 'release');
      mockCreated.push(controller);
      return controller;
    },
  };
});

/**
 * A list is the answer already in the cache; the two words stand for a request still on its way
 * and one that was refused.
 */
type Similar = unknown[] | 'loading' | 'failed';

// Navigation left pending by a test (the router's test render runs on fake timers) must
// settle before the next test renders its own router.
afterEach(async () => {
  // Runs the timers waiting now but not those they schedule in turn, so a timer that renews itself
  // cannot keep the clean-up going forever.
  await act(async () => jest.runOnlyPendingTimers());
});

/** A record as the API client decodes it: decimals keep the digits they were sent with. */
const decoded = (text: string) => decodeJson(text) as TitleRecord;

const STREAM = 'https://cdn.example/vod/master.m3u8';

/** The title location's route: the screen of the slug in the path. */
function TitleRoute() {
  // The slug is read from the route, so a test that moves to another title also checks that the
  // location carries the slug intact.
  const { slug } = useLocalSearchParams<{ slug: string }>();
  return <MovieDetailPage slug={slug} />;
}

/**
 * Opens "/movie/<slug>" over a cache that already holds the record and the similar titles,
 * so the screen draws them without any request.
 */
async function openTitle(
  record: TitleRecord,
  {
    similar = [] as Similar,
    slug = 'abc',
    from,
    others = {},
  }: {
    similar?: Similar;
    slug?: string;
    /** A location opened first, beneath the title. */
    from?: string;
    /** Records of further slugs, with no similar titles. */
    others?: Record<string, TitleRecord>;
  } = {},
): Promise<Awaited<ReturnType<typeof renderInRouter>>> {
  const client = createQueryClient();
  // The key comes from the screen's own provider, so the seeded record sits exactly where the
  // screen looks for it.
  client.setQueryData(movieProvider(slug).queryKey, record);
  for (const [other, otherRecord] of Object.entries(others)) {
    client.setQueryData(movieProvider(other).queryKey, otherRecord);
    // A title reached by a tap loads its similar titles as well; an empty list answers that
    // without a request.
    client.setQueryData(similarProvider(other).queryKey, []);
  }
  if (similar === 'loading') {
    // Not awaited: the request below never settles, and waiting for it would hang the test.
    void client.prefetchQuery({
      ...similarProvider(slug),
      // A promise that neither resolves nor rejects holds the query in its loading state for as
      // long as the test looks at it.
      queryFn: () => new Promise<TitleRecord[]>(() => {}),
    });
  } else if (similar === 'failed') {
    // This one can be awaited, because prefetchQuery resolves even when its request rejects. The
    // error stays in the cache for the screen to find.
    await client.prefetchQuery({
      ...similarProvider(slug),
      queryFn: () => Promise.reject(new Error('down')),
    });
  } else {
    client.setQueryData(similarProvider(slug).queryKey, similar as TitleRecord[]);
  }
  // The two plain routes give the back button somewhere to land: "/" for a title opened directly,
  // "/other" for one pushed on top of it.
  const result = await renderInRouter(
    {
      index: () => <Text>home</Text>,
      other: () => <Text>other</Text>,
      'movie/[slug]': TitleRoute,
    },
    { initialUrl: from ?? `/movie/${slug}`, client },
  );
  // Pushing, rather than starting at the title, leaves the first location beneath it in the
  // history, so that router.back() closes the detail screen.
  if (from) await act(async () => router.push(`/movie/${slug}`));
  // An empty act lets promises and effects already queued finish, so callers receive a settled
  // screen.
  await act(async () => {});
  return result;
}

/**
 * Gives one string for each element with the ID, in drawing order, and an empty list when there is
 * none. Rows can therefore check the count, the order and the wording in a single comparison.
 */
const textsOf = (testID: string) =>
  screen.queryAllByTestId(testID).map((node) => {
    const parts: string[] = [];
    // Goes down through nested elements and arrays and collects the strings in reading order.
    // Other values, such as null or a number, add nothing.
    const walk = (value: unknown): void => {
      if (typeof value === 'string') parts.push(value);
      else if (Array.isArray(value)) value.forEach(walk);
      else if (value && typeof value === 'object' && 'children' in value) {
        walk((value as { children: unknown }).children);
      }
    };
    walk(node.children);
    // Pieces are joined by one space after blank ones are dropped. A label and its value in
    // separate texts become "IMDB 7.5/10"; "7.5/10" itself must be one string, or a space would
    // appear inside it.
    return parts
      .map((part) => part.trim())
      .filter((part) => part !== '')
      .join(' ');
  });

describe('quality badge', () => {
  // Each boundary is tested with the number just below it, so the lower bounds are inclusive: 2560
  // is already "2K", 2559 still "FHD". A width of 0 is a known width and gives "SD", unlike a
  // missing one.
  it.each([
    [3840, '4K'],
    [3839, '2K'],
    [2560, '2K'],
    [2559, 'FHD'],
    [1920, 'FHD'],
    [1919, 'HD'],
    [1280, 'HD'],
    [1279, 'SD'],
    [0, 'SD'],
  ])('a width of %i gives %s', async (width, label) => {
    await openTitle({ main_video: { width, cdn_url: STREAM } });
    expect(screen.getByTestId('detail-quality')).toHaveTextContent(label);
  });

  it.each([
    ['no main video', {}],
    ['a main video without a width', { main_video: { cdn_url: STREAM } }],
    ['a width of null', { main_video: { width: null } }],
  ])('%s gives no badge', async (_, record) => {
    await openTitle(record);
    // Finding the play button first shows that the header was drawn, so the missing badge is not
    // merely the result of a missing header.
    expect(screen.getByTestId('detail-play')).toBeTruthy();
    expect(screen.queryByTestId('detail-quality')).toBeNull();
  });
});

describe('title block', () => {
  // Hours are the whole sixties and minutes the remainder: 125 is 2 × 60 + 5, so "2s 5d". Both
  // parts are written even when zero, and a duration of 0 is still a fact to show.
  it.each([
    [125, '2s 5d'],
    [45, '0s 45d'],
    [60, '1s 0d'],
    [0, '0s 0d'],
  ])('a duration of %i minutes reads %s after year and country', async (duration, text) => {
    await openTitle({ year: 2024, country: 'Fransiya', duration, age_rating: 16 });
    // The age rating is given too but must not be among these facts; it has an element of its own.
    expect(textsOf('detail-fact')).toEqual(['2024', 'Fransiya', text]);
    expect(screen.getByTestId('detail-age')).toHaveTextContent('16+');
  });

  it.each([
    ['only a year', { year: 1999 }, ['1999']],
    ['a country and a duration', { country: 'AQSH', duration: 90 }, ['AQSH', '1s 30d']],
  ])('with %s shows just those facts', async (_, record, facts) => {
    await openTitle(record);
    // The facts that are present close up, with no blank entry or placeholder where a missing one
    // would stand.
    expect(textsOf('detail-fact')).toEqual(facts);
    expect(screen.queryByTestId('detail-age')).toBeNull();
  });

  it('draws no facts row without any fact', async () => {
    await openTitle({ title: 'Bo‘sh' });
    // The row itself has to go, not just its contents, so that no empty container remains.
    expect(screen.queryByTestId('detail-facts')).toBeNull();
  });

  // Whether an entry is present decides the pick, not whether it has text: the empty "uz" wins
  // over "Ruscha". The order is "uz", "ru", "en", and a map with none of them gives an empty
  // heading instead of some other language.
  it.each([
    ['an "uz" entry, even an empty one, wins', { uz: '', ru: 'Ruscha' }, ''],
    ['"ru" comes before "en"', { ru: 'Ruscha', en: 'English' }, 'Ruscha'],
    ['a map of other languages gives nothing', { de: 'Deutsch' }, ''],
    ['a number gives its text form', 5, '5'],
    ['a decimal keeps its point', decoded('8.0'), '8.0'],
    ['no title gives nothing', undefined, ''],
  ])('heading: %s', async (_, title, heading) => {
    await openTitle({ title });
    // The exact option matters for the rows that expect an empty heading, since an empty string is
    // contained in any text and a partial match would prove nothing.
    expect(screen.getByTestId('detail-title')).toHaveTextContent(heading, { exact: true });
  });

  // The line exists to add a second name, so one equal to the picked heading is left out. A number
  // is accepted and shown in its text form.
  it.each([
    ['equal to the heading', { title: { uz: 'Qal’a' }, original_title: 'Qal’a' }, undefined],
    ['different from the heading', { title: { uz: 'Qal’a' }, original_title: 'Castle' }, 'Castle'],
    ['given as a number', { title: 'Bir', original_title: 1917 }, '1917'],
    ['absent', { title: 'Bir' }, undefined],
  ])('original title %s', async (_, record, shown) => {
    await openTitle(record);
    const original = screen.queryByTestId('detail-original-title');
    if (shown === undefined) expect(original).toBeNull();
    else expect(original).toHaveTextContent(shown);
  });

  it('shows at most four genre chips, in order, with their picked names', async () => {
    // Six genres with names in different shapes: maps with one or two languages and plain strings.
    // The cut to four and the pick of each name are thus checked together.
    const genres = [
      { name: { uz: 'Drama', ru: 'Драма' } },
      { name: { ru: 'Комедия' } },
      { name: 'Anime' },
      { name: { en: 'Horror' } },
      { name: 'Tarix' },
      { name: 'Oilaviy' },
    ];
    await openTitle({ genres });
    expect(textsOf('detail-genre')).toEqual(['Drama', 'Комедия', 'Anime', 'Horror']);
  });

  it('counts an item that is not a record among the first four, leaving out its chip alone', async () => {
    // The cut to four comes before the unusable item is dropped. The first four are "Drama",
    // "oops", "Anime" and "Tarix"; without "oops" three chips remain, and "Oilaviy" does not move
    // up to fill the gap.
    await openTitle({
      genres: [
        { name: 'Drama' },
        'oops',
        { name: 'Anime' },
        { name: 'Tarix' },
        { name: 'Oilaviy' },
      ],
    });
    expect(textsOf('detail-genre')).toEqual(['Drama', 'Anime', 'Tarix']);
  });

  it.each([
    ['empty', []],
    ['absent', undefined],
  ])('draws no genre row when the list is %s', async (_, genres) => {
    await openTitle({ genres });
    expect(screen.queryByTestId('detail-genres')).toBeNull();
  });

  // The empty "uz" entry wins here as it does in the heading, and an empty pick then draws no
  // paragraph, although an English text exists.
  it.each([
    ['its picked text', { uz: 'Uzun hikoya.', en: 'A long story.' }, 'Uzun hikoya.'],
    ['nothing for an empty pick', { uz: '', en: 'A long story.' }, undefined],
    ['nothing when absent', undefined, undefined],
  ])('description shows %s', async (_, description, shown) => {
    await openTitle({ description });
    const paragraph = screen.queryByTestId('detail-description');
    if (shown === undefined) expect(paragraph).toBeNull();
    else expect(paragraph).toHaveTextContent(shown);
  });
});

describe('ratings card', () => {
  // The share of likes is the local rating times ten, rounded to a whole percent with halves going
  // up: 8.64 gives 86.4 and so 86%, 8.65 gives 86.5 and so 87%. It goes with the local rating
  // alone, so rows with just an IMDb rating have no "YOQDI" cell.
  it.each([
    ['local 8.66', '{"local_rating": 8.66}', ['FOYDALANUVCHILAR 8.66/10', 'YOQDI 87%']],
    ['local 7', '{"local_rating": 7}', ['FOYDALANUVCHILAR 7/10', 'YOQDI 70%']],
    ['local 8.0', '{"local_rating": 8.0}', ['FOYDALANUVCHILAR 8.0/10', 'YOQDI 80%']],
    ['local 8.65, a half', '{"local_rating": 8.65}', ['FOYDALANUVCHILAR 8.65/10', 'YOQDI 87%']],
    ['local 8.64', '{"local_rating": 8.64}', ['FOYDALANUVCHILAR 8.64/10', 'YOQDI 86%']],
    ['imdb 7.5', '{"imdb_rating": 7.5}', ['IMDB 7.5/10']],
    ['imdb 8.0', '{"imdb_rating": 8.0}', ['IMDB 8.0/10']],
    ['imdb 8', '{"imdb_rating": 8}', ['IMDB 8/10']],
    ['imdb as text', '{"imdb_rating": "7.1"}', ['IMDB 7.1/10']],
    [
      'both',
      '{"imdb_rating": 6.4, "local_rating": 9.35}',
      ['IMDB 6.4/10', 'FOYDALANUVCHILAR 9.35/10', 'YOQDI 94%'],
    ],
    ['neither', '{"imdb_rating": null}', []],
  ])('%s', async (_, json, cells) => {
    // The rows are JSON text because a literal 8.0 in TypeScript is the number 8, and its point
    // would be lost before the screen saw it.
    await openTitle(decoded(json));
    // The card stays in place even when both ratings are missing and it has no cells.
    expect(screen.getByTestId('detail-ratings')).toBeTruthy();
    expect(textsOf('detail-rating')).toEqual(cells);
  });

  it('rounds the share of likes from a plain number by its decimal digits too', async () => {
    // A plain number skips the decoder, and 8.65 has no exact binary form. The result must follow
    // the digits it prints as, which make 86.5 and round up to 87.
    await openTitle({ local_rating: 8.65 });
    expect(textsOf('detail-rating')).toEqual(['FOYDALANUVCHILAR 8.65/10', 'YOQDI 87%']);
  });
});

describe('a value of the wrong type', () => {
  // The reader leaves the value out: no section fails, so React reports nothing.
  beforeEach(() => jest.spyOn(console, 'error'));
  // Puts the real console.error back after each row, so calls counted in one row cannot show up in
  // the next.
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['genres that are not a list hide the chips', '{"genres": "Drama"}', 'detail-genres'],
    ['a cast that is not a list hides the cast', '{"actors": {"name": "A"}}', 'detail-cast'],
    [
      'a main video that is not an object hides the badge',
      '{"main_video": "4K"}',
      'detail-quality',
    ],
  ])('%s and nothing else', async (_, fields, hidden) => {
    const record = decoded(fields);
    // A complete record in which the decoded field, spread last, replaces its well-formed
    // counterpart. Every section has something to draw, so the hidden one can only be missing
    // because of that single field.
    await openTitle({
      title: 'Sarlavha',
      year: 2020,
      duration: 100,
      genres: [{ name: 'Drama' }],
      local_rating: 7,
      actors: [{ name: 'Ali' }],
      main_video: { width: 1920, cdn_url: STREAM },
      ...record,
    });
    expect(screen.queryByTestId(hidden)).toBeNull();
    expect(screen.getByTestId('detail-title')).toHaveTextContent('Sarlavha');
    expect(screen.getByTestId('detail-watch')).toBeTruthy();
    expect(screen.getByText('Shunga oxshash kinolar')).toBeTruthy();
    // An error caught while rendering would also hide a section, but React would report it here.
    // Silence shows that the value was passed over before drawing.
    expect(console.error).not.toHaveBeenCalled();
  });
});

describe('a fact of the wrong type leaves out only itself', () => {
  // All facts are valid here, and each row spoils one of them. The 100 minutes read "1s 40d"
  // wherever the duration is left alone.
  const full = {
    title: 'Sarlavha',
    original_title: 'Heading',
    year: 2020,
    country: 'UZ',
    duration: 100,
    age_rating: 12,
    imdb_rating: 7.5,
    local_rating: 8,
  };

  // A duration sent as 90.0 decodes to a decimal and is left out, even though its value is whole.
  // A local rating given as text takes the "YOQDI" cell away with it, because the share is worked
  // out from that rating; an IMDb rating may be text, as the ratings card rows show.
  it.each<[string, string, string[], string[]]>([
    [
      'a decimal duration',
      '{"duration": 90.0}',
      ['2020', 'UZ'],
      ['IMDB 7.5/10', 'FOYDALANUVCHILAR 8/10', 'YOQDI 80%'],
    ],
    [
      'a country given as a list',
      '{"country": ["UZ"]}',
      ['2020', '1s 40d'],
      ['IMDB 7.5/10', 'FOYDALANUVCHILAR 8/10', 'YOQDI 80%'],
    ],
    [
      'a local rating given as text',
      '{"local_rating": "8.5"}',
      ['2020', 'UZ', '1s 40d'],
      ['IMDB 7.5/10'],
    ],
    [
      'an IMDb rating given as an object',
      '{"imdb_rating": {"value": 7}}',
      ['2020', 'UZ', '1s 40d'],
      ['FOYDALANUVCHILAR 8/10', 'YOQDI 80%'],
    ],
  ])('%s', async (_, fields, facts, ratings) => {
    // The decoded field is spread last so that it overrides the valid one of the same name.
    await openTitle({ ...full, ...decoded(fields) });
    expect(textsOf('detail-fact')).toEqual(facts);
    expect(screen.getByTestId('detail-age')).toHaveTextContent('12+');
    expect(textsOf('detail-rating')).toEqual(ratings);
    expect(screen.getByTestId('detail-title')).toHaveTextContent('Sarlavha');
  });

  it('an original title given as an object leaves out that line, not the heading', async () => {
    // A language map is accepted for the title but not for the original title, so the same shape
    // that gives a heading elsewhere gives no line here.
    await openTitle({ ...full, original_title: { en: 'Heading' } });
    expect(screen.getByTestId('detail-title')).toHaveTextContent('Sarlavha');
    expect(screen.queryByTestId('detail-original-title')).toBeNull();
    expect(textsOf('detail-fact')).toEqual(['2020', 'UZ', '1s 40d']);
  });
});

describe('header artwork', () => {
  const art = (name: string) => `https://img.example/${name}.jpg`;

  // The order is bg_player, backdrop, poster, and the first one present is used. Null counts as
  // absent and falls through to the backdrop; an empty string counts as present and is used as it
  // is.
  it.each([
    ['bg_player first', { bg_player: art('p'), backdrop: art('b'), poster: art('o') }, art('p')],
    ['backdrop without bg_player', { backdrop: art('b'), poster: art('o') }, art('b')],
    ['backdrop when bg_player is null', { bg_player: null, backdrop: art('b') }, art('b')],
    ['the poster alone', { poster: art('o') }, art('o')],
    ['an empty bg_player, which is present', { bg_player: '', backdrop: art('b') }, ''],
  ])('shows %s', async (_, record, uri) => {
    await openTitle(record);
    // The image component hands its source on as a list, hence the array around the single
    // address.
    expect(screen.getByTestId('detail-artwork').props.source).toEqual([{ uri }]);
  });

  it('without any artwork keeps the play button and the badge', async () => {
    await openTitle({ main_video: { width: 1920, cdn_url: STREAM } });
    expect(screen.queryByTestId('detail-artwork')).toBeNull();
    // The play button and the badge lie in the header without depending on an image, so a title
    // with no artwork can still be started.
    expect(screen.getByTestId('detail-play')).toBeTruthy();
    expect(screen.getByTestId('detail-quality')).toHaveTextContent('FHD');
  });
});

describe('cast row', () => {
  it('shows the first ten of fifteen actors', async () => {
    // The names are numbered, so the comparison shows that the row takes the first ten in order
    // and not just any ten.
    const actors = Array.from({ length: 15 }, (_, index) => ({ name: `Aktyor ${index + 1}` }));
    await openTitle({ actors });
    expect(screen.getByText('Aktyorlar')).toBeTruthy();
    expect(textsOf('detail-actor-name')).toEqual(actors.slice(0, 10).map((actor) => actor.name));
  });

  it('reads "—" for a missing name and shows the person icon without a photo', async () => {
    // The first actor has a photo without a name and the second a name without a photo, so each
    // fallback is seen apart from the other. The third shows that a number becomes text.
    await openTitle({
      actors: [{ photo: 'https://img.example/a.jpg' }, { name: 'Madina' }, { name: 77 }],
    });
    expect(textsOf('detail-actor-name')).toEqual(['—', 'Madina', '77']);
    const [first, second] = screen.getAllByTestId('detail-actor');
    expect(within(first).getByTestId('detail-actor-photo').props.source).toEqual([
      { uri: 'https://img.example/a.jpg' },
    ]);
    expect(within(second).getByTestId('detail-actor-icon')).toBeTruthy();
  });

  it('puts the person icon in place of a photo that fails to load', async () => {
    await openTitle({ actors: [{ name: 'Ali', photo: 'https://img.example/missing.jpg' }] });
    // No image is really loaded in a test, so the failure is reported by calling the handler
    // directly. It changes state, and act lets the redraw finish before the checks.
    await act(async () => {
      screen
        .getByTestId('detail-actor-photo')
        .props.onError({ nativeEvent: { error: 'not found' } });
    });
    expect(screen.queryByTestId('detail-actor-photo')).toBeNull();
    expect(screen.getByTestId('detail-actor-icon')).toBeTruthy();
  });

  it.each([
    ['empty', []],
    ['absent', undefined],
  ])('is left out when the cast is %s', async (_, actors) => {
    // An empty list and a missing one look the same: the heading goes too, so no title stands over
    // an empty row.
    await openTitle({ actors });
    expect(screen.queryByText('Aktyorlar')).toBeNull();
  });
});

describe('similar titles', () => {
  it('shows an indicator while loading', async () => {
    await openTitle({}, { similar: 'loading' });
    expect(screen.getByTestId('detail-similar-loading')).toBeTruthy();
  });

  it('shows only the heading when the load failed', async () => {
    await openTitle({}, { similar: 'failed' });
    // Searches are limited to this section, so an indicator or a text elsewhere on the screen
    // cannot decide the result.
    const section = screen.getByTestId('detail-similar');
    expect(within(section).getByText('Shunga oxshash kinolar')).toBeTruthy();
    expect(within(section).queryByTestId('detail-similar-loading')).toBeNull();
    // "Topilmadi" is the answer for a list that arrived empty. A failed load does not know whether
    // there are similar titles, so it must not say so.
    expect(within(section).queryByText('Topilmadi')).toBeNull();
    expect(within(section).queryByTestId('detail-similar-item')).toBeNull();
  });

  it('says "Topilmadi" for an empty list', async () => {
    await openTitle({}, { similar: [] });
    expect(screen.getByText('Topilmadi')).toBeTruthy();
  });

  it('lists every item with its picked title; a tap replaces the location', async () => {
    // The third slug holds a space and a question mark. Put into a path unescaped, the question
    // mark would start the query, and the next screen would receive "a b" as its slug.
    const similar = [
      { slug: 'first', title: { uz: 'Birinchi' }, poster: 'https://img.example/1.jpg' },
      { slug: 'second', title: { ru: 'Второй' } },
      { slug: 'a b?c', title: 'Uchinchi' },
      { title: 'Slugsiz' },
    ];
    // The record of the title to be tapped is seeded as well, so its screen can draw a heading at
    // once. Starting from "/other" gives the later step back a place to land.
    const { getPathname } = await openTitle(
      {},
      { similar, from: '/other', others: { 'a b?c': { title: 'Uchinchi sahifa' } } },
    );
    expect(textsOf('detail-similar-item')).toEqual(['Birinchi', 'Второй', 'Uchinchi', 'Slugsiz']);

    // An item without a slug names no location and leads nowhere.
    await fireEvent.press(screen.getAllByTestId('detail-similar-item')[3]);
    await act(async () => {});
    // Still on the title that was opened: the press was handled without a change of location.
    expect(getPathname()).toBe('/movie/abc');

    await fireEvent.press(screen.getAllByTestId('detail-similar-item')[2]);
    await act(async () => {});
    // The slug reaches the next screen whole, as one path segment.
    expect(getPathname()).toBe('/movie/a b?c');
    // The heading belongs to the record cached under the full slug, so the slug was also decoded
    // correctly and not just shown right in the path.
    expect(screen.getByTestId('detail-title')).toHaveTextContent('Uchinchi sahifa');
    // The title replaced the one beneath it: back leads past it.
    await act(async () => router.back());
    await act(async () => {});
    expect(getPathname()).toBe('/other');
  });
});

describe('top row', () => {
  it('back goes to "/" on a title opened directly', async () => {
    const { getPathname } = await openTitle({ title: 'Bir' });
    // Confirms the setup: with nothing beneath the title, the press has to take the fallback to
    // "/" and not an ordinary step back.
    expect(router.canGoBack()).toBe(false);
    await fireEvent.press(screen.getByTestId('detail-back'));
    await act(async () => {});
    expect(getPathname()).toBe('/');
  });

  it('back steps back when there is a page beneath', async () => {
    // The title is pushed over "/other", so going to "/" here would mean that the fallback was
    // used although there was a page to return to.
    const { getPathname } = await openTitle({ title: 'Bir' }, { from: '/other' });
    await fireEvent.press(screen.getByTestId('detail-back'));
    await act(async () => {});
    expect(getPathname()).toBe('/other');
  });

  it('shares the site link for the slug as given, with the heading as the subject', async () => {
    const site = process.env.EXPO_PUBLIC_SITE_URL;
    // The address ends in a slash on purpose: the shared link must have a single slash before
    // "movie.html".
    process.env.EXPO_PUBLIC_SITE_URL = 'https://lumeno.example/';
    // Replaces the system share sheet with an answer that reports success, so the press completes
    // without a device.
    const share = jest
      .spyOn(Share, 'share')
      .mockResolvedValue({ action: Share.sharedAction, activityType: undefined });
    // The clean-up is in a finally block so that a failed check does not leave the replaced share
    // function to the tests that follow.
    try {
      await openTitle({ title: { ru: 'Заголовок', en: 'Heading' } }, { slug: 'abc' });
      await fireEvent.press(screen.getByTestId('detail-share'));
      // The subject is the heading as picked for the screen, so the Russian entry comes before the
      // English one here too.
      expect(share).toHaveBeenCalledWith({
        message: 'https://lumeno.example/movie.html?slug=abc',
        title: 'Заголовок',
      });
    } finally {
      share.mockRestore();
      process.env.EXPO_PUBLIC_SITE_URL = site;
    }
  });
});

describe('starting playback', () => {
  const created = mockCreated;

  beforeEach(() => {
    // Emptied in place, because the mocked factory keeps pushing to this same array. Players left
    // by earlier tests would otherwise spoil the counts.
    created.length = 0;
  });
  afterEach(() => jest.restoreAllMocks());

  // An empty address counts as no address, and a main video that is not an object as no main
  // video. The message is the same for all four.
  it.each([
    ['no main video', {}],
    ['a main video without an address', { main_video: { width: 1920 } }],
    ['an empty address', { main_video: { width: 1920, cdn_url: '' } }],
    ['a main video that is not an object', { main_video: 'soon' }],
  ])('with %s shows "Video hali tayyor emas" for 4 seconds', async (_, record) => {
    // The poster gives the header some artwork, so the end of the test can show that the press did
    // not replace it.
    await openTitle({ poster: 'https://img.example/o.jpg', ...record });
    // Both buttons are tried on one screen. The first message must be gone before the second
    // press, or it could be mistaken for the answer to that press.
    for (const button of ['detail-play', 'detail-watch']) {
      await fireEvent.press(screen.getByTestId(button));
      expect(screen.getByTestId('snackbar')).toHaveTextContent('Video hali tayyor emas');
      // Stops one millisecond short of the 4,000 and then takes the last step, which pins the
      // duration from both sides.
      await act(async () => jest.advanceTimersByTime(3_999));
      expect(screen.getByTestId('snackbar')).toBeTruthy();
      await act(async () => jest.advanceTimersByTime(1));
      expect(screen.queryByTestId('snackbar')).toBeNull();
    }
    // The address is checked before a player is made, so no controller exists that would need
    // releasing.
    expect(created).toEqual([]);
    expect(screen.getByTestId('detail-artwork')).toBeTruthy();
    expect(screen.queryByTestId('video-player')).toBeNull();
  });

  it('the play button puts the inline player in place of the artwork', async () => {
    await openTitle({
      backdrop: 'https://img.example/b.jpg',
      main_video: { width: 3840, cdn_url: STREAM },
    });
    await fireEvent.press(screen.getByTestId('detail-play'));
    await act(async () => {});
    expect(created).toHaveLength(1);
    // Settings not named here may take any value. The byte limits are whole binary sizes:
    // 209,715,200 is 200 × 1,048,576, 10,485,760 is 10 × 1,048,576 and 67,108,864 is 64 ×
    // 1,048,576.
    expect(created[0].settings).toMatchObject({
      uri: STREAM,
      live: false,
      subtitles: false,
      diskCache: { maxTotalBytes: 209_715_200, maxFileBytes: 10_485_760 },
      buffering: {
        minBufferMs: 25_000,
        maxBufferMs: 6_553_600,
        bufferForPlaybackMs: 3_000,
        bufferForPlaybackAfterRebufferMs: 6_000,
        maxBufferBytes: 67_108_864,
      },
      fullScreen: { orientation: 'videoShape', keepAwake: true },
      accentProgress: true,
    });
    expect(screen.getByTestId('video-player')).toBeTruthy();
    // The player takes over the whole header: the play button and the badge leave along with the
    // artwork, although the width of 3840 would still give a badge.
    expect(screen.queryByTestId('detail-artwork')).toBeNull();
    expect(screen.queryByTestId('detail-play')).toBeNull();
    expect(screen.queryByTestId('detail-quality')).toBeNull();
  });

  it('the inline picture draws on a texture, which its rounded frame clips; full screen does not', async () => {
    await openTitle({ main_video: { cdn_url: STREAM } });
    await fireEvent.press(screen.getByTestId('detail-play'));
    await act(async () => {});
    // Collects the surface type of each native video view in the rendered tree. Comparing the
    // whole list also proves that there is exactly one such view, so none is left behind when the
    // player changes size.
    const surfaces = () => {
      const found: unknown[] = [];
      const visit = (node: unknown) => {
        // Children may be plain strings and the root may be null; neither has a type or children
        // to visit.
        if (!node || typeof node !== 'object') return;
        const { type, props, children } = node as {
          type: string;
          props: { surfaceType?: string };
          children?: unknown[];
        };
        if (type === 'ViewManagerAdapter_ExpoVideo') found.push(props.surfaceType);
        children?.forEach(visit);
      };
      visit(screen.toJSON());
      return found;
    };
    expect(surfaces()).toEqual(['textureView']);
    await fireEvent.press(screen.getByTestId('player-full-screen'));
    // The same button enters and leaves full screen, and the surface must change each way.
    // Checking the return catches a view that keeps the full-screen surface inside the rounded
    // frame.
    expect(surfaces()).toEqual(['surfaceView']);
    await fireEvent.press(screen.getByTestId('player-full-screen'));
    expect(surfaces()).toEqual(['textureView']);
  });

  it('a second "Ko\'rish" releases the first player; closing releases the last', async () => {
    // The page beneath is needed for the last part: stepping back to it is what closes the detail
    // screen.
    await openTitle({ main_video: { cdn_url: STREAM } }, { from: '/other' });
    await fireEvent.press(screen.getByTestId('detail-watch'));
    await act(async () => {});
    await fireEvent.press(screen.getByTestId('detail-watch'));
    await act(async () => {});
    expect(created).toHaveLength(2);
    // The old player is let go at the moment the new one replaces it, not when the screen closes,
    // so two players are not held at once.
    expect(created[0].release).toHaveBeenCalledTimes(1);
    expect(created[1].release).not.toHaveBeenCalled();
    expect(screen.getAllByTestId('video-player')).toHaveLength(1);

    await act(async () => router.back());
    await act(async () => {});
    expect(screen.queryByTestId('movie-detail')).toBeNull();
    // Still one call after closing: the screen releases the player it holds at that time and does
    // not go back to the one it had already released.
    expect(created[0].release).toHaveBeenCalledTimes(1);
    expect(created[1].release).toHaveBeenCalledTimes(1);
  });

  it('closing the screen without having played creates and releases nothing', async () => {
    await openTitle({ main_video: { cdn_url: STREAM } }, { from: '/other' });
    await act(async () => router.back());
    await act(async () => {});
    expect(screen.queryByTestId('movie-detail')).toBeNull();
    // With no controller ever made there is nothing to release, so the empty list covers both
    // halves of the claim.
    expect(created).toEqual([]);
  });
});
