import * as SplashScreen from 'expo-splash-screen';

// The launch screen (the mark on the theme background) stays up until the root has drawn its
// first screen, instead of giving way to an empty window while the fonts load.

/** Keeps the launch screen up past the bundle's start; called before anything is rendered. */
export function holdSplash(): void {
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
}

/** Lets the launch screen go: the first screen is drawn. */
export function releaseSplash(): void {
  SplashScreen.hideAsync().catch(() => undefined);
}
