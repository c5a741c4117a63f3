import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';

import type { FullScreenControl, VideoPlayerController, ViewHandle } from './playback-types';
import { enterFullScreenDevice, leaveFullScreenDevice } from './system-ui';

export function hostOf(view: ViewHandle | null): HTMLElement | null {
  // On the web a View's ref is its DOM element.
  return view as unknown as HTMLElement | null;
}

/**
 * Full screen through the browser's Fullscreen API on the player's own container (picture and
 * controls together), with an orientation lock where the browser has one.
 */
export function useFullScreen(
  controller: VideoPlayerController,
  frame: RefObject<ViewHandle | null>,
  onFullScreenChange: ((fullScreen: boolean) => void) | undefined,
): FullScreenControl {
  const [fullScreen, setFullScreen] = useState(false);
  const rules = controller.settings.fullScreen;
  const changed = useRef(onFullScreenChange);
  useEffect(() => {
    changed.current = onFullScreenChange;
  });

  useEffect(() => {
    let entered = false;
    const onChange = () => {
      const now =
        document.fullscreenElement != null && document.fullscreenElement === hostOf(frame.current);
      setFullScreen(now);
      if (now === entered) return;
      entered = now;
      if (now) enterFullScreenDevice(rules, controller.getState().videoSize);
      else leaveFullScreenDevice(rules);
      changed.current?.(now);
    };
    document.addEventListener('fullscreenchange', onChange);
    return () => {
      document.removeEventListener('fullscreenchange', onChange);
      if (!entered) return;
      if (document.fullscreenElement) document.exitFullscreen().catch(() => {});
      leaveFullScreenDevice(rules);
    };
  }, [frame, controller, rules]);

  // Kept from draw to draw, so that the controls' buttons need not be drawn again.
  const leave = useCallback(() => {
    const host = hostOf(frame.current);
    if (host && document.fullscreenElement === host) {
      document.exitFullscreen().catch(() => {});
    }
  }, [frame]);

  const toggle = useCallback(() => {
    const host = hostOf(frame.current);
    if (!host) return;
    if (document.fullscreenElement === host) {
      document.exitFullscreen().catch(() => {});
    } else if (typeof host.requestFullscreen === 'function') {
      host.requestFullscreen().catch(() => {});
    }
  }, [frame]);

  return { fullScreen, toggle, leave };
}
