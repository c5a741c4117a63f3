import { requireOptionalNativeModule } from 'expo';
import { findNodeHandle } from 'react-native';

interface SubtitleLiftModule {
  /** Raises the subtitles of the video view `viewTag` by `lift` points from its bottom edge. */
  lift(viewTag: number, lift: number): Promise<void>;
}

// The app's own Android module (modules/subtitle-lift); absent where it is not built in.
const subtitleLift = requireOptionalNativeModule<SubtitleLiftModule>('SubtitleLift');

/**
 * Raises the subtitles that expo-video's native view draws over the picture, `lift` points from
 * the view's bottom edge (0: their own place), so that they stand clear of our controls.
 */
export function liftNativeSubtitles(
  view: Parameters<typeof findNodeHandle>[0],
  lift: number,
): void {
  if (!subtitleLift || !view) return;
  const tag = findNodeHandle(view);
  if (tag == null) return;
  // A view that went away in the meantime has nothing left to lift.
  subtitleLift.lift(tag, lift).catch(() => undefined);
}
