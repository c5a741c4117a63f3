import { PlaceholderPage } from '@/shared/placeholder-page';

export function PlayerPage({ slug }: { slug: string }) {
  return <PlaceholderPage title="Pleyer" location={`/watch/${slug}`} />;
}
