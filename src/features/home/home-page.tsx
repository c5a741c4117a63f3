import { PlaceholderPage } from '@/shared/placeholder-page';

export function HomePage() {
  return <PlaceholderPage title="Bosh" location="/" />;
}
