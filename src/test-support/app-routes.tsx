import { fileRoute, ShellLayout } from '@/navigation/file-routes';

/**
 * The app's file routes as the route files map them, for `renderInRouter`: the tab screens
 * inside the shell with its bottom bar, the full screens beside it, each through the route
 * layer with its sign-in redirect and error boundary.
 */
export const appRoutes = {
  login: fileRoute('login'),
  '(shell)/_layout': ShellLayout,
  '(shell)/index': fileRoute('home'),
  '(shell)/catalog': fileRoute('catalog'),
  '(shell)/tv': fileRoute('tv'),
  '(shell)/favorites': fileRoute('favorites'),
  '(shell)/profile': fileRoute('profile'),
  'movie/[slug]': fileRoute('movie'),
  'series/[slug]': fileRoute('series'),
  'tv/[id]': fileRoute('tvChannel'),
  'watch/[slug]': fileRoute('watch'),
};
