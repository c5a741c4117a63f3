import { PlaceholderPage } from '@/shared/placeholder-page';

export function MovieDetailPage({ slug }: { slug: string }) {
  return <PlaceholderPage title="Film" location={`/movie/${slug}`} />;
}
