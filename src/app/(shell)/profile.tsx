import { SignInGate } from '@/core/config/location-screens';
import { ProfilePage } from '@/features/profile/profile-page';

export default function ProfileRoute() {
  return (
    <SignInGate>
      <ProfilePage />
    </SignInGate>
  );
}
