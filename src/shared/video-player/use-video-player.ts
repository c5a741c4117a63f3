import { useLayoutEffect, useState } from 'react';

import type { VideoPlayerController } from './playback-types';
import type { VideoPlayerSettings } from './player-settings';
import { createVideoPlayerController } from './video-engine';

interface Held {
  settings: VideoPlayerSettings;
  controller: VideoPlayerController;
}

/**
 * The one owner of a screen's player. A player is made for each settings object the screen
 * hands in (none while it hands in none), kept through every redraw and released when other
 * settings replace it or the screen goes away, so that no player goes on playing unseen.
 *
 * The player is made in a layout effect, so that a drawing that React throws away makes none:
 * it runs in the commit of the drawing that hands the settings in, in the same task and before
 * the paint, so the web engine asks for its stream without waiting for a frame, and the player
 * shows in the same paint as the screen that asked for it.
 */
export function useVideoPlayer(
  settings: VideoPlayerSettings | undefined,
): VideoPlayerController | undefined {
  const [held, setHeld] = useState<Held | undefined>(undefined);

  useLayoutEffect(() => {
    if (!settings) return;
    const controller = createVideoPlayerController(settings);
    // The player exists only from this commit on: the screen draws again, before the paint, to
    // show it.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setHeld({ settings, controller });
    // The one place a screen's player is released.
    return () => controller.release();
  }, [settings]);

  // Between new settings and their effect, and after a release, there is no player to show.
  return held && held.settings === settings && !held.controller.released
    ? held.controller
    : undefined;
}
