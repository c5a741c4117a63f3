import {
  type FavoriteRecord,
  mapOrEmpty,
  optionalTextAt,
  type TitleRecord,
} from '@/core/api/records';

import { readTitleCard } from './title-card';

/** The keys that may hold a favourite's title, in the order they are tried. */
const TITLE_KEYS = ['movie', 'series', 'favoritable'] as const;

/**
 * The title a favourite stands for: its first present entry of "movie", "series" and
 * "favoritable", else the favourite itself. An entry that is not an object reads as a title
 * with nothing in it.
 */
function favoriteTitle(favorite: FavoriteRecord | unknown): TitleRecord {
  const record = mapOrEmpty(favorite);
  for (const key of TITLE_KEYS) {
    const entry = record[key];
    if (entry !== undefined && entry !== null) return mapOrEmpty(entry);
  }
  return record;
}

/** What the favourites screen shows of one favourite. */
export interface FavoriteView {
  /** The title's slug in text form; "" when absent or not a scalar. */
  slug: string;
  /** The title picked in the favourites' order; "" when absent or of another shape. */
  title: string;
  poster: string | undefined;
  /** Whether "favoritable_type", in lower case, names a series. */
  isSeries: boolean;
}

export function readFavorite(favorite: FavoriteRecord | unknown): FavoriteView {
  const title = readTitleCard(favoriteTitle(favorite), 'favorites');
  const type = optionalTextAt(mapOrEmpty(favorite), 'favoritable_type') ?? '';
  return {
    slug: title.slug,
    title: title.title ?? '',
    poster: title.poster,
    isSeries: type.toLowerCase().includes('series'),
  };
}
