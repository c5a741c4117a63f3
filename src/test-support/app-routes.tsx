import {
  CatalogRoute,
  ChannelRoute,
  FavoritesRoute,
  HomeRoute,
  LoginRoute,
  MovieRoute,
  ProfileRoute,
  SeriesRoute,
  ShellLayout,
  TvRoute,
  WatchRoute,
} from '@/navigation/route-screens';

/**
 * The app's file routes as the route files map them, for `renderInRouter`: the tab screens
 * inside the shell with its bottom bar, the full screens beside it, each through the route
 * layer with its sign-in redirect and error boundary.
 */
export const appRoutes = {
  login: LoginRoute,
  '(shell)/_layout': ShellLayout,
  '(shell)/index': HomeRoute,
  '(shell)/catalog': CatalogRoute,
  '(shell)/tv': TvRoute,
  '(shell)/favorites': FavoritesRoute,
  '(shell)/profile': ProfileRoute,
  'movie/[slug]': MovieRoute,
  'series/[slug]': SeriesRoute,
  'tv/[id]': ChannelRoute,
  'watch/[slug]': WatchRoute,
};
