import {
  intAt,
  isFlag,
  isInteger,
  type JsonMap,
  listAt,
  mapAt,
  mapOrEmpty,
  mapsIn,
  numberAt,
  optionalTextAt,
  type TitleRecord,
  textOf,
  unlessMistyped,
} from '@/core/api/records';
import type { JsonDecimal } from '@/core/api/json';

import { readText, type TextScreen } from './text-picks';

/*
 * Every screen reads a title through here. A value of another shape than the key holds leaves
 * out only what shows that value: the readers never throw while a screen draws.
 */

/** A strict read that gives undefined, not an error, for a value of another type. */
function lenient<T>(read: () => T | undefined): T | undefined {
  return unlessMistyped(read, undefined);
}

/** An image address: a string, or none for any other value. */
function imageAt(record: JsonMap, key: string): string | undefined {
  const value = record[key];
  return typeof value === 'string' ? value : undefined;
}

/**
 * The first image of `keys` that is present. A present value that is not an address gives no
 * image rather than the next key's: the record did name its picture.
 */
function firstImage(record: JsonMap, keys: readonly string[]): string | undefined {
  const key = keys.find((name) => record[name] !== undefined && record[name] !== null);
  return key === undefined ? undefined : imageAt(record, key);
}

/** The wide picture of a hero card. */
const HERO_IMAGES = ['bg_desktop', 'backdrop', 'poster'] as const;
/** The picture of a title page's header. */
const HEADER_IMAGES = ['bg_player', 'backdrop', 'poster'] as const;

/** What a title's card, cell or slide shows, in one screen's language order. */
export interface TitleCard {
  /** The slug in its text form; "" when absent or not a scalar. */
  slug: string;
  /** The picked title; undefined when it is of another shape. */
  title: string | undefined;
  /** The picked description; "" when absent or of another shape. */
  description: string;
  poster: string | undefined;
  /** The hero card's wide picture: the first of "bg_desktop", "backdrop", "poster" present. */
  background: string | undefined;
  year: string | undefined;
  country: string | undefined;
  imdbRating: string | undefined;
  /** The users' rating in its text form. */
  localRating: string | undefined;
  premium: boolean;
}

/** A title of a list as `screen` shows it; anything but an object reads as an empty title. */
export function readTitleCard(value: TitleRecord | unknown, screen: TextScreen): TitleCard {
  const record = mapOrEmpty(value);
  return {
    slug: optionalTextAt(record, 'slug') ?? '',
    title: readText(screen, record.title),
    description: readText(screen, record.description) ?? '',
    poster: imageAt(record, 'poster'),
    background: firstImage(record, HERO_IMAGES),
    year: optionalTextAt(record, 'year'),
    country: optionalTextAt(record, 'country'),
    imdbRating: optionalTextAt(record, 'imdb_rating'),
    localRating: optionalTextAt(record, 'local_rating'),
    premium: isFlag(record.premium),
  };
}

/** The slug of a title in its text form; "" when absent or not a scalar. */
export function titleSlug(value: TitleRecord | unknown): string {
  return optionalTextAt(mapOrEmpty(value), 'slug') ?? '';
}

export type QualityLabel = '4K' | '2K' | 'FHD' | 'HD' | 'SD';

/** The quality label of a frame width. */
function qualityOf(width: number): QualityLabel {
  if (width >= 3840) return '4K';
  if (width >= 2560) return '2K';
  if (width >= 1920) return 'FHD';
  if (width >= 1280) return 'HD';
  return 'SD';
}

export interface CastMember {
  /** The actor's name; "—" when absent or not a scalar. */
  name: string;
  photo?: string;
}

/** What a title's page shows of its record, in the page's language order. */
export interface TitleDetail {
  /** The picked title; undefined when it is of another shape, which leaves out the heading. */
  heading: string | undefined;
  /** The original title when present and different from the heading. */
  originalTitle: string | undefined;
  description: string;
  year: string | undefined;
  country: string | undefined;
  /** Running time in whole minutes. */
  duration: number | undefined;
  ageRating: string | undefined;
  imdbRating: string | undefined;
  /** The users' rating as the server sent it, integer or decimal. */
  localRating: number | JsonDecimal | undefined;
  /** The header's picture: the first of "bg_player", "backdrop", "poster" present. */
  artwork: string | undefined;
  /** From the main video's frame width; none without a video or a whole width. */
  quality: QualityLabel | undefined;
  /** The names of the first genres; a name of another shape leaves out its own chip. */
  genres: string[];
  cast: CastMember[];
  /** The main video's "cdn_url" in text form; none when absent or empty. */
  mainVideoAddress: string | undefined;
}

export const MAX_GENRES = 4;
export const MAX_ACTORS = 10;

/**
 * The objects among the first `count` items of a list; an item that is not an object is left
 * out, and the items after them are not moved up in its place. A value that is not a list has
 * none.
 */
function firstMapsOf(record: JsonMap, key: string, count: number): JsonMap[] {
  return mapsIn((lenient(() => listAt(record, key)) ?? []).slice(0, count));
}

function genreNames(record: JsonMap): string[] {
  return firstMapsOf(record, 'genres', MAX_GENRES).flatMap((genre) => {
    const name = readText('detail', genre.name);
    return name === undefined ? [] : [name];
  });
}

function castOf(record: JsonMap): CastMember[] {
  return firstMapsOf(record, 'actors', MAX_ACTORS).map((actor) => ({
    name: optionalTextAt(actor, 'name') ?? '—',
    photo: optionalTextAt(actor, 'photo'),
  }));
}

function mainVideoOf(record: JsonMap): JsonMap | undefined {
  return lenient(() => mapAt(record, 'main_video'));
}

function qualityBadge(video: JsonMap | undefined): QualityLabel | undefined {
  const width = video?.width;
  return isInteger(width) ? qualityOf(width) : undefined;
}

function mainVideoAddress(video: JsonMap | undefined): string | undefined {
  const address = video === undefined ? undefined : optionalTextAt(video, 'cdn_url');
  return address ? address : undefined;
}

function localRatingOf(record: JsonMap): number | JsonDecimal | undefined {
  if (lenient(() => numberAt(record, 'local_rating')) === undefined) return undefined;
  return record.local_rating as number | JsonDecimal;
}

/** A title's page; anything but an object reads as an empty title. */
export function readTitleDetail(value: TitleRecord | unknown): TitleDetail {
  const record = mapOrEmpty(value);
  const heading = readText('detail', record.title);
  const original = heading === undefined ? undefined : optionalTextAt(record, 'original_title');
  const video = mainVideoOf(record);
  return {
    heading,
    originalTitle: original === heading ? undefined : original,
    description: readText('detail', record.description) ?? '',
    year: optionalTextAt(record, 'year'),
    country: optionalTextAt(record, 'country'),
    duration: lenient(() => intAt(record, 'duration')),
    ageRating: optionalTextAt(record, 'age_rating'),
    imdbRating: optionalTextAt(record, 'imdb_rating'),
    localRating: localRatingOf(record),
    artwork: firstImage(record, HEADER_IMAGES),
    quality: qualityBadge(video),
    genres: genreNames(record),
    cast: castOf(record),
    mainVideoAddress: mainVideoAddress(video),
  };
}

/**
 * The id of a title's main video in text form, the argument of the stream request; undefined
 * when absent. Strict: a value that is not a scalar fails the caller's load.
 */
export function mainVideoIdOf(record: TitleRecord): string | undefined {
  return textOf(record.main_video_id, 'main_video_id');
}
