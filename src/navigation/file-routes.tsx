import { Slot, useLocalSearchParams, usePathname } from 'expo-router';
import type { ReactElement } from 'react';

import { BottomNavShell } from '@/shared/bottom-nav-shell';
import { NotFoundPage } from '@/shared/not-found-page';

import { encodedPath } from './encoded-path';
import { matchLocation, tabs } from './route-match';
import { routeNamed, type RouteName } from './route-table';
import { RouteView } from './route-view';
import { firstValues, type SearchParams } from './search-params';

/**
 * The default export of a route file in src/app: the table entry's screen, with its path
 * parameters from the router.
 */
export function fileRoute(name: RouteName): () => ReactElement {
  const route = routeNamed(name);
  const names = [...route.pattern.matchAll(/:(\w+)/g)].map((found) => found[1]);
  function FileRoute() {
    const local = firstValues(useLocalSearchParams<SearchParams>());
    const params = Object.fromEntries(names.map((param) => [param, local[param] ?? '']));
    return <RouteView route={route} params={params} />;
  }
  FileRoute.displayName = `Route(${route.pattern})`;
  return FileRoute;
}

/** The layout of the shell routes: the current one above the bottom bar. */
export function ShellLayout() {
  return <BottomNavShell tabs={tabs} child={<Slot />} />;
}

/**
 * Shows a location that the file routes did not take: paths that match a route only without
 * regard to letter case get their screen (inside the shell for the tab screens), everything
 * else the not-found screen.
 */
export function UnmatchedLocation() {
  const pathname = usePathname();
  // Matched as written, so that an encoded "/", "?" or "#" stays inside its parameter.
  const match = matchLocation(encodedPath(pathname));
  if (!match) return <NotFoundPage path={pathname} />;
  const screen = <RouteView route={match.route} params={match.params} />;
  return match.route.inShell ? <BottomNavShell tabs={tabs} child={screen} /> : screen;
}
