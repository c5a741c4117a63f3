import { pathOf } from '@/core/config/location';
import type { Tab } from '@/shared/bottom-nav-shell';

import { matchPath } from './route-paths';
import { routeNamed, routeTable, type RouteEntry } from './route-table';

export interface RouteMatch {
  route: RouteEntry;
  /** The decoded path parameters. */
  params: Record<string, string>;
}

/**
 * Resolves a location against the route table without regard to letter case: the first entry
 * whose pattern fits the path and which accepts its parameters, or null.
 */
export function matchLocation(location: string): RouteMatch | null {
  const match = matchPath(location);
  return match && { route: routeNamed(match.route.name), params: match.params };
}

/**
 * The sign-in redirect, run for every location: signed out, exactly the path of a route that
 * needs sign-in goes to the login screen; signed in, exactly the login path goes home. Letter
 * case counts and the query is not looked at. Null means the location is shown as asked.
 */
export function signInRedirect(location: string, loggedIn: boolean): string | null {
  const path = pathOf(location);
  const login = routeNamed('login').pattern;
  if (loggedIn) return path === login ? '/' : null;
  const guarded = routeTable.some((route) => route.needsSignIn && route.pattern === path);
  return guarded ? `${login}?next=${path}` : null;
}

/** The bottom bar's tabs: the routes that have one, in the table's order. */
export const tabs: readonly Tab[] = routeTable.flatMap((route) =>
  route.tab ? [{ ...route.tab, location: route.pattern }] : [],
);

/** A location the sign-in redirect leaves alone whether the user is signed in or not. */
export function drawnAlike(location: string): boolean {
  return signInRedirect(location, true) === null && signInRedirect(location, false) === null;
}
