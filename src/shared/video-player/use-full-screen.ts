import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';

import type { FullScreenControl, VideoPlayerController, ViewHandle } from './playback-types';
import { enterFullScreenDevice, leaveFullScreenDevice } from './system-ui';

/**
 * How long the full-screen view waits for the orientation lock's answer before it shows
 * anyway: a lock that is never answered must not keep the viewer from full screen.
 */
const ORIENTATION_WAIT_MS = 500;

/**
 * Full screen on Android: a state that the view turns into a modal over the whole screen, with
 * the system bars, orientation lock and wake lock of the controller's rules while it lasts. The
 * modal shows only once the lock has been answered (or after `ORIENTATION_WAIT_MS`), so that the
 * picture shows in its orientation instead of turning after it shows. The frame is only needed
 * on the web.
 */
export function useFullScreen(
  controller: VideoPlayerController,
  frame: RefObject<ViewHandle | null>,
  onFullScreenChange: ((fullScreen: boolean) => void) | undefined,
): FullScreenControl {
  const [fullScreen, setFullScreen] = useState(false);
  const rules = controller.settings.fullScreen;
  /** The device is in full-screen mode: asked for, whether the modal shows yet or not. */
  const device = useRef(false);
  /** Counts the entries and exits, so that a late answer shows no modal that was left. */
  const turn = useRef(0);

  const leave = useCallback(() => {
    turn.current += 1;
    setFullScreen(false);
    if (!device.current) return;
    device.current = false;
    leaveFullScreenDevice(rules);
  }, [rules]);

  // Kept from draw to draw, so that the controls' buttons need not be drawn again.
  const toggle = useCallback(() => {
    if (device.current) return leave();
    device.current = true;
    const entry = (turn.current += 1);
    const locked = enterFullScreenDevice(rules, controller.getState().videoSize);
    let waited: ReturnType<typeof setTimeout> | undefined;
    const bound = new Promise<void>(
      (resolve) => (waited = setTimeout(resolve, ORIENTATION_WAIT_MS)),
    );
    void Promise.race([locked, bound]).then(() => {
      clearTimeout(waited);
      if (entry === turn.current) setFullScreen(true);
    });
  }, [rules, controller, leave]);

  // A screen that goes away in full screen, or while waiting for it, gives the device back.
  useEffect(() => leave, [leave]);

  useEffect(() => {
    if (!fullScreen) return;
    onFullScreenChange?.(true);
    return () => onFullScreenChange?.(false);
  }, [fullScreen, onFullScreenChange]);

  return { fullScreen, toggle, leave };
}
