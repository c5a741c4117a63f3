export { FavoritesRoute as default } from '@/navigation/route-screens';
