// The screens of the route table on the web. The home tab is the first screen of every start
// and comes with the app; every other screen is a chunk of its own, loaded when its location is
// first opened (the route shows the background until it is in).
import { lazy } from 'react';

export { HomePage } from '@/features/home/home-page';

export const LoginPage = lazy(() =>
  import('@/features/auth/login-page').then((module) => ({ default: module.LoginPage })),
);
export const CatalogPage = lazy(() =>
  import('@/features/catalog/catalog-page').then((module) => ({ default: module.CatalogPage })),
);
export const MovieDetailPage = lazy(() =>
  import('@/features/detail/movie-detail-page').then((module) => ({
    default: module.MovieDetailPage,
  })),
);
export const FavoritesPage = lazy(() =>
  import('@/features/favorites/favorites-page').then((module) => ({
    default: module.FavoritesPage,
  })),
);
export const PlayerPage = lazy(() =>
  import('@/features/player/player-page').then((module) => ({ default: module.PlayerPage })),
);
export const ProfilePage = lazy(() =>
  import('@/features/profile/profile-page').then((module) => ({ default: module.ProfilePage })),
);
export const TvChannelPage = lazy(() =>
  import('@/features/tv/tv-channel-page').then((module) => ({ default: module.TvChannelPage })),
);
export const TvPage = lazy(() =>
  import('@/features/tv/tv-page').then((module) => ({ default: module.TvPage })),
);
