// The app's locations as plain data: each route's name, path pattern, parameter check, place in
// the bottom bar and need of a session. The route table (route-table.tsx) gives each its screen;
// the web build paints the start screens and the demo server picks a page's first pictures from
// this same data. Importable by Node as it stands.
import { pathOf, withoutTrailingSlash } from '../core/config/location.ts';
import type { IconName } from '../shared/icon-names.ts';

/** A tab of the bottom bar, without its location (the route's pattern). */
export interface TabFields {
  icon: IconName;
  label: string;
  testID: string;
}

export interface RoutePath<N extends string = string> {
  name: N;
  /** Literal segments and ":name" parameters, each exactly one non-empty segment. */
  pattern: string;
  /** Drawn inside the bottom navigation shell (else false). */
  inShell?: boolean;
  /** A signed-out user asking for exactly this path is sent to the login screen (else false). */
  needsSignIn?: boolean;
  /** The route's tab in the bottom bar, in the table's order. */
  tab?: TabFields;
  /** The parameter that must be a channel id (parseChannelId), if any. */
  channelId?: string;
  /**
   * The file of the screen's module when the web build loads it on demand (route-table.tsx's
   * `onDemand`): its chunk is named after it, and the page fetches that chunk at a start here.
   */
  chunk?: string;
}

/** A channel id: decimal digits only, small enough to be an exact whole number. */
export function parseChannelId(text: string): number | undefined {
  if (!/^\d+$/.test(text)) return undefined;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : undefined;
}

/**
 * Every location of the app. Their patterns never overlap, so the order does not decide a
 * match; it is the order in which the web build loads the screens' code ahead of use, the one a
 * viewer is likeliest to want them in (the tabs, then the title page and the players), and the
 * tabs' order in the bottom bar.
 */
export const routePaths = [
  {
    name: 'home',
    pattern: '/',
    inShell: true,
    tab: { icon: 'home', label: 'Bosh', testID: 'tab-home' },
  },
  {
    name: 'catalog',
    pattern: '/catalog',
    chunk: 'catalog-page',
    inShell: true,
    tab: { icon: 'movie', label: 'Kinolar', testID: 'tab-catalog' },
  },
  {
    name: 'tv',
    pattern: '/tv',
    chunk: 'tv-page',
    inShell: true,
    tab: { icon: 'live-tv', label: 'TV', testID: 'tab-tv' },
  },
  { name: 'movie', pattern: '/movie/:slug', chunk: 'movie-detail-page' },
  { name: 'series', pattern: '/series/:slug', chunk: 'movie-detail-page' },
  { name: 'watch', pattern: '/watch/:slug', chunk: 'player-page' },
  { name: 'tvChannel', pattern: '/tv/:id', channelId: 'id', chunk: 'tv-channel-page' },
  {
    name: 'favorites',
    pattern: '/favorites',
    chunk: 'favorites-page',
    inShell: true,
    needsSignIn: true,
    tab: { icon: 'favorite', label: 'Sevimli', testID: 'tab-favorites' },
  },
  {
    name: 'profile',
    pattern: '/profile',
    chunk: 'profile-page',
    inShell: true,
    needsSignIn: true,
    tab: { icon: 'person', label: 'Profil', testID: 'tab-profile' },
  },
  { name: 'login', pattern: '/login', chunk: 'login-page' },
] as const satisfies readonly RoutePath[];

export type RouteName = (typeof routePaths)[number]['name'];

/** The data of a route by name. */
export function routePathNamed<N extends RouteName>(
  name: N,
): Extract<(typeof routePaths)[number], { name: N }> {
  const entry = routePaths.find((route) => route.name === name);
  if (!entry) throw new Error(`no route named ${name}`);
  return entry as Extract<(typeof routePaths)[number], { name: N }>;
}

function decodeSegment(segment: string): string | undefined {
  try {
    return decodeURIComponent(segment);
  } catch {
    return undefined;
  }
}

/**
 * The decoded parameters of `path` (no query) when it fits `pattern`, literal segments without
 * regard to letter case; undefined when it does not fit.
 */
export function matchPattern(pattern: string, path: string): Record<string, string> | undefined {
  const wanted = pattern.split('/');
  const given = path.split('/');
  if (wanted.length !== given.length) return undefined;
  const params: Record<string, string> = {};
  for (let index = 0; index < wanted.length; index += 1) {
    const part = wanted[index] as string;
    const segment = given[index] as string;
    if (part.startsWith(':')) {
      const value = segment === '' ? undefined : decodeSegment(segment);
      if (value === undefined) return undefined;
      params[part.slice(1)] = value;
    } else if (part !== segment.toLowerCase()) {
      return undefined;
    }
  }
  return params;
}

/** Whether a route's parameters name something its screen can show. */
export function acceptsParams(route: RoutePath, params: Readonly<Record<string, string>>): boolean {
  if (route.channelId === undefined) return true;
  const id = params[route.channelId];
  return id !== undefined && parseChannelId(id) !== undefined;
}

/**
 * The first of `routes` whose pattern fits `path` (a path as pathOf gives it) without regard to
 * letter case and which accepts its parameters, with the decoded parameters; null when none does.
 */
export function findRoute<R extends RoutePath>(
  routes: readonly R[],
  path: string,
): { route: R; params: Record<string, string> } | null {
  for (const route of routes) {
    const params = matchPattern(route.pattern, path);
    if (params && acceptsParams(route, params)) return { route, params };
  }
  return null;
}

/**
 * The route of a location (its query and a trailing "/" aside) and its decoded parameters: the
 * first route whose pattern fits the path without regard to letter case and which accepts its
 * parameters; null when none does.
 */
export function matchPath(
  location: string,
): { route: (typeof routePaths)[number]; params: Record<string, string> } | null {
  return findRoute(routePaths, pathOf(location));
}

/**
 * The functions the match is made of. Each uses only the others and the language's built-ins,
 * so the web page's inline script, which picks the painted screen before any bundle has loaded,
 * defines these same functions from their source and calls `findRoute` as matchPath does.
 */
export const routeMatchFunctions = [
  pathOf,
  withoutTrailingSlash,
  decodeSegment,
  parseChannelId,
  matchPattern,
  acceptsParams,
  findRoute,
] as const;
