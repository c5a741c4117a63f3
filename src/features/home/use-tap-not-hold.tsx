import { createContext, use, useRef, type ReactNode, type RefObject } from 'react';
import { Platform, type GestureResponderEvent } from 'react-native';

/** A finger held this long or longer before it is lifted makes no tap (the press's long-press delay). */
const HOLD_MS = 500;
/** A press this close to a lift ends that touch; a later one (a keyboard's or a screen reader's) does not. */
const SAME_TOUCH_MS = 100;

/** When the event happened: the touch screen's own time where the platform gives it. */
function eventTime(event: GestureResponderEvent): number {
  const { timestamp } = event.nativeEvent as { timestamp?: unknown };
  return typeof timestamp === 'number' ? timestamp : event.timeStamp;
}

type TouchRecord = RefObject<{ landed: number; lifted?: number } | undefined>;

const SharedTouch = createContext<TouchRecord | null>(null);

/**
 * Makes the presses under it share one record of the finger, so that a touch that lands on one
 * element and is lifted over another drawn in its place meanwhile is still one touch.
 */
export function OneTouch({ children }: { children: ReactNode }) {
  const touch: TouchRecord = useRef(undefined);
  return <SharedTouch value={touch}>{children}</SharedTouch>;
}

/**
 * Press handlers under which a finger held and lifted calls nothing and a tap calls `onTap`.
 * The press's own long-press timer is not enough: when the main thread is busy as the finger
 * lands, the landing and the lift are handled one after the other before that timer can run,
 * and the hold would count as a tap. The touches' own times tell the two apart.
 */
export function useTapNotHold(onTap: () => void) {
  const own: TouchRecord = useRef(undefined);
  const touch = use(SharedTouch) ?? own;
  return {
    // The web's press waits 50 ms before its press-in; a lift handled within that wait would
    // reach the press-in in place of the landing.
    ...Platform.select({ web: { delayPressIn: 0 }, default: {} }),
    onPressIn(event: GestureResponderEvent) {
      // A key held down is no hold: keys have no long press.
      const key = (event.nativeEvent as { key?: unknown }).key;
      touch.current = key == null ? { landed: eventTime(event) } : undefined;
    },
    onPressOut(event: GestureResponderEvent) {
      if (touch.current) touch.current.lifted = eventTime(event);
    },
    onPress(event: GestureResponderEvent) {
      const ended = touch.current;
      touch.current = undefined;
      const held =
        ended?.lifted !== undefined && Math.abs(eventTime(event) - ended.lifted) < SAME_TOUCH_MS
          ? ended.lifted - ended.landed
          : 0;
      if (held < HOLD_MS) onTap();
    },
    onLongPress() {},
  };
}
