import { PlaceholderPage } from '@/shared/placeholder-page';

export function TvPage() {
  return <PlaceholderPage title="TV" location="/tv" />;
}
