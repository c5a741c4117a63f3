import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import {
  Redirect,
  Slot,
  useGlobalSearchParams,
  useLocalSearchParams,
  usePathname,
  type Href,
} from 'expo-router';
import { Suspense, useEffect, type ReactElement } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { pathOf } from '@/core/config/location';
import { LumenoApp } from '@/core/lumeno-app';
import { useAuthState } from '@/core/providers';
import { colors } from '@/core/theme';
import { BottomNavShell } from '@/shared/bottom-nav-shell';
import { ErrorBoundary } from '@/shared/error-boundary';
import { NotFoundPage } from '@/shared/not-found-page';
import { whenIdle } from '@/shared/when-idle';

import { encodedPath } from './encoded-path';
import { matchLocation, signInRedirect, tabs } from './route-match';
import { routeNamed, type RouteEntry } from './route-table';
import { preloadScreens, preloadStartScreen } from './screens';

type SearchParams = Record<string, string | string[] | undefined>;

// A web start loads the first screen's code, and sends what it asks for first, as soon as the
// routes' code is in, instead of when that screen mounts.
if (Platform.OS === 'web' && typeof window !== 'undefined') {
  const start = matchLocation(pathOf(window.location.pathname));
  if (start) preloadStartScreen(start.route.name, start.params);
}

/** A parameter as the screens read it: the first value, or undefined when absent. */
export function firstValues(values: SearchParams): Record<string, string | undefined> {
  const first: Record<string, string | undefined> = {};
  for (const [name, value] of Object.entries(values)) {
    first[name] = Array.isArray(value) ? value[0] : value;
  }
  return first;
}

/** Resolves once no query of the client is fetching. */
function whenSettled(queryClient: QueryClient): Promise<void> {
  return new Promise((resolve) => {
    if (queryClient.isFetching() === 0) return resolve();
    const unsubscribe = queryClient.getQueryCache().subscribe(() => {
      if (queryClient.isFetching() > 0) return;
      unsubscribe();
      resolve();
    });
  });
}

let preloadStarted = false;

/**
 * On the web, once the first screen of the run has its data and the page is idle, the other
 * screens' code is loaded, so that opening one later draws it at once instead of waiting for
 * its chunk.
 */
function usePreloadWhenIdle() {
  const queryClient = useQueryClient();
  useEffect(() => {
    if (Platform.OS !== 'web' || preloadStarted) return;
    preloadStarted = true;
    void whenSettled(queryClient).then(() => whenIdle(() => void preloadScreens(), 3000, 200));
  }, [queryClient]);
}

/** A route's screen for the current location, after the sign-in redirect has run on it. */
function RouteView({ route, params }: { route: RouteEntry; params: Record<string, string> }) {
  usePreloadWhenIdle();
  const pathname = usePathname();
  const query = firstValues(useGlobalSearchParams<SearchParams>());
  const { loggedIn, checked } = useAuthState();
  // Until the first check of the stored session has ended, a screen that differs signed in and
  // out shows the app's background: built on the starting guess, it would be thrown away and
  // built again (asking the server twice) once the check answers.
  if (!checked && !drawnAlike(pathname)) return <View style={styles.loading} testID="auth-wait" />;
  const target = signInRedirect(pathname, loggedIn);
  if (target) return <Redirect href={target as Href} />;
  if (route.accepts && !route.accepts(params)) return <NotFoundPage path={pathname} />;
  // A fault of the screen takes down the screen alone: the bottom bar and the app stay, and
  // another location starts with a fresh boundary.
  return (
    <ErrorBoundary key={pathname} testID="screen-fault">
      <Suspense fallback={<View style={styles.loading} />}>
        {route.screen({ params, query })}
      </Suspense>
    </ErrorBoundary>
  );
}

/** The file route of a table entry: its path parameters come from the router. */
function fileRoute(name: string): () => ReactElement {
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

export const LoginRoute = fileRoute('login');
export const HomeRoute = fileRoute('home');
export const CatalogRoute = fileRoute('catalog');
export const TvRoute = fileRoute('tv');
export const FavoritesRoute = fileRoute('favorites');
export const ProfileRoute = fileRoute('profile');
export const MovieRoute = fileRoute('movie');
export const SeriesRoute = fileRoute('series');
export const ChannelRoute = fileRoute('tvChannel');
export const WatchRoute = fileRoute('watch');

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

const styles = StyleSheet.create({
  // While a screen's code loads: the app's background, nothing else.
  loading: { flex: 1, backgroundColor: colors.background },
});

/** A location the sign-in redirect leaves alone whether the user is signed in or not. */
function drawnAlike(location: string): boolean {
  return signInRedirect(location, true) === null && signInRedirect(location, false) === null;
}

/** The app's root, told which locations look the same signed in and out. */
export function AppRoot() {
  return <LumenoApp keepsScreens={drawnAlike} />;
}
