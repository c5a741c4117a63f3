import { Slot } from 'expo-router';

import { BottomNavShell } from '@/shared/bottom-nav-shell';

export default function ShellLayout() {
  return <BottomNavShell child={<Slot />} />;
}
