import {
  type FavoriteRecord,
  mapOrEmpty,
  type LocalizedText,
  optionalTextAt,
  pickLocalizedOrEmpty,
  type TitleRecord,
} from '@/core/api';
import { titleLocation } from '@/shared/title-location';

/** The languages the favourites' text pick tries, in order: never Russian. */
const FAVORITE_LANGUAGES = ['uz', 'en'] as const;

/**
 * The favourites' pick of a localized text: "uz", then "en"; "" when neither is present. The
 * picked value must be a string; a value of another shape gives "".
 */
export function favoriteText(value: LocalizedText): string {
  return pickLocalizedOrEmpty(value, FAVORITE_LANGUAGES, { strict: true });
}

/**
 * The title a favourite stands for: its first present entry of "movie", "series" and
 * "favoritable", else the favourite itself. An entry that is not an object reads as a title
 * with nothing in it.
 */
export function favoriteTitle(favorite: FavoriteRecord | unknown): TitleRecord {
  const record = mapOrEmpty(favorite);
  for (const key of ['movie', 'series', 'favoritable']) {
    const entry = record[key];
    if (entry !== undefined && entry !== null) return mapOrEmpty(entry);
  }
  return record;
}

/** Whether the favourite's "favoritable_type", in lower case, names a series. */
export function isSeriesFavorite(favorite: FavoriteRecord | unknown): boolean {
  const record = mapOrEmpty(favorite);
  return (optionalTextAt(record, 'favoritable_type') ?? '').toLowerCase().includes('series');
}

/** What a favourite's cell shows and where a tap on it leads. */
export interface FavoriteCell {
  poster: string | undefined;
  title: string;
  location: string;
}

export function favoriteCell(favorite: FavoriteRecord | unknown): FavoriteCell {
  const title = favoriteTitle(favorite);
  return {
    poster: typeof title.poster === 'string' ? title.poster : undefined,
    title: favoriteText(title.title),
    location: titleLocation(optionalTextAt(title, 'slug') ?? '', isSeriesFavorite(favorite)),
  };
}
