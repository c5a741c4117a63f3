import {
  isMap,
  pickLocalized,
  RecordTypeError,
  textAt,
  type JsonMap,
  type LocalizedText,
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
  try {
    return pickLocalized(value, CATALOG_LANGUAGES, { strict: true });
  } catch (error) {
    if (error instanceof RecordTypeError) return '';
    throw error;
  }
}

function textOrAbsent(record: JsonMap, key: string): string | undefined {
  try {
    return textAt(record, key);
  } catch (error) {
    if (error instanceof RecordTypeError) return undefined;
    throw error;
  }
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
  const record = isMap(item) ? item : {};
  const poster = typeof record.poster === 'string' ? record.poster : undefined;
  const year = textOrAbsent(record, 'year') ?? '';
  const rating = textOrAbsent(record, 'local_rating') ?? textOrAbsent(record, 'imdb_rating') ?? '—';
  return {
    poster,
    title: catalogText(record.title),
    line: `${year} · ★ ${rating}`,
    slug: textOrAbsent(record, 'slug') ?? '',
  };
}
