import {
  mapOrEmpty,
  type LocalizedText,
  optionalTextAt,
  pickLocalizedOrEmpty,
  type TitleRecord,
} from '@/core/api';

/** The languages the catalogue's text pick tries, in order: never Russian. */
const CATALOG_LANGUAGES = ['uz', 'en'] as const;

/** The orders of the catalogue, in the order of the sort menu. */
export const catalogSorts = [
  { sort: 'new', label: 'Yangi qoshilgan' },
  { sort: 'rating', label: 'Reyting boyicha' },
  { sort: 'views', label: 'Eng kop korilgan' },
] as const;

export type CatalogSort = (typeof catalogSorts)[number]['sort'];

/**
 * The catalogue's pick of a localized text: "uz", then "en"; "" when neither is present. The
 * picked value must be a string; a value of another shape gives "" and leaves the rest of the
 * cell as it is.
 */
export function catalogText(value: LocalizedText): string {
  return pickLocalizedOrEmpty(value, CATALOG_LANGUAGES, { strict: true });
}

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
  const record = mapOrEmpty(item);
  const poster = typeof record.poster === 'string' ? record.poster : undefined;
  const year = optionalTextAt(record, 'year') ?? '';
  const rating =
    optionalTextAt(record, 'local_rating') ?? optionalTextAt(record, 'imdb_rating') ?? '—';
  return {
    poster,
    title: catalogText(record.title),
    line: `${year} · ★ ${rating}`,
    slug: optionalTextAt(record, 'slug') ?? '',
  };
}
