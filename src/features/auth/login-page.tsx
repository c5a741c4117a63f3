import { PlaceholderPage } from '@/shared/placeholder-page';

export function LoginPage() {
  return <PlaceholderPage title="Kirish" location="/login" />;
}
