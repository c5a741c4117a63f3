import { SignInGate } from '@/core/config/location-screens';
import { LoginPage } from '@/features/auth/login-page';

export default function LoginRoute() {
  return (
    <SignInGate>
      <LoginPage />
    </SignInGate>
  );
}
