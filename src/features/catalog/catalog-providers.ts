import { queryOptions, type QueryClient } from '@tanstack/react-query';

import type { TitleRecord } from '@/core/api';
import { PAGE_SIZES } from '@/core/api/requests';
import { apiClientProvider } from '@/core/providers';
import { holdsStartPage, startPageMeta } from '@/shared/screen-opening';

import type { CatalogSort } from './catalog-text';

const PER_PAGE = PAGE_SIZES.catalog;

/** The load number of the first page that a start at the catalogue asks for. */
export const START_LOAD = 0;

export const catalogKeys = {
  /** The pages of one load of an order, for a genre or none (an empty genre is a genre). */
  load: (genre: string | undefined, sort: CatalogSort, load: number) =>
    ['catalog', genre ?? null, sort, load] as const,
  page: (genre: string | undefined, sort: CatalogSort, load: number, page: number) =>
    [...catalogKeys.load(genre, sort, load), page] as const,
};

/**
 * One page of one load of the catalogue: a page of titles of the order, narrowed to the genre when
 * there is one. A failed page is asked again only by the next press of "Yana yuklash".
 */
export const catalogPageProvider = (
  genre: string | undefined,
  sort: CatalogSort,
  load: number,
  page: number,
) =>
  queryOptions<TitleRecord[]>({
    queryKey: catalogKeys.page(genre, sort, load, page),
    queryFn: () => apiClientProvider().movies(PER_PAGE, sort, page, genre),
    retryOnMount: false,
  });

const startPage = () => catalogPageProvider(undefined, 'new', START_LOAD, 1);

/** Whether the start's first page is in the cache for the catalogue's first showing to take. */
export function holdsCatalogStart(client: QueryClient): boolean {
  return holdsStartPage(client, startPage().queryKey);
}

/**
 * For a start of the app at the catalogue without a genre: asks for what its first showing
 * asks for (page 1 of "new") as soon as the screen's code is in, instead of once the screen
 * has mounted. The first showing takes that answer in place of asking again; one that comes
 * more than half a minute later, or for a genre or another order, asks as usual.
 */
export function prefetchCatalogStart(client: QueryClient): Promise<void> {
  const options = startPage();
  if (client.getQueryState(options.queryKey)) return Promise.resolve();
  return client.prefetchQuery({ ...options, meta: startPageMeta() });
}
