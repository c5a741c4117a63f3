import { PlaceholderPage } from '@/shared/placeholder-page';

export function CatalogPage({ genre }: { genre?: string }) {
  const location = genre === undefined ? '/catalog' : `/catalog?genre=${genre}`;
  return <PlaceholderPage title="Kinolar" location={location} />;
}
