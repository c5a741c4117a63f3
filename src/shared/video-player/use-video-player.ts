import { useEffect, useState } from 'react';

import type { VideoPlayerController } from './playback-types';
import type { VideoPlayerSettings } from './player-settings';
import { createVideoPlayerController } from './video-engine';

interface Held {
  settings: VideoPlayerSettings | undefined;
  controller: VideoPlayerController | undefined;
}

function hold(settings: VideoPlayerSettings | undefined): Held {
  return { settings, controller: settings ? createVideoPlayerController(settings) : undefined };
}

/**
 * The one owner of a screen's player. A player is made for each settings object the screen
 * hands in (none while it hands in none), kept through every redraw and released when other
 * settings replace it or the screen goes away, so that no player goes on playing unseen.
 *
 * The player is made while drawing, not after the commit: the web engine asks for its stream in
 * the same task, which is what makes the first frame come early.
 */
export function useVideoPlayer(
  settings: VideoPlayerSettings | undefined,
): VideoPlayerController | undefined {
  const [held, setHeld] = useState(() => hold(settings));
  let now = held;
  // A released player is never shown again: after a remount (React's strict mode) the next
  // drawing makes a new one.
  if (held.settings !== settings || held.controller?.released) {
    now = hold(settings);
    setHeld(now);
  }
  const controller = now.controller;

  // The one place a screen's player is released.
  useEffect(() => (controller ? () => controller.release() : undefined), [controller]);

  return controller;
}
