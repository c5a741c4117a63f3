import type { QueryClient, QueryKey } from '@tanstack/react-query';

/** How long a first page asked for at start stands in for the first showing's own request. */
export const START_PAGE_KEPT_MS = 30_000;

/**
 * What a start of the app at a paged screen gives its prefetch of the first page: it marks the
 * entry as the start's, with the time it was asked for.
 */
export function startPageMeta(): { startAskedAt: number } {
  return { startAskedAt: Date.now() };
}

/**
 * Whether the cache holds the first page that the start asked for under `queryKey` (arrived,
 * failed or on its way) no more than 30 s ago: the screen's first showing then takes it in
 * place of asking again.
 */
export function holdsStartPage(client: QueryClient, queryKey: QueryKey): boolean {
  const askedAt = client.getQueryCache().find({ queryKey, exact: true })?.meta?.startAskedAt;
  return typeof askedAt === 'number' && Date.now() - askedAt <= START_PAGE_KEPT_MS;
}

/** The items of a list's pages in page order, in one list of exactly their length. */
export function joinPages<Item>(pages: readonly (readonly Item[])[]): readonly Item[] {
  return ([] as Item[]).concat(...pages);
}
