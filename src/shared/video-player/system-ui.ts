import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import * as NavigationBar from 'expo-navigation-bar';
import * as ScreenOrientation from 'expo-screen-orientation';
import { setStatusBarHidden } from 'expo-status-bar';
import { Platform } from 'react-native';

// Device controls for full screen and the player screen. None of them may break playback: a
// browser refuses an orientation lock outside full screen, a device may have no wake lock, so
// every failure is dropped.

/** Runs a device call; resolves once it has been answered, whether it worked or not. */
function ignore(run: () => Promise<unknown> | unknown): Promise<void> {
  try {
    return Promise.resolve(run()).then(
      () => undefined,
      () => undefined,
    );
  } catch {
    // Not available here.
    return Promise.resolve();
  }
}

/** Status and navigation bars hidden; an edge swipe shows them for a moment. */
export function hideSystemBars(): void {
  ignore(() => setStatusBarHidden(true, 'fade'));
  if (Platform.OS === 'android') ignore(() => NavigationBar.setVisibilityAsync('hidden'));
}

/** Bars shown, content still drawn behind them (edge to edge). */
export function showSystemBars(): void {
  ignore(() => setStatusBarHidden(false, 'fade'));
  if (Platform.OS === 'android') ignore(() => NavigationBar.setVisibilityAsync('visible'));
}

export type OrientationChoice = 'landscape' | 'portrait';

/** Landscape left or right, or portrait upright or upside down; resolves once answered. */
export function lockOrientation(choice: OrientationChoice): Promise<void> {
  const lock =
    choice === 'landscape'
      ? ScreenOrientation.OrientationLock.LANDSCAPE
      : ScreenOrientation.OrientationLock.PORTRAIT;
  return ignore(() => ScreenOrientation.lockAsync(lock));
}

/**
 * Android's full-user mode: any of the four orientations, following the sensor only while the
 * user's rotation lock allows it. `OrientationLock.ALL` would be full-sensor mode, which turns
 * the screen (upside down too) whatever that lock says.
 */
const ANDROID_FULL_USER = 13;

/** All four orientations, as far as the user's own rotation setting allows. */
export function allowAllOrientations(): void {
  if (Platform.OS === 'android') {
    ignore(() =>
      ScreenOrientation.lockPlatformAsync({ screenOrientationConstantAndroid: ANDROID_FULL_USER }),
    );
  } else if (Platform.OS === 'web') {
    // The web lock has no "all": lifting the lock gives the browser's own behaviour back.
    ignore(() => ScreenOrientation.unlockAsync());
  } else {
    ignore(() => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.ALL));
  }
}

/** The orientation full screen takes for a picture of this size. */
function orientationForShape(
  size: { width: number; height: number } | undefined,
): OrientationChoice {
  return size && size.height > size.width ? 'portrait' : 'landscape';
}

const KEEP_AWAKE_TAG = 'video-full-screen';

function keepScreenAwake(on: boolean): void {
  if (on) ignore(() => activateKeepAwakeAsync(KEEP_AWAKE_TAG));
  else ignore(() => deactivateKeepAwake(KEEP_AWAKE_TAG));
}

interface FullScreenRules {
  orientation: 'landscape' | 'videoShape';
  keepAwake: boolean;
}

/**
 * Bars hidden, orientation locked by the rules, the screen kept awake where asked. Resolves once
 * the orientation lock has been answered.
 */
export function enterFullScreenDevice(
  rules: FullScreenRules,
  videoSize: { width: number; height: number } | undefined,
): Promise<void> {
  hideSystemBars();
  const locked = lockOrientation(
    rules.orientation === 'landscape' ? 'landscape' : orientationForShape(videoSize),
  );
  if (rules.keepAwake) keepScreenAwake(true);
  return locked;
}

/** Bars back and all orientations allowed again. */
export function leaveFullScreenDevice(rules: FullScreenRules): void {
  showSystemBars();
  allowAllOrientations();
  if (rules.keepAwake) keepScreenAwake(false);
}
