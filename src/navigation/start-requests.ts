// What a screen asks for first when the web app starts at it, for the route table's `start`.
// Each goes into the query client made ahead of the root (the root then takes that one), and
// loads the piece of the screen's code that knows the request, not the whole screen.
import { earlyQueryClient } from '@/core/query-client';

type Params = Readonly<Record<string, string>>;

/** Without a genre only: the screen asks for a genre's titles with the genre it is handed. */
export function catalogStart(): Promise<void> {
  if (new URLSearchParams(window.location.search).has('genre')) return Promise.resolve();
  const client = earlyQueryClient();
  return import('@/features/catalog/catalog-providers').then((module) =>
    module.prefetchCatalogStart(client),
  );
}

export function tvStart(): Promise<void> {
  // Made now, not once the tab's code is in: by then the root may have made its own client.
  const client = earlyQueryClient();
  return import('@/features/tv/tv-providers').then((module) => module.prefetchTvStart(client));
}

/**
 * The title page's record. Only for a slug written without escapes: the router hands the
 * screen its slug decoded, and another key would be a second request for the same record.
 */
export function titleStart({ slug }: Params): Promise<void> {
  if (slug === undefined || slug.includes('%')) return Promise.resolve();
  const client = earlyQueryClient();
  return import('@/features/detail/detail-providers').then((module) =>
    client.prefetchQuery(module.movieProvider(slug)),
  );
}

/** The movie player's stream address, and the player's code, which is all the screen waits for. */
export function watchStart({ slug }: Params): Promise<void> {
  if (slug === undefined || slug.includes('%')) return Promise.resolve();
  const client = earlyQueryClient();
  return import('@/features/player/player-providers').then((module) =>
    module.prefetchPlayerStart(client, slug),
  );
}
