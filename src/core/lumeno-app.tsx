import { QueryClientProvider } from '@tanstack/react-query';
import { useFonts } from 'expo-font';
import { Stack, usePathname, useRouter, type Href } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import * as SystemUI from 'expo-system-ui';
import { useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { initialLocation } from './config/initial-location';
import { pathOf } from './config/location';
import { GestureRoot } from './gesture-root';
import { authStateProvider, secureStoreProvider, useAuthState } from './providers';
import { rootQueryClient } from './query-client';
import { colors, interFonts } from './theme';

// The app is always dark, whatever the system's light or dark setting.
SystemUI.setBackgroundColorAsync(colors.background).catch(() => undefined);
// The app's texts are Uzbek (the exported page says so from its first byte as well).
if (Platform.OS === 'web' && typeof document !== 'undefined') {
  document.documentElement.lang = 'uz';
}

/**
 * On Android the Inter faces come with the app and the cover waits for them. On the web nothing
 * waits: the page's head declares the faces (written at export) beside local fallback faces with
 * Inter's metrics, so the text draws at once and swaps to Inter when its file is in, and the
 * browser fetches only the Unicode ranges the texts use.
 */
const coverUntilFonts = Platform.OS !== 'web';

// On the web the encrypted store opens its database and key at its first use, which takes a
// good part of a second on a slow phone, and every request reads the access token from it
// first: reading it now lets the first screen's requests leave sooner.
if (Platform.OS === 'web' && typeof window !== 'undefined') {
  secureStoreProvider()
    .read('access_token')
    .catch(() => undefined);
}

/**
 * Whether a change of the signed-in state can keep the screens: the app still stands at its
 * initial location, and either this is the run's first check (the routes hold every screen that
 * differs signed in and out until then) or `keepsScreens` draws that location alike in both.
 */
function keepsScreensAt(
  pathname: string,
  firstCheck: boolean,
  keepsScreens: (path: string) => boolean,
): boolean {
  const initial = initialLocation();
  if (pathOf(pathname) !== pathOf(initial)) return false;
  return firstCheck || (!initial.includes('?') && keepsScreens(initial));
}

/**
 * A replacement of the signed-in state that changes whether the user is signed in starts the
 * app again: the screens of the old state are discarded and the app opens at its initial
 * location, where the sign-in redirect runs anew. A replacement that confirms what is shown
 * (above all the start-up check of a signed-out user) keeps the screens: starting again would
 * only mount the same screens a second time. So does the first check of the run while the app
 * still stands at its initial location: the routes hold every screen that differs signed in
 * and out until that check (`AuthState.checked`), so what is shown is already right. And so
 * does a change that finds the app at its initial location when that location is drawn the
 * same signed in and out (`keepsScreens`, from the routes).
 */
function useRestartOnAuthChange(keepsScreens: (path: string) => boolean): number {
  const { loggedIn, checked } = useAuthState();
  const router = useRouter();
  const pathname = usePathname();
  const shown = useRef({ loggedIn, checked });
  const [generation, setGeneration] = useState(0);
  useEffect(() => {
    const before = shown.current;
    shown.current = { loggedIn, checked };
    if (before.loggedIn === loggedIn) return;
    if (keepsScreensAt(pathname, !before.checked, keepsScreens)) return;
    // A restart answers a change of the sign-in store, outside React: it happens once per change.
    setGeneration((value) => value + 1);
    router.replace(initialLocation() as Href);
  }, [loggedIn, checked, router, pathname, keepsScreens]);
  return generation;
}

const neverKeeps = () => false;

/**
 * The root of the app: one query cache, the theme, the fonts and the routes. `keepsScreens`
 * tells the locations that look the same whether the user is signed in or not.
 */
export function LumenoApp({
  keepsScreens = neverKeeps,
}: {
  keepsScreens?: (location: string) => boolean;
}) {
  const [queryClient] = useState(rootQueryClient);
  // One account's answers are never shown to another, nor kept for a signed-out viewer.
  useEffect(() => authStateProvider().onSessionChange(() => queryClient.clear()), [queryClient]);
  const [fontsLoaded, fontError] = useFonts(interFonts);
  const generation = useRestartOnAuthChange(keepsScreens);

  return (
    <GestureRoot style={styles.root}>
      <SafeAreaProvider>
        <QueryClientProvider client={queryClient}>
          <StatusBar style="light" />
          <Stack
            key={generation}
            screenOptions={{
              headerShown: false,
              title: 'Lumeno',
              contentStyle: { backgroundColor: colors.background },
              animation: 'none',
            }}
          />
          {/* The routes mount at once; on Android the screen stays blank until the Inter faces are in. */}
          {!coverUntilFonts || fontsLoaded || fontError ? null : <View style={styles.cover} />}
        </QueryClientProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  cover: { ...StyleSheet.absoluteFill, backgroundColor: colors.background },
});
