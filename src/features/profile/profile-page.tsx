import { PlaceholderPage } from '@/shared/placeholder-page';

export function ProfilePage() {
  return <PlaceholderPage title="Profil" location="/profile" />;
}
