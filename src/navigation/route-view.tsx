import { Redirect, useGlobalSearchParams, usePathname, type Href } from 'expo-router';
import { Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAuthState } from '@/core/providers';
import { colors } from '@/core/theme';
import { ErrorBoundary } from '@/shared/error-boundary';
import { NotFoundPage } from '@/shared/not-found-page';

import { usePreloadWhenIdle } from './idle-preload';
import { drawnAlike, signInRedirect } from './route-match';
import { acceptsParams } from './route-paths';
import type { RouteEntry } from './route-table';
import { firstValues, type SearchParams } from './search-params';

/** A route's screen for the current location, after the sign-in redirect has run on it. */
export function RouteView({
  route,
  params,
}: {
  route: RouteEntry;
  params: Record<string, string>;
}) {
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
  if (!acceptsParams(route, params)) return <NotFoundPage path={pathname} />;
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

const styles = StyleSheet.create({
  // While a screen's code loads: the app's background, nothing else.
  loading: { flex: 1, backgroundColor: colors.background },
});
