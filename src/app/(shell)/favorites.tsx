import { SignInGate } from '@/core/config/location-screens';
import { FavoritesPage } from '@/features/favorites/favorites-page';

export default function FavoritesRoute() {
  return (
    <SignInGate>
      <FavoritesPage />
    </SignInGate>
  );
}
