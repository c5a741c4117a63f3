// The screens of the route table on the web. The home tab is the first screen of every start
// and comes with the app; every other screen is a chunk of its own, loaded when its location is
// first opened or earlier, when the first screen is idle (preloadScreens).
import { earlyQueryClient } from '@/core/query-client';

import { prefetchHomeFeeds } from '@/features/home/home-feeds';

import { lazyScreen } from './lazy-screen';

export { HomePage } from '@/features/home/home-page';

export const LoginPage = lazyScreen('LoginPage', () =>
  import('@/features/auth/login-page').then((module) => module.LoginPage),
);
export const CatalogPage = lazyScreen('CatalogPage', () =>
  import('@/features/catalog/catalog-page').then((module) => module.CatalogPage),
);
export const MovieDetailPage = lazyScreen('MovieDetailPage', () =>
  import('@/features/detail/movie-detail-page').then((module) => module.MovieDetailPage),
);
export const FavoritesPage = lazyScreen('FavoritesPage', () =>
  import('@/features/favorites/favorites-page').then((module) => module.FavoritesPage),
);
export const PlayerPage = lazyScreen('PlayerPage', () =>
  import('@/features/player/player-page').then((module) => module.PlayerPage),
);
export const ProfilePage = lazyScreen('ProfilePage', () =>
  import('@/features/profile/profile-page').then((module) => module.ProfilePage),
);
export const TvChannelPage = lazyScreen('TvChannelPage', () =>
  import('@/features/tv/tv-channel-page').then((module) => module.TvChannelPage),
);
export const TvPage = lazyScreen('TvPage', () =>
  import('@/features/tv/tv-page').then((module) => module.TvPage),
);

/** In the order a viewer is likeliest to want them: the tabs, then the title page and player. */
const screens = [
  CatalogPage,
  TvPage,
  MovieDetailPage,
  PlayerPage,
  TvChannelPage,
  FavoritesPage,
  ProfilePage,
  LoginPage,
];

/** The lazy screen of each route of the table. */
const screenOfRoute: Readonly<Record<string, { preload(): Promise<unknown> }>> = {
  login: LoginPage,
  catalog: CatalogPage,
  tv: TvPage,
  favorites: FavoritesPage,
  profile: ProfilePage,
  movie: MovieDetailPage,
  series: MovieDetailPage,
  tvChannel: TvChannelPage,
  watch: PlayerPage,
};

/**
 * What a screen asks the server for when the app starts at it, sent as soon as its code is in
 * rather than once it has mounted (into the query client the app's root then takes). Each
 * resolves once its answers are in or have failed.
 */
const startRequests: Readonly<
  Record<string, (params: Readonly<Record<string, string>>) => Promise<void>>
> = {
  home: async () => prefetchHomeFeeds(earlyQueryClient()),
  // Without a genre only: the screen asks for a genre's titles with the genre it is handed.
  catalog: () => {
    if (new URLSearchParams(window.location.search).has('genre')) return Promise.resolve();
    const client = earlyQueryClient();
    return import('@/features/catalog/catalog-state').then((module) =>
      module.prefetchCatalogStart(client),
    );
  },
  tv: () => {
    // Made now, not once the tab's code is in: by then the root may have made its own client.
    const client = earlyQueryClient();
    return import('@/features/tv/tv-page-state').then((module) => module.prefetchTvStart(client));
  },
  movie: (params) => prefetchTitle(params.slug),
  series: (params) => prefetchTitle(params.slug),
  // Its stream address, and the player's code, which is all the screen waits for.
  watch: (params) => {
    const slug = params.slug;
    if (slug === undefined || slug.includes('%')) return Promise.resolve();
    return import('@/features/player/player-start').then((module) => module.startPlayerLoad(slug));
  },
};

/**
 * The title page's record. Only for a slug written without escapes: the router hands the
 * screen its slug decoded, and another key would be a second request for the same record.
 */
function prefetchTitle(slug: string | undefined): Promise<void> {
  if (slug === undefined || slug.includes('%')) return Promise.resolve();
  const client = earlyQueryClient();
  return import('@/features/detail/detail-providers').then((module) =>
    client.prefetchQuery(module.movieProvider(slug)),
  );
}

let startScreen: Promise<void> = Promise.resolve();

/**
 * Starts loading the code of the screen of the route the page opened at, while the app's own
 * code is still starting, rather than once its route has rendered, and with it what that
 * screen will ask for first (startScreenSettled tells when both are done).
 */
export function preloadStartScreen(
  routeName: string,
  params: Readonly<Record<string, string>> = {},
): void {
  startScreen = Promise.all([
    screenOfRoute[routeName]?.preload().catch(() => undefined),
    startRequests[routeName]?.(params).catch(() => undefined),
  ]).then(() => undefined);
}

/**
 * Resolves once the code and the first answers of the screen the page opened at are in, or
 * have failed; at once when the page opened at a location without a start screen.
 */
export function startScreenSettled(): Promise<void> {
  return startScreen;
}

/**
 * Loads the code of every lazy screen, one after the other, so that opening one later draws it
 * at once, and then the players' engine (hls.js). Fetched as a player opens, the engine's module
 * code would run beside the first requests of the channel screen or the title page and hold
 * them, and the stream's first request, back. A failed load is left for the screen's own mount
 * to retry.
 */
export async function preloadScreens(): Promise<void> {
  for (const screen of screens) await screen.preload().catch(() => undefined);
  await import('@/shared/video-player')
    .then((player) => player.preloadVideoPlayer())
    .catch(() => undefined);
}
