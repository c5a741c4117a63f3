import type { JsonDecimal } from '../api/json.ts';
import {
  isDecimal,
  isInteger,
  isMap,
  type JsonMap,
  mapOrEmpty,
  mapsIn,
  optionalTextAt,
  type TitleRecord,
} from '../api/records.ts';

import { readText } from './text-picks.ts';
import { firstImage } from './title-card.ts';

/** The picture of a title page's header. */
const HEADER_IMAGES = ['bg_player', 'backdrop', 'poster'] as const;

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

const MAX_GENRES = 4;
const MAX_ACTORS = 10;

/**
 * The objects among the first `count` items of a list; an item that is not an object is left
 * out, and the items after them are not moved up in its place. A value that is not a list has
 * none.
 */
function firstMapsOf(record: JsonMap, key: string, count: number): JsonMap[] {
  const list = record[key];
  return Array.isArray(list) ? mapsIn(list.slice(0, count)) : [];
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
  const video = record.main_video;
  return isMap(video) ? video : undefined;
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
  const rating = record.local_rating;
  return typeof rating === 'number' || isDecimal(rating) ? rating : undefined;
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
    duration: isInteger(record.duration) ? record.duration : undefined,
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
