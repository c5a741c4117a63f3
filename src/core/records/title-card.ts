import {
  isFlag,
  type JsonMap,
  mapOrEmpty,
  optionalTextAt,
  type TitleRecord,
} from '../api/records.ts';

import { readText, type TextScreen } from './text-picks.ts';

/*
 * The lists' titles (home rows and hero, catalogue, favourites, similar titles) are read here,
 * the title page in title-detail.ts. A value of another shape than the key holds leaves out
 * only what shows that value: the readers never throw while a screen draws.
 */

/** An image address: a string, or none for any other value. */
function imageAt(record: JsonMap, key: string): string | undefined {
  const value = record[key];
  return typeof value === 'string' ? value : undefined;
}

/**
 * The first image of `keys` that is present. A present value that is not an address gives no
 * image rather than the next key's: the record did name its picture.
 */
export function firstImage(record: JsonMap, keys: readonly string[]): string | undefined {
  const key = keys.find((name) => record[name] !== undefined && record[name] !== null);
  return key === undefined ? undefined : imageAt(record, key);
}

/** The wide picture of a hero card. */
const HERO_IMAGES = ['bg_desktop', 'backdrop', 'poster'] as const;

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
