// The screens of the route table. On Android they come in the one bundle; the web build loads
// all but the home tab on demand (screens.web.ts).
export { LoginPage } from '@/features/auth/login-page';
export { CatalogPage } from '@/features/catalog/catalog-page';
export { MovieDetailPage } from '@/features/detail/movie-detail-page';
export { FavoritesPage } from '@/features/favorites/favorites-page';
export { HomePage } from '@/features/home/home-page';
export { PlayerPage } from '@/features/player/player-page';
export { ProfilePage } from '@/features/profile/profile-page';
export { TvChannelPage } from '@/features/tv/tv-channel-page';
export { TvPage } from '@/features/tv/tv-page';

/** Every screen is already in the bundle: nothing to load ahead. */
export async function preloadScreens(): Promise<void> {}

/** Every screen is already in the bundle: nothing to load at start. */
export function preloadStartScreen(
  routeName: string,
  params: Readonly<Record<string, string>> = {},
): void {
  void routeName;
  void params;
}

/** Every screen is already in the bundle and asks for its data once it is drawn. */
export function startScreenSettled(): Promise<void> {
  return Promise.resolve();
}
