import type { TitleRecord } from '../../core/api/records.ts';
import { readTitleCard } from '../../core/records/title-card.ts';

/** The orders of the catalogue, in the order of the sort menu. */
export const catalogSorts = [
  { sort: 'new', label: 'Yangi qoshilgan' },
  { sort: 'rating', label: 'Reyting boyicha' },
  { sort: 'views', label: 'Eng kop korilgan' },
] as const;

export type CatalogSort = (typeof catalogSorts)[number]['sort'];

/** The title "Kinolar", or "Janr: " and the genre exactly as the location gave it. */
export function catalogTitle(genre: string | undefined): string {
  return genre === undefined ? 'Kinolar' : `Janr: ${genre}`;
}

/** What a title cell shows and where a tap on it leads. */
export interface TitleCell {
  poster: string | undefined;
  title: string;
  /** Year, " · ★ ", then the local rating, else the IMDb rating, else "—". */
  line: string;
  slug: string;
}

export function titleCell(item: TitleRecord | unknown): TitleCell {
  const title = readTitleCard(item, 'catalog');
  const rating = title.localRating ?? title.imdbRating ?? '—';
  return {
    poster: title.poster,
    title: title.title ?? '',
    line: `${title.year ?? ''} · ★ ${rating}`,
    slug: title.slug,
  };
}
