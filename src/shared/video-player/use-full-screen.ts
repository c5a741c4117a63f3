import { useCallback, useEffect, useState, type RefObject } from 'react';

import type { FullScreenControl, VideoPlayerController, ViewHandle } from './playback-types';
import { enterFullScreenDevice, leaveFullScreenDevice } from './system-ui';

/**
 * Full screen on Android: a state that the view turns into a modal over the whole screen, with
 * the system bars, orientation lock and wake lock of the controller's rules while it lasts. The
 * frame is only needed on the web.
 */
export function useFullScreen(
  controller: VideoPlayerController,
  frame: RefObject<ViewHandle | null>,
  onFullScreenChange: ((fullScreen: boolean) => void) | undefined,
): FullScreenControl {
  const [fullScreen, setFullScreen] = useState(false);
  const rules = controller.settings.fullScreen;

  useEffect(() => {
    if (!fullScreen) return;
    enterFullScreenDevice(rules, controller.getState().videoSize);
    onFullScreenChange?.(true);
    return () => {
      leaveFullScreenDevice(rules);
      onFullScreenChange?.(false);
    };
  }, [fullScreen, rules, controller, onFullScreenChange]);

  // Kept from draw to draw, so that the controls' buttons need not be drawn again.
  const toggle = useCallback(() => setFullScreen((now) => !now), []);
  const leave = useCallback(() => setFullScreen(false), []);
  return { fullScreen, toggle, leave };
}
