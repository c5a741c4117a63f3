import type { ComponentType, ReactElement } from 'react';

import { earlyQueryClient } from '@/core/query-client';

import { prefetchHomeFeeds } from '@/features/home/home-feeds';
import { HomePage } from '@/features/home/home-page';

import { bundledScreens } from './bundled-screens';
import { lazyScreen, type LazyScreen } from './lazy-screen';
import { parseChannelId, type RouteName, routePathNamed, type RoutePath } from './route-paths';
import { fetchEngineChunk } from './engine-chunk';
import { catalogStart, titleStart, tvStart, watchStart } from './start-requests';

/** What a screen is built from: the location's path parameters and its query (first values). */
interface RouteArgs {
  params: Readonly<Record<string, string>>;
  query: Readonly<Record<string, string | undefined>>;
}

/** A route's screen: drawn from the app's own code, or loaded on demand (`preload`). */
type Page<P> = ComponentType<P> & Partial<Pick<LazyScreen<object>, 'preload'>>;

interface RouteFields<N extends string> extends RoutePath<N> {
  /**
   * What the screen asks the server for first, sent on a web start at this location as soon as
   * the routes' code is in rather than once the screen has mounted. Resolves once the answers
   * are in or have failed.
   */
  start?: (params: RouteArgs['params']) => Promise<void>;
}

/** A row of the table as written: the screen and how its props come from the location. */
type RouteDefinition<N extends string, P> = RouteFields<N> & {
  page: Page<P>;
} & (Partial<P> extends P ? { props?: (args: RouteArgs) => P } : { props: (args: RouteArgs) => P });

export interface RouteEntry<N extends string = string> extends RouteFields<N> {
  inShell: boolean;
  needsSignIn: boolean;
  page: Page<never>;
  screen: (args: RouteArgs) => ReactElement;
}

function route<N extends string, P extends object>(
  definition: RouteDefinition<N, P>,
): RouteEntry<N> {
  const { page: Screen, props, inShell = false, needsSignIn = false, ...fields } = definition;
  const propsOf = (props ?? (() => ({}) as P)) as (args: RouteArgs) => P;
  return {
    ...fields,
    inShell,
    needsSignIn,
    page: Screen as Page<never>,
    screen: (args) => <Screen {...propsOf(args)} />,
  };
}

/**
 * A screen whose code the web build puts in a chunk of its own, loaded when its location is
 * first opened or ahead of that (`load`, an `import()` of its module, which exports it under
 * `name`); `opening` starts what the screen needs beside its code when it opens. Android has it
 * in its one bundle (bundled-screens.ts), drawn at once.
 */
function onDemand<N extends keyof typeof bundledScreens>(
  name: N,
  load: () => Promise<Pick<typeof bundledScreens, N>>,
  opening?: () => void,
): (typeof bundledScreens)[N] {
  const bundled = bundledScreens[name];
  if (bundled) return bundled;
  const screen = lazyScreen(
    name,
    () => load().then((module) => module[name] as ComponentType<object>),
    opening,
  );
  return screen as unknown as (typeof bundledScreens)[N];
}

/** The title page, shown for movies and series alike. */
const titlePage = onDemand('MovieDetailPage', () => import('@/features/detail/movie-detail-page'));

/** Every location of the app with its screen, in the order of routePaths (route-paths.ts). */
export const routeTable = [
  route({
    ...routePathNamed('home'),
    // The first screen of most starts: it comes with the app's own code.
    page: HomePage,
    start: async () => prefetchHomeFeeds(earlyQueryClient()),
  }),
  route({
    ...routePathNamed('catalog'),
    page: onDemand('CatalogPage', () => import('@/features/catalog/catalog-page')),
    // Only the genre is read; every other query parameter is ignored.
    props: ({ query }) => ({ genre: query.genre }),
    start: catalogStart,
  }),
  route({
    ...routePathNamed('tv'),
    page: onDemand('TvPage', () => import('@/features/tv/tv-page')),
    start: tvStart,
  }),
  route({
    ...routePathNamed('movie'),
    page: titlePage,
    props: ({ params }) => ({ slug: params.slug }),
    start: titleStart,
  }),
  route({
    ...routePathNamed('series'),
    page: titlePage,
    props: ({ params }) => ({ slug: params.slug }),
    start: titleStart,
  }),
  route({
    ...routePathNamed('watch'),
    // The engine comes beside the screen's code when the player opens, not when the idle
    // preload loads that code ahead (on a slow link the engine is not fetched ahead).
    page: onDemand('PlayerPage', () => import('@/features/player/player-page'), fetchEngineChunk),
    props: ({ params }) => ({ slug: params.slug }),
    start: watchStart,
  }),
  route({
    ...routePathNamed('tvChannel'),
    page: onDemand('TvChannelPage', () => import('@/features/tv/tv-channel-page')),
    props: ({ params }) => ({ id: parseChannelId(params.id) ?? 0 }),
  }),
  route({
    ...routePathNamed('favorites'),
    page: onDemand('FavoritesPage', () => import('@/features/favorites/favorites-page')),
  }),
  route({
    ...routePathNamed('profile'),
    page: onDemand('ProfilePage', () => import('@/features/profile/profile-page')),
  }),
  route({
    ...routePathNamed('login'),
    page: onDemand('LoginPage', () => import('@/features/auth/login-page')),
  }),
] as const;

export type { RouteName } from './route-paths';

/** The entry of a route by name. */
export function routeNamed(name: RouteName): RouteEntry {
  const entry = (routeTable as readonly RouteEntry[]).find((route) => route.name === name);
  if (!entry) throw new Error(`no route named ${name}`);
  return entry;
}
