// The screens that the route table loads on demand on the web, as Android has them: in its one
// bundle, drawn from the first render. The table takes them from here by name (the web build
// has none here and loads each from its own chunk).
import { LoginPage } from '@/features/auth/login-page';
import { CatalogPage } from '@/features/catalog/catalog-page';
import { MovieDetailPage } from '@/features/detail/movie-detail-page';
import { FavoritesPage } from '@/features/favorites/favorites-page';
import { PlayerPage } from '@/features/player/player-page';
import { ProfilePage } from '@/features/profile/profile-page';
import { TvChannelPage } from '@/features/tv/tv-channel-page';
import { TvPage } from '@/features/tv/tv-page';

export const bundledScreens = {
  LoginPage,
  CatalogPage,
  MovieDetailPage,
  FavoritesPage,
  PlayerPage,
  ProfilePage,
  TvChannelPage,
  TvPage,
};
