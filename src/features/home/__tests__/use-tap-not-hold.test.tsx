/*
 * Checks which presses count as taps by feeding hand-made press events to the hook's handlers and
 * counting calls of a mock. Time exists only as the timestamps inside the events, so nothing waits
 * and no clock is faked. The first group drives one element at a time; the second splits a touch
 * between two elements that share a wrapper.
 */
import { renderHook } from '@testing-library/react-native';
import type { GestureResponderEvent } from 'react-native';

import { OneTouch, useTapNotHold } from '../use-tap-not-hold';

/** A press event as the platform gives it: the touch's own time, and a key for keyboard presses. */
const at = (timestamp: number | undefined, key?: string) =>
  ({ nativeEvent: { timestamp, key }, timeStamp: 9e12 }) as unknown as GestureResponderEvent;

type Step = ['in' | 'out' | 'press', GestureResponderEvent];

describe('useTapNotHold', () => {
  // Each row holds a name, the events in order of arrival and the number of taps expected. Among
  // touches, 120 ms from press-in to press-out is a tap and 1500 ms is not, while a held key still
  // counts.
  it.each<[string, Step[], number]>([
    [
      'a quick tap',
      [
        ['in', at(1000)],
        ['out', at(1120)],
        ['press', at(1120)],
      ],
      1,
    ],
    [
      'a finger held 1.5 s and lifted',
      [
        ['in', at(1000)],
        ['out', at(2500)],
        ['press', at(2500)],
      ],
      0,
    ],
    // The web's click comes after the lift, within the same touch.
    [
      'a hold whose press comes just after the lift',
      [
        ['in', at(1000)],
        ['out', at(2500)],
        ['press', at(2530)],
      ],
      0,
    ],
    [
      'a tap whose lift is reported after the press',
      [
        ['in', at(1000)],
        ['press', at(1080)],
        ['out', at(1080)],
      ],
      1,
    ],
    [
      'a key held down',
      [
        ['in', at(1000, 'Enter')],
        ['out', at(2500, 'Enter')],
        ['press', at(2500)],
      ],
      1,
    ],
    // A screen reader's press, after a touch that turned into a scroll and was cancelled.
    [
      'a press of no touch after a cancelled hold',
      [
        ['in', at(1000)],
        ['out', at(2500)],
        ['press', at(undefined)],
      ],
      1,
    ],
  ])('%s', async (_, steps, taps) => {
    const onTap = jest.fn();
    const { result } = await renderHook(() => useTapNotHold(onTap));
    for (const [step, event] of steps) {
      if (step === 'in') result.current.onPressIn(event);
      else if (step === 'out') result.current.onPressOut(event);
      else result.current.onPress(event);
    }
    expect(onTap).toHaveBeenCalledTimes(taps);
  });

  it('tells each touch apart from the one before', async () => {
    const onTap = jest.fn();
    const { result } = await renderHook(() => useTapNotHold(onTap));
    // Both touches go through handlers taken once. The first lasts 1000 ms and gives no tap; the
    // second lasts 100 ms and must not inherit that hold, so the total is one.
    const { onPressIn, onPressOut, onPress } = result.current;
    onPressIn(at(1000));
    onPressOut(at(2000));
    onPress(at(2000));
    onPressIn(at(5000));
    onPressOut(at(5100));
    onPress(at(5100));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('OneTouch', () => {
  it.each([
    ['a hold', 2500, 0],
    ['a tap', 1100, 1],
  ])(
    '%s that lands on one element and is lifted over another is one touch',
    async (_, up, taps) => {
      const onTap = jest.fn();
      const { result } = await renderHook(
        () => ({ landedOn: useTapNotHold(onTap), liftedOver: useTapNotHold(onTap) }),
        { wrapper: OneTouch },
      );
      // The first element sees the touch begin and end, the second sees only the press. Its answer
      // therefore depends on the record shared through the wrapper: 2500 - 1000 = 1500 ms is a
      // hold, 1100 - 1000 = 100 ms a tap.
      result.current.landedOn.onPressIn(at(1000));
      result.current.landedOn.onPressOut(at(up));
      result.current.liftedOver.onPress(at(up));
      expect(onTap).toHaveBeenCalledTimes(taps);
    },
  );
});
