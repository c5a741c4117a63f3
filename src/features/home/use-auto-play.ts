import { useCallback, useEffect, useMemo, useRef } from 'react';

export interface AutoPlayOptions {
  /** Time between two moves, counted from the start of the timer. */
  intervalMs: number;
  /** No timer runs while this is false (for instance with a single card). */
  enabled: boolean;
  /** A tick is skipped, not postponed, while this is false (another route covers the screen). */
  active: boolean;
  /** The move made at each tick. */
  onTick: () => void;
}

export interface AutoPlay {
  /** A finger is down: the timer stops. */
  hold(): void;
  /** The finger is up or the gesture was cancelled: the timer starts afresh. */
  release(): void;
}

/**
 * The carousel's auto-play timer: a tick every `intervalMs`, none while held, the first one a
 * whole interval after the release. The timer stops when the owner unmounts.
 */
export function useAutoPlay({ intervalMs, enabled, active, onTick }: AutoPlayOptions): AutoPlay {
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const held = useRef(false);
  const activeNow = useRef(active);
  const tick = useRef(onTick);
  useEffect(() => {
    activeNow.current = active;
    tick.current = onTick;
  });

  const stop = useCallback(() => {
    if (timer.current !== undefined) clearInterval(timer.current);
    timer.current = undefined;
  }, []);

  const start = useCallback(() => {
    stop();
    if (!enabled || held.current) return;
    timer.current = setInterval(() => {
      if (activeNow.current) tick.current();
    }, intervalMs);
  }, [enabled, intervalMs, stop]);

  useEffect(() => {
    start();
    return stop;
  }, [start, stop]);

  return useMemo(
    () => ({
      hold() {
        held.current = true;
        stop();
      },
      release() {
        held.current = false;
        start();
      },
    }),
    [start, stop],
  );
}
