import { QueryClientProvider } from '@tanstack/react-query';
import { useFonts } from 'expo-font';
import { Stack, usePathname, useRouter, type Href } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  initialLocation,
  initialLocationKnown,
  subscribeInitialLocation,
} from '@/core/config/initial-location';
import { pathOf } from '@/core/config/location';
import { GestureRoot } from '@/core/gesture-root';
import { authStateProvider, useAuthState } from '@/core/providers';
import { releaseSplash } from '@/core/splash';
import { accountKey, rootQueryClient } from '@/core/query-client';
import { colors, interFonts } from '@/core/theme';

import { drawnAlike } from './route-match';

/**
 * On Android the Inter faces come with the app and the cover waits for them. On the web nothing
 * waits: the page's head declares the faces (written at export) beside local fallback faces with
 * Inter's metrics, so the text draws at once and swaps to Inter when its file is in, and the
 * browser fetches only the Unicode ranges the texts use.
 */
const coverUntilFonts = Platform.OS !== 'web';

/**
 * Whether a change of the signed-in state can keep the screens: the app still stands at its
 * initial location, and either this is the run's first check (the routes hold every screen that
 * differs signed in and out until then) or that location is drawn alike in both.
 */
function keepsScreensAt(pathname: string, firstCheck: boolean): boolean {
  const initial = initialLocation();
  if (pathOf(pathname) !== pathOf(initial)) return false;
  return firstCheck || (!initial.includes('?') && drawnAlike(initial));
}

/**
 * Starts the app again at its initial location when a change of the signed-in state changes
 * whether the user is signed in, so that the old state's screens go and the sign-in redirect
 * runs anew; `keepsScreensAt` says when the screens shown are already right.
 */
function useRestartOnAuthChange(): number {
  const { loggedIn, checked } = useAuthState();
  const router = useRouter();
  const pathname = usePathname();
  const shown = useRef({ loggedIn, checked });
  const [generation, setGeneration] = useState(0);
  // A check that ends before the launch address is read is weighed once it is: the app may
  // already stand at the link it was opened with, which "/" would not match.
  const launchKnown = useSyncExternalStore(
    subscribeInitialLocation,
    initialLocationKnown,
    initialLocationKnown,
  );
  useEffect(() => {
    if (!launchKnown) return;
    const before = shown.current;
    shown.current = { loggedIn, checked };
    if (before.loggedIn === loggedIn) return;
    if (keepsScreensAt(pathname, !before.checked)) return;
    // A restart answers a change of the sign-in store, outside React: it happens once per change.
    setGeneration((value) => value + 1);
    router.replace(initialLocation() as Href);
  }, [loggedIn, checked, router, pathname, launchKnown]);
  return generation;
}

/** The root of the app: one query cache, the theme, the fonts and the routes. */
export function AppRoot() {
  const [queryClient] = useState(rootQueryClient);
  // One account's answers are never shown to another, nor kept for a signed-out viewer; the
  // public ones (feeds, titles, channels) are the same for everyone and stay.
  useEffect(
    () =>
      authStateProvider().onSessionChange(() =>
        queryClient.removeQueries({ queryKey: accountKey }),
      ),
    [queryClient],
  );
  const [fontsLoaded, fontError] = useFonts(interFonts);
  const generation = useRestartOnAuthChange();
  // The first screen is drawn once nothing covers it: then the launch screen goes.
  const drawn = !coverUntilFonts || fontsLoaded || Boolean(fontError);
  useEffect(() => {
    if (drawn) releaseSplash();
  }, [drawn]);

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
          {/* The routes mount at once; on Android the launch screen stays up until the Inter faces are in. */}
          {drawn ? null : <View style={styles.cover} />}
        </QueryClientProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  cover: { ...StyleSheet.absoluteFill, backgroundColor: colors.background },
});
