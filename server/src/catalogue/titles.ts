import { createRandom, type Random } from '../random.ts';
import {
  CLOSINGS,
  FIRST_NAMES,
  FOREIGN_ACTORS,
  GENRES,
  GOALS,
  HEROES,
  PLACES,
  SURNAME_STEMS,
  TITLE_COUNTRIES,
  TITLE_PHRASES,
  TITLE_SUFFIXES,
  type Triple,
} from './words.ts';

/**
 * Absolute URLs inside stored records start with this mark; it is replaced by the public origin
 * when an answer is written, so the stored catalogue does not depend on the address it is served at.
 */
export const ORIGIN_MARK = '@ORIGIN@';

/** Frame widths of the main videos; each one gives a different quality badge in the app. */
const VIDEO_WIDTHS = [426, 640, 854, 1280, 1920, 2560, 3840] as const;
/**
 * Needs an entry for every width in VIDEO_WIDTHS, because the lookup in generateCatalogue casts
 * away a missing height.
 */
const VIDEO_HEIGHTS: Record<number, number> = {
  426: 240,
  640: 360,
  854: 480,
  1280: 720,
  1920: 1080,
  2560: 1440,
  3840: 2160,
};

interface GenreRow {
  id: number;
  slug: string;
  name: unknown;
}

interface ActorRow {
  id: number;
  name: string | null;
  hasPhoto: boolean;
}

interface VideoRow {
  id: number;
  titleId: number;
  width: number;
  height: number;
}

interface TitleRow {
  id: number;
  slug: string;
  kind: 'movie' | 'series';
  addedAt: number;
  views: number;
  /** The rating the app shows and the "rating" order sorts by: the local one, else IMDb's;
   * null when the record has neither. */
  rating: number | null;
  genreIds: number[];
  /** Record for list answers (no cast, no video object). */
  list: Record<string, unknown>;
  /** Full record for the detail answer. */
  detail: Record<string, unknown>;
}

export interface Catalogue {
  genres: GenreRow[];
  actors: ActorRow[];
  videos: VideoRow[];
  titles: TitleRow[];
}

/**
 * Reached through a cast to a hand-written type. JSON.rawJSON wraps text that JSON.stringify then
 * writes out unchanged, which is how 8.0 keeps its decimal digit.
 */
const rawJSON = (JSON as unknown as { rawJSON(text: string): unknown }).rawJSON;

/** A whole number written with one decimal digit, e.g. 8.0, which JSON.stringify would turn into 8. */
function decimalLiteral(value: number): unknown {
  return rawJSON(value.toFixed(1));
}

