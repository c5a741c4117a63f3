// The requests of the server's lists, as the ApiClient sends them, and the page size of each.
// Plain data and functions, importable by Node as they stand: the web build names the start
// requests of a screen for the browser to fetch early, and the demo server reads the same
// lists to draw a page's first pictures.

export type QueryValue = string | number | undefined;
/** Query parameters in the order they are sent; undefined values are left out. */
export type Query = [name: string, value: QueryValue][];

/** A GET of the API: its path and its query, in order. */
export interface ApiRequest {
  path: string;
  query?: Query;
}

/** How many records each list asks for at a time. */
export const PAGE_SIZES = {
  /** The home tab's hero: the most viewed titles. */
  hero: 5,
  /** Each row of the home tab. */
  homeRow: 12,
  /** The home tab's top titles by rating. */
  top: 10,
  /** A page of the catalogue's grid. */
  catalog: 30,
  /** A page of the live TV tab's channels. */
  channels: 60,
} as const;

/** A page of titles (movies and series) in `sort`'s order, of one genre or all. */
export function titlesRequest(perPage: number, sort: string, page = 1, genre?: string): ApiRequest {
  return {
    path: '/v1/movies',
    query: [
      ['sort', sort],
      ['per_page', perPage],
      ['page', page],
      ['genre', genre],
    ],
  };
}

/** The newest series. */
export function seriesRequest(): ApiRequest {
  return {
    path: '/v1/series',
    query: [
      ['per_page', PAGE_SIZES.homeRow],
      ['page', 1],
    ],
  };
}

/** The best rated titles. */
export function topTitlesRequest(): ApiRequest {
  return {
    path: '/v1/movies',
    query: [
      ['sort', 'rating'],
      ['per_page', PAGE_SIZES.top],
    ],
  };
}

/** A page of live TV channels, most watched first, of one category and search text or all. */
export function channelsRequest(
  category: string | undefined,
  page: number,
  search?: string,
): ApiRequest {
  return {
    path: '/v1/tv',
    query: [
      ['sort', 'viewers'],
      ['per_page', PAGE_SIZES.channels],
      ['page', page],
      ['category', category],
      ['q', search],
    ],
  };
}

export function countriesRequest(): ApiRequest {
  return { path: '/v1/tv/countries' };
}

/** The query's parameters as sent: in order, undefined values left out. */
export function toSearchParams(query: Query | undefined): URLSearchParams | undefined {
  if (!query) return undefined;
  const params = new URLSearchParams();
  for (const [name, value] of query) {
    if (value !== undefined) params.append(name, String(value));
  }
  return params;
}

/** The request's address under the API's origin, as it is sent. */
export function requestAddress({ path, query }: ApiRequest): string {
  const search = toSearchParams(query)?.toString() ?? '';
  return search === '' ? path : `${path}?${search}`;
}
