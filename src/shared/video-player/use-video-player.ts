import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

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

export interface StartedVideoPlayer {
  /** The player of the last start, from the drawing that follows it. */
  controller: VideoPlayerController | undefined;
  /**
   * Makes a player for `settings` at once, from the press that asks for playback, so that the
   * engine asks for its stream before the screen draws the player; an earlier one is released.
   */
  start(settings: VideoPlayerSettings): void;
}

/**
 * The owner of a player that a press starts. The press makes the player itself, instead of
 * handing settings to a drawing whose commit makes it: the stream's first requests then leave
 * before the screen's redraw, not after it. Ownership is the same as `useVideoPlayer`'s: a player
 * is released when a later start replaces it or the screen goes away, and one whose drawing
 * never committed (the screen left at once) is released with the screen.
 */
export function useStartedVideoPlayer(): StartedVideoPlayer {
  const [held, setHeld] = useState<Held | undefined>(undefined);
  // Made by a press and not yet committed: the screen's unmount releases it.
  const pending = useRef<Held | undefined>(undefined);

  const start = useCallback((settings: VideoPlayerSettings) => {
    pending.current?.controller.release();
    const next = { settings, controller: createVideoPlayerController(settings) };
    pending.current = next;
    setHeld(next);
  }, []);

  useLayoutEffect(() => {
    if (!held) return;
    if (pending.current === held) pending.current = undefined;
    return () => held.controller.release();
  }, [held]);

  useEffect(
    () => () => {
      pending.current?.controller.release();
      pending.current = undefined;
    },
    [],
  );

  return {
    controller: held && !held.controller.released ? held.controller : undefined,
    start,
  };
}
