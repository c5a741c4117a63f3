/*
 * Pins down how the two title readers turn a decoded record into what a screen shows. Each reader
 * has one full record and one expected result; the table tests spread a small JSON fragment over
 * the record and a matching change over the result, so a row states only what differs. This proves
 * that a value of the wrong shape costs its own field and leaves the rest intact. Separate cases
 * cover input that is no object, language order, width thresholds and list limits.
 */
import { decodeJson } from '@/core/api/json';

import { readTitleCard, type TitleCard } from '../title-card';
import { readTitleDetail, type TitleDetail } from '../title-detail';

/** A record as the API client decodes it, so that 8.0 stays a decimal. */
const decoded = (json: string) => decodeJson(json) as Record<string, unknown>;

/**
 * The ratings are the reason for decoding JSON text here: an object literal would turn 8.0 into
 * the number 8, and the expected text "8.0" could not be told from "8". The title is a language
 * map while the description is plain text, so both forms of a localized value are read.
 */
const fullCard = decoded(`{
  "slug": "tun", "title": {"uz": "Tun", "ru": "Ночь"}, "description": "Uzun tun",
  "poster": "http://img/p.jpg", "bg_desktop": "http://img/d.jpg", "year": 2021,
  "country": "UZ", "imdb_rating": 8.0, "local_rating": 7.5, "premium": 1
}`);

/**
 * The wide picture is d.jpg, not p.jpg, because "bg_desktop" is tried before "poster". The year is
 * sent as a number and shown as text, and the premium flag 1 becomes true.
 */
const cardShown: TitleCard = {
  slug: 'tun',
  title: 'Tun',
  description: 'Uzun tun',
  poster: 'http://img/p.jpg',
  background: 'http://img/d.jpg',
  year: '2021',
  country: 'UZ',
  imdbRating: '8.0',
  localRating: '7.5',
  premium: true,
};

describe('the title card reader', () => {
  it('reads every key of a full record', () => {
    expect(readTitleCard(fullCard, 'home')).toEqual(cardShown);
  });

  // Each value of the wrong shape leaves out only itself: the rest reads as in the full record.
  it.each<[string, string, Partial<TitleCard>]>([
    ['a slug that is a list', '{"slug": ["tun"]}', { slug: '' }],
    ['a slug that is a number', '{"slug": 42}', { slug: '42' }],
    ['a title that is a list', '{"title": ["Tun"]}', { title: undefined }],
    ['a description that is a list', '{"description": [1]}', { description: '' }],
    ['a poster that is a number', '{"poster": 12}', { poster: undefined }],
    ['a poster that is an object', '{"poster": {"url": "x"}}', { poster: undefined }],
    ['a year that is an object', '{"year": {"y": 1}}', { year: undefined }],
    ['a country that is a list', '{"country": ["UZ"]}', { country: undefined }],
    ['an IMDb rating that is a list', '{"imdb_rating": [8]}', { imdbRating: undefined }],
    ['a local rating that is an object', '{"local_rating": {}}', { localRating: undefined }],
    ['premium as the text 1', '{"premium": "1"}', { premium: false }],
    // The hero's picture comes from the first present key, even when it cannot be shown.
    ['a wide picture that is a number', '{"bg_desktop": 5}', { background: undefined }],
    ['a null wide picture', '{"bg_desktop": null}', { background: 'http://img/p.jpg' }],
  ])('%s', (_, fields, changed) => {
    // The fragment is spread last, so its key replaces the full record's key, even with null. With
    // "bg_desktop" null and no "backdrop" in the record, the search goes on to "poster" and gives
    // p.jpg.
    expect(readTitleCard({ ...fullCard, ...decoded(fields) }, 'home')).toEqual({
      ...cardShown,
      ...changed,
    });
  });

  // The list row wraps a full record on purpose: the reader must not look inside the list for a
  // title.
  it.each<[string, unknown]>([
    ['null', null],
    ['a list', [fullCard]],
    ['a text', 'tun'],
  ])('reads %s as an empty title', (_, value) => {
    // An absent title gives "", whereas a title of the wrong shape gives undefined, as in the
    // table above. toEqual treats a key holding undefined like a missing key.
    expect(readTitleCard(value, 'catalog')).toEqual({
      slug: '',
      title: '',
      description: '',
      poster: undefined,
      background: undefined,
      year: undefined,
      country: undefined,
      imdbRating: undefined,
      localRating: undefined,
      premium: false,
    });
  });

  it('picks the title in the order of the screen it is read for', () => {
    // Without "uz", the two orders part: home goes on to "ru", while the catalogue tries only "uz"
    // and "en" and so skips the Russian text.
    const record = decoded('{"title": {"ru": "Ночь", "en": "Night"}}');
    expect(readTitleCard(record, 'home').title).toBe('Ночь');
    expect(readTitleCard(record, 'catalog').title).toBe('Night');
  });
});

/**
 * The genres mix a language map with a plain name, and the second actor has no name, so that its
 * "—" is tested. The original title differs from the heading; an equal one would be dropped.
 */
const fullDetail = decoded(`{
  "title": "Sarlavha", "original_title": "Heading", "description": {"uz": "Tavsif"},
  "year": 2020, "country": "UZ", "duration": 100, "age_rating": 12,
  "imdb_rating": 7.5, "local_rating": 8.0,
  "bg_player": "http://img/b.jpg", "poster": "http://img/p.jpg",
  "genres": [{"name": {"uz": "Drama"}}, {"name": "Komediya"}],
  "actors": [{"name": "Ali", "photo": "http://img/a.jpg"}, {"photo": "http://img/x.jpg"}],
  "main_video": {"width": 1920, "cdn_url": "http://cdn/v.m3u8"}
}`);

