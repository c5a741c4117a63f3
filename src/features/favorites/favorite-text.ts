import type { FavoriteRecord } from '@/core/api';
import { readFavorite } from '@/core/records/favorite';
import { titleLocation } from '@/shared/title-location';

/** What a favourite's cell shows and where a tap on it leads. */
export interface FavoriteCell {
  poster: string | undefined;
  title: string;
  location: string;
}

export function favoriteCell(favorite: FavoriteRecord | unknown): FavoriteCell {
  const { poster, title, slug, isSeries } = readFavorite(favorite);
  return { poster, title, location: titleLocation(slug, isSeries) };
}
