import { useCallback, useRef } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import Animated, {
  useAnimatedScrollHandler,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';

import {
  floatingBarStyle,
  TOP_BAR_MOVE_MS,
  topBarHidden,
  followScroll,
  type FloatingBarViewProps,
  type BarTrack,
  type FloatingTopBar,
  type TopBarFollower,
} from './floating-top-bar-types';

/** The bar's move from its shared state: away by its height, or back. */
function useBarStyle(hidden: SharedValue<number>, height: number): StyleProp<ViewStyle> {
  return useAnimatedStyle(() => ({
    transform: [
      {
        translateY: withTiming(hidden.value === 1 ? -height : 0, { duration: TOP_BAR_MOVE_MS }),
      },
    ],
  })) as StyleProp<ViewStyle>;
}

/**
 * The floating, snapping top bar: away while scrolling down, back in full on any scroll up. The
 * scroll handler runs on the UI thread and moves the bar there.
 */
export function useFloatingTopBar(height: number): FloatingTopBar {
  const hidden = useSharedValue(0);
  const lastY = useSharedValue(0);
  const onScroll = useAnimatedScrollHandler((event) => {
    const y = event.contentOffset.y;
    const dy = y - lastY.value;
    lastY.value = y;
    const hide = topBarHidden(y, dy, height, hidden.value === 1) ? 1 : 0;
    if (hide !== hidden.value) hidden.value = hide;
  });
  return { onScroll, barStyle: useBarStyle(hidden, height) };
}

/**
 * The same bar for a scroll whose handler runs in JavaScript (a virtualised list that also
 * pages from its position): the handler calls `follow`, and the bar moves on the UI thread.
 */
export function useTopBarFollower(height: number): TopBarFollower {
  const hidden = useSharedValue(0);
  const state = useRef<BarTrack>({ lastY: 0, hidden: false });
  const follow = useCallback(
    (y: number) => {
      const hide = followScroll(state.current, y, height);
      if (hide !== undefined) hidden.set(hide ? 1 : 0);
    },
    [height, hidden],
  );
  return { follow, barStyle: useBarStyle(hidden, height) };
}

/** The bar's view, moved on the UI thread. */
export function FloatingBarView(props: FloatingBarViewProps) {
  return (
    <Animated.View style={floatingBarStyle(props)} testID={props.testID}>
      {props.children}
    </Animated.View>
  );
}
