import { useCallback, useRef, useSyncExternalStore } from 'react';

import type { PlaybackState, VideoPlayerController } from './playback-types';

/** Whether two states differ in anything but the position. */
function differsBesidesPosition(a: PlaybackState, b: PlaybackState): boolean {
  for (const key of Object.keys(b) as (keyof PlaybackState)[]) {
    if (key !== 'position' && a[key] !== b[key]) return true;
  }
  return Object.keys(a).length !== Object.keys(b).length;
}

/**
 * The player's state as its view draws it. While playing, the engine reports a new position
 * several times a second, and only the progress bar and the time draw it. While neither is on
 * screen (`positionShown` false: the controls hidden, or a live stream), a change of the
 * position alone keeps the state drawn last, so that the view is not drawn again for nothing;
 * every other change, and the position once it is shown again, comes through at once.
 */
export function useDrawnPlayback(
  controller: VideoPlayerController,
  positionShown: boolean,
): PlaybackState {
  const drawn = useRef<{ controller: VideoPlayerController; state: PlaybackState } | null>(null);
  const getSnapshot = useCallback(() => {
    const now = controller.getState();
    const last = drawn.current;
    if (
      positionShown ||
      last === null ||
      last.controller !== controller ||
      differsBesidesPosition(last.state, now)
    ) {
      drawn.current = { controller, state: now };
      return now;
    }
    return last.state;
  }, [controller, positionShown]);
  return useSyncExternalStore(controller.subscribe, getSnapshot, getSnapshot);
}
