import { Redirect, useGlobalSearchParams, usePathname, type Href } from 'expo-router';
import type { ReactElement } from 'react';

import { LoginPage } from '@/features/auth/login-page';
import { CatalogPage } from '@/features/catalog/catalog-page';
import { MovieDetailPage } from '@/features/detail/movie-detail-page';
import { FavoritesPage } from '@/features/favorites/favorites-page';
import { HomePage } from '@/features/home/home-page';
import { PlayerPage } from '@/features/player/player-page';
import { ProfilePage } from '@/features/profile/profile-page';
import { TvChannelPage } from '@/features/tv/tv-channel-page';
import { TvPage } from '@/features/tv/tv-page';
import { BottomNavShell } from '@/shared/bottom-nav-shell';
import { NotFoundPage } from '@/shared/not-found-page';

import { useAuthState } from '../providers';
import { matchLocation, signInRedirect, type RouteMatch } from './route-rules';

/** Runs the sign-in redirect on the current location before its screen is shown. */
export function SignInGate({ children }: { children: ReactElement }) {
  const pathname = usePathname();
  const { loggedIn } = useAuthState();
  const target = signInRedirect(pathname, loggedIn);
  return target ? <Redirect href={target as Href} /> : children;
}

/** The query parameter as the screen reads it: the first value, or undefined when absent. */
export function firstParam(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/** The catalogue's genre from the location's query; other query parameters are ignored. */
export function CatalogLocation() {
  const { genre } = useGlobalSearchParams<{ genre?: string | string[] }>();
  return <CatalogPage genre={firstParam(genre)} />;
}

function screenOf(match: RouteMatch): ReactElement {
  switch (match.name) {
    case 'login':
      return <LoginPage />;
    case 'home':
      return <HomePage />;
    case 'catalog':
      return <CatalogLocation />;
    case 'tv':
      return <TvPage />;
    case 'favorites':
      return <FavoritesPage />;
    case 'profile':
      return <ProfilePage />;
    case 'movie':
    case 'series':
      return <MovieDetailPage slug={match.slug} />;
    case 'watch':
      return <PlayerPage slug={match.slug} />;
    case 'tvChannel':
      return <TvChannelPage id={match.id} />;
  }
}

/**
 * Shows a location that the file routes did not take: paths that match a route only
 * without regard to letter case get their screen (inside the shell for the tab screens),
 * everything else the not-found screen.
 */
export function UnmatchedLocation() {
  const pathname = usePathname();
  const match = matchLocation(pathname);
  if (!match) return <NotFoundPage location={pathname} />;
  const screen = <SignInGate>{screenOf(match)}</SignInGate>;
  return match.inShell ? <BottomNavShell child={screen} /> : screen;
}