/**
 * The local rating is left out of the type because the page keeps it as the decoded decimal, not
 * as text; its test compares it through String instead.
 */
const detailShown: Omit<TitleDetail, 'localRating'> = {
  heading: 'Sarlavha',
  originalTitle: 'Heading',
  description: 'Tavsif',
  year: '2020',
  country: 'UZ',
  duration: 100,
  ageRating: '12',
  imdbRating: '7.5',
  artwork: 'http://img/b.jpg',
  quality: 'FHD',
  genres: ['Drama', 'Komediya'],
  cast: [
    { name: 'Ali', photo: 'http://img/a.jpg' },
    { name: '—', photo: 'http://img/x.jpg' },
  ],
  mainVideoAddress: 'http://cdn/v.m3u8',
};

describe('the title page reader', () => {
  it('reads every key of a full record, the local rating as sent', () => {
    const detail = readTitleDetail(fullDetail);
    // toMatchObject ignores keys missing from the expected object, here localRating, but arrays
    // such as the genres and the cast must still match in length.
    expect(detail).toMatchObject(detailShown);
    expect(String(detail.localRating)).toBe('8.0');
  });

  // A number written 90.0 or 1920.0 decodes as a decimal, not an integer, so it gives no duration
  // or badge. An empty "bg_player" is present and stays "", but an empty "cdn_url" gives no
  // address.
  it.each<[string, string, Partial<TitleDetail>]>([
    [
      'a title that is a list leaves out the heading and the original title',
      '{"title": ["x"]}',
      { heading: undefined, originalTitle: undefined },
    ],
    [
      'an original title equal to the heading',
      '{"original_title": "Sarlavha"}',
      { originalTitle: undefined },
    ],
    [
      'an original title that is an object',
      '{"original_title": {"en": "H"}}',
      { originalTitle: undefined },
    ],
    ['a duration of 90.0', '{"duration": 90.0}', { duration: undefined }],
    ['a duration that is a text', '{"duration": "100"}', { duration: undefined }],
    ['an age rating that is a list', '{"age_rating": [12]}', { ageRating: undefined }],
    ['a local rating that is a text', '{"local_rating": "8"}', { localRating: undefined }],
    ['a header picture that is a number', '{"bg_player": 7}', { artwork: undefined }],
    ['an empty header picture, which is present', '{"bg_player": ""}', { artwork: '' }],
    ['a null header picture', '{"bg_player": null}', { artwork: 'http://img/p.jpg' }],
    ['genres that are not a list', '{"genres": "Drama"}', { genres: [] }],
    [
      'a genre name that is a list, and a genre that is no object',
      '{"genres": [{"name": ["x"]}, 3, {"name": "Tarix"}]}',
      { genres: ['Tarix'] },
    ],
    ['actors that are not a list', '{"actors": {"name": "A"}}', { cast: [] }],
    [
      'an actor name and photo of the wrong shape',
      '{"actors": [{"name": ["A"], "photo": {}}]}',
      { cast: [{ name: '—', photo: undefined }] },
    ],
    [
      'a main video that is not an object',
      '{"main_video": "4K"}',
      { quality: undefined, mainVideoAddress: undefined },
    ],
    [
      'a width of 1920.0 and an address that is an object',
      '{"main_video": {"width": 1920.0, "cdn_url": {}}}',
      { quality: undefined, mainVideoAddress: undefined },
    ],
    [
      'an empty address',
      '{"main_video": {"width": 3840, "cdn_url": ""}}',
      { quality: '4K', mainVideoAddress: undefined },
    ],
  ])('%s leaves out only itself', (_, fields, changed) => {
    // The spread is shallow: a fragment's "main_video" or "actors" replaces the whole value, and
    // nothing inside the full record's one survives.
    expect(readTitleDetail({ ...fullDetail, ...decoded(fields) })).toMatchObject({
      ...detailShown,
      ...changed,
    });
  });

  // Each width is the lowest that earns its badge, except 1279, which is one below the HD limit
  // and falls to SD.
  it.each<[number, TitleDetail['quality']]>([
    [3840, '4K'],
    [2560, '2K'],
    [1920, 'FHD'],
    [1280, 'HD'],
    [1279, 'SD'],
  ])('a width of %p gives the badge %p', (width, quality) => {
    expect(readTitleDetail({ main_video: { width } }).quality).toBe(quality);
  });

  it('keeps the first four genres and ten actors, an item left out not filled in', () => {
    // The list is cut to four before non-objects are dropped: A, "x", B, C remain, then "x" goes.
    // D is fifth and does not move up, which leaves three genres.
    const genres = [{ name: 'A' }, 'x', { name: 'B' }, { name: 'C' }, { name: 'D' }];
    // Twelve actors exceed the limit of ten by two, so N0 to N9 stay and N10 and N11 are cut.
    const actors = Array.from({ length: 12 }, (_, index) => ({ name: `N${index}` }));
    const detail = readTitleDetail({ genres, actors });
    expect(detail.genres).toEqual(['A', 'B', 'C']);
    expect(detail.cast.map((actor) => actor.name)).toEqual(actors.slice(0, 10).map((a) => a.name));
  });
});
