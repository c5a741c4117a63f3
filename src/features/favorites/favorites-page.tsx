import { PlaceholderPage } from '@/shared/placeholder-page';

export function FavoritesPage() {
  return <PlaceholderPage title="Sevimli" location="/favorites" />;
}
