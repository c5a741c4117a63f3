import { PlaceholderPage } from '@/shared/placeholder-page';

export function TvChannelPage({ id }: { id: number }) {
  return <PlaceholderPage title="Kanal" location={`/tv/${id}`} />;
}