function slugify(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

function localized(triple: Triple): { uz: string; ru: string; en: string } {
  return { uz: triple[0], ru: triple[1], en: triple[2] };
}

/** Chooses one of the forms the app must read: full object, Russian only, English only, plain text. */
function localizedForm(random: Random, triple: Triple): unknown {
  // The full object takes 55% of the range, and the other three forms 15% each.
  const roll = random.next();
  if (roll < 0.55) return localized(triple);
  if (roll < 0.7) return { ru: triple[1] };
  if (roll < 0.85) return { en: triple[2] };
  return triple[0];
}

/**
 * Joins position by position, so each language is combined only with itself.
 */
function joinTriples(parts: readonly Triple[], separator = ' '): Triple {
  return [
    parts.map((p) => p[0]).join(separator),
    parts.map((p) => p[1]).join(separator),
    parts.map((p) => p[2]).join(separator),
  ];
}

function sentence(hero: Triple, place: Triple, goal: Triple): Triple {
  return [
    `${hero[0]} ${place[0]} bo'ylab sayohatga chiqadi va ${goal[0]}.`,
    `${hero[1]} отправляется в путешествие по ${place[1]} и ${goal[1]}.`,
    `${hero[2]} sets out on a journey across ${place[2]} and ${goal[2]}.`,
  ];
}

function generateActors(random: Random): ActorRow[] {
  const actors: ActorRow[] = [];
  const seen = new Set<string>();
  for (const foreign of FOREIGN_ACTORS) seen.add(foreign);
  const names: string[] = [...FOREIGN_ACTORS];
  // Draws until there are 160 distinct names. The word lists must offer enough combinations, or
  // this loop would not end.
  while (names.length < 160) {
    const [first, female] = random.pick(FIRST_NAMES);
    const stem = random.pick(SURNAME_STEMS);
    // Surnames of female first names take an added "a".
    const surname = female ? `${stem}a` : stem;
    const name = `${first} ${surname}`;
    if (seen.has(name)) continue;
    seen.add(name);
    names.push(name);
  }
  // Shuffling mixes the foreign names, which were placed first, among the generated ones before
  // ids are given out.
  random.shuffle(names);
  names.forEach((name, index) => {
    // Two cast members have no recorded name.
    const unnamed = index === 17 || index === 93;
    actors.push({ id: index + 1, name: unnamed ? null : name, hasPhoto: random.chance(0.82) });
  });
  return actors;
}

/**
 * Picked by title index modulo 8, so the forms repeat in a fixed cycle. The two undefined entries
 * leave the field out.
 */
const PREMIUM_FORMS: readonly unknown[] = [true, 1, '1', false, 0, undefined, undefined, false];

/** Builds the whole demo catalogue from a fixed seed; the same seed always gives the same data. */
export function generateCatalogue(seed = 20260101): Catalogue {
  const random = createRandom(seed);
  const genres: GenreRow[] = GENRES.map((g, index) => ({
    id: index + 1,
    slug: g.slug,
    name:
      typeof g.name === 'string' || !Array.isArray(g.name) ? g.name : localized(g.name as Triple),
  }));
  const actors = generateActors(random);
  const videos: VideoRow[] = [];
  const titles: TitleRow[] = [];

  const combos: Triple[] = [];
  for (const phrase of TITLE_PHRASES) {
    for (const suffix of TITLE_SUFFIXES) combos.push(joinTriples([phrase, suffix], ''));
  }
  random.shuffle(combos);
  const count = 330;
  const textsById = new Map<number, { title: Triple; description?: Triple }>();
  const newest = Date.UTC(2026, 0, 1);

  for (let index = 0; index < count; index++) {
    const id = index + 1;
    const name = combos[index] as Triple;
    const slug = slugify(name[2]);
    const kind: 'movie' | 'series' = random.chance(0.27) ? 'series' : 'movie';
    const year = random.int(1988, 2025);
    // Newer releases tend to be added more recently.
    const addedAt = newest - (2025 - year) * 9 * 86_400_000 - random.int(0, 400) * 86_400_000;
    const views = Math.floor(500 * Math.exp(random.next() * 8)) + random.int(0, 999);
    const country = random.chance(0.92) ? random.pick(TITLE_COUNTRIES) : undefined;

    const record: Record<string, unknown> = { id, slug, type: kind };
    const texts: { title: Triple; description?: Triple } = { title: name };
    record.title = localizedForm(random, name);
    if (random.chance(0.9)) {
      record.original_title =
        country === "O'zbekiston" ? name[0] : country === 'Rossiya' ? name[1] : name[2];
    }
    const description = sentence(random.pick(HEROES), random.pick(PLACES), random.pick(GOALS));
    const closing = random.chance(0.6) ? random.pick(CLOSINGS) : null;
    if (random.chance(0.95)) {
      texts.description = closing ? joinTriples([description, closing]) : description;
      record.description = localizedForm(random, texts.description);
    }
    record.year = year;
    if (country) record.country = country;
    if (random.chance(0.95)) {
      record.duration = kind === 'movie' ? random.int(78, 178) : random.int(22, 58);
    }
    if (random.chance(0.9)) record.age_rating = random.pick([0, 6, 12, 16, 18]);

    // IMDb rating: decimals, whole numbers written as integers (8) and as decimals (8.0).
    let imdb: number | null = null;
    if (index === 0 || index === 1 || random.chance(0.86)) {
      imdb = index <= 1 ? 8 : random.int(42, 95) / 10;
      const whole = Number.isInteger(imdb);
      if (index === 0 || (whole && index !== 1 && random.chance(0.5))) {
        record.imdb_rating = decimalLiteral(imdb);
      } else {
        record.imdb_rating = imdb;
      }
    }
    let local: number | null = null;
    if (random.chance(0.78)) {
      local = random.chance(0.2)
        ? random.int(5, 10)
        : Math.round((5 + random.next() * 4.99) * 100) / 100;
      record.local_rating = local;
    }
    const rating = local ?? imdb;
    const premium = PREMIUM_FORMS[index % PREMIUM_FORMS.length];
    if (premium !== undefined) record.premium = premium;
    record.views = views;
    if (kind === 'series') {
      const seasons = random.int(1, 6);
      record.seasons_count = seasons;
      record.episodes_count = seasons * random.int(6, 16);
    }

    let genreIds: number[] = [];
    const genreRoll = random.next();
    if (genreRoll >= 0.02) {
      genreIds = random
        .sample(genres, random.int(1, 6))
        .map((g) => g.id)
        .sort((a, b) => a - b);
      record.genres = genreIds.map((gid) => {
        const genre = genres[gid - 1] as GenreRow;
        return { id: genre.id, slug: genre.slug, name: genre.name };
      });
    } else if (genreRoll < 0.01) {
      record.genres = [];
    }

    if (random.chance(0.94)) record.poster = `${ORIGIN_MARK}/img/poster/${slug}.webp`;
    if (random.chance(0.88)) record.backdrop = `${ORIGIN_MARK}/img/backdrop/${slug}.webp`;
    if (random.chance(0.7)) record.bg_desktop = `${ORIGIN_MARK}/img/banner/${slug}.webp`;
    const playerRoll = random.next();
    if (playerRoll < 0.55) record.bg_player = `${ORIGIN_MARK}/img/player/${slug}.webp`;
    else if (playerRoll < 0.6) record.bg_player = null;
    record.created_at = new Date(addedAt).toISOString();

    const list = { ...record };

    // Main video: most titles play; a few have a video without an address, some have none.
    const videoRoll = random.next();
    const width = index < VIDEO_WIDTHS.length ? VIDEO_WIDTHS[index] : random.pick(VIDEO_WIDTHS);
    const height = VIDEO_HEIGHTS[width as number] as number;
    if (index < VIDEO_WIDTHS.length || videoRoll < 0.9) {
      const videoId = 5000 + id;
      videos.push({ id: videoId, titleId: id, width: width as number, height });
      record.main_video_id = videoId;
      list.main_video_id = videoId;
      record.main_video = {
        id: videoId,
        width,
        height,
        duration: ((record.duration as number | undefined) ?? 90) * 60,
        cdn_url: `${ORIGIN_MARK}/media/vod/master.m3u8`,
      };
    } else if (videoRoll < 0.92) {
      record.main_video = { id: 5000 + id, width };
    }

    const castSize = random.int(0, 15);
    record.actors = random.sample(actors, castSize).map((actor) => {
      const item: Record<string, unknown> = { id: actor.id };
      if (actor.name !== null) item.name = actor.name;
      if (actor.hasPhoto) item.photo = `${ORIGIN_MARK}/img/actor/${actor.id}.webp`;
      return item;
    });

    titles.push({ id, slug, kind, addedAt, views, rating, genreIds, list, detail: record });
    textsById.set(id, texts);
  }
  for (const title of frontTitles(titles, FRONT_DEPTH)) {
    const texts = textsById.get(title.id) as { title: Triple; description?: Triple };
    for (const field of ['title', 'description'] as const) {
      const triple = texts[field];
      if (triple === undefined || hasUzbek(title.list[field])) continue;
      title.list[field] = localized(triple);
      title.detail[field] = title.list[field];
    }
  }
  return { genres, actors, videos, titles };
}

/**
 * How far down each order the texts are all in Uzbek: the home screen's hero and rows and a
 * first catalogue page. The Russian-only and English-only texts that the app falls back on are
 * left to the titles below.
 */
const FRONT_DEPTH = 30;

const TITLE_ORDERS: readonly ((a: TitleRow, b: TitleRow) => number)[] = [
  (a, b) => b.addedAt - a.addedAt || b.id - a.id,
  (a, b) => (b.rating ?? -1) - (a.rating ?? -1) || b.views - a.views || a.id - b.id,
  (a, b) => b.views - a.views || a.id - b.id,
];

/** The titles within the first `depth` of any list order, over all titles and over each kind
 * (the orders match the ones the store sorts by). */
function frontTitles(titles: readonly TitleRow[], depth: number): Set<TitleRow> {
  const front = new Set<TitleRow>();
  const movies = titles.filter((t) => t.kind === 'movie');
  const series = titles.filter((t) => t.kind === 'series');
  for (const list of [titles, movies, series]) {
    for (const order of TITLE_ORDERS) {
      for (const title of [...list].sort(order).slice(0, depth)) front.add(title);
    }
  }
  return front;
}

/** Whether a text field can be shown in Uzbek: plain text, or a map with an Uzbek entry. */
function hasUzbek(value: unknown): boolean {
  if (typeof value === 'string') return true;
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { uz?: unknown }).uz === 'string'
  );
}
