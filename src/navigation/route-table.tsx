import type { ReactElement } from 'react';

import type { Tab } from '@/shared/bottom-nav-shell';

import {
  CatalogPage,
  FavoritesPage,
  HomePage,
  LoginPage,
  MovieDetailPage,
  PlayerPage,
  ProfilePage,
  TvChannelPage,
  TvPage,
} from './screens';

/** What a screen is built from: the location's path parameters and its query (first values). */
export interface RouteArgs {
  params: Readonly<Record<string, string>>;
  query: Readonly<Record<string, string | undefined>>;
}

export interface RouteEntry {
  name: string;
  /** Literal segments and ":name" parameters, each exactly one non-empty segment. */
  pattern: string;
  screen: (args: RouteArgs) => ReactElement;
  /** Drawn inside the bottom navigation shell. */
  inShell: boolean;
  /** A signed-out user asking for exactly this path is sent to the login screen. */
  needsSignIn: boolean;
  /** The route's tab in the bottom bar, in the table's order. */
  tab?: Omit<Tab, 'location'>;
  /** Whether the path parameters name something this screen can show. */
  accepts?: (params: RouteArgs['params']) => boolean;
}

/** A channel id: decimal digits only, small enough to be an exact whole number. */
export function parseChannelId(text: string): number | undefined {
  if (!/^\d+$/.test(text)) return undefined;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : undefined;
}

/** Every location of the app, in the order locations are tried. */
export const routeTable: readonly RouteEntry[] = [
  {
    name: 'login',
    pattern: '/login',
    screen: () => <LoginPage />,
    inShell: false,
    needsSignIn: false,
  },
  {
    name: 'home',
    pattern: '/',
    screen: () => <HomePage />,
    inShell: true,
    needsSignIn: false,
    tab: { icon: 'home', label: 'Bosh', testID: 'tab-home' },
  },
  {
    name: 'catalog',
    pattern: '/catalog',
    // Only the genre is read; every other query parameter is ignored.
    screen: ({ query }) => <CatalogPage genre={query.genre} />,
    inShell: true,
    needsSignIn: false,
    tab: { icon: 'movie', label: 'Kinolar', testID: 'tab-catalog' },
  },
  {
    name: 'tv',
    pattern: '/tv',
    screen: () => <TvPage />,
    inShell: true,
    needsSignIn: false,
    tab: { icon: 'live-tv', label: 'TV', testID: 'tab-tv' },
  },
  {
    name: 'favorites',
    pattern: '/favorites',
    screen: () => <FavoritesPage />,
    inShell: true,
    needsSignIn: true,
    tab: { icon: 'favorite', label: 'Sevimli', testID: 'tab-favorites' },
  },
  {
    name: 'profile',
    pattern: '/profile',
    screen: () => <ProfilePage />,
    inShell: true,
    needsSignIn: true,
    tab: { icon: 'person', label: 'Profil', testID: 'tab-profile' },
  },
  {
    name: 'movie',
    pattern: '/movie/:slug',
    screen: ({ params }) => <MovieDetailPage slug={params.slug} />,
    inShell: false,
    needsSignIn: false,
  },
  {
    name: 'series',
    pattern: '/series/:slug',
    screen: ({ params }) => <MovieDetailPage slug={params.slug} />,
    inShell: false,
    needsSignIn: false,
  },
  {
    name: 'tvChannel',
    pattern: '/tv/:id',
    screen: ({ params }) => <TvChannelPage id={parseChannelId(params.id) ?? 0} />,
    inShell: false,
    needsSignIn: false,
    accepts: ({ id }) => parseChannelId(id) !== undefined,
  },
  {
    name: 'watch',
    pattern: '/watch/:slug',
    screen: ({ params }) => <PlayerPage slug={params.slug} />,
    inShell: false,
    needsSignIn: false,
  },
];

/** The entry of a route by name; the names above are the only ones. */
export function routeNamed(name: string): RouteEntry {
  const entry = routeTable.find((route) => route.name === name);
  if (!entry) throw new Error(`no route named ${name}`);
  return entry;
}
