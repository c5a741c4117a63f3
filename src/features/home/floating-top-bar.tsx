import type { ComponentType } from 'react';
import type { StyleProp, ViewProps, ViewStyle } from 'react-native';
import Animated, {
  useAnimatedScrollHandler,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import { TOP_BAR_MOVE_MS, topBarHidden, type FloatingTopBar } from './floating-top-bar-types';

export type { TopBarScrollHandler } from './floating-top-bar-types';

/** The view of the bar: moved on the UI thread. */
export const TopBarView = Animated.View as ComponentType<ViewProps>;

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
  const barStyle = useAnimatedStyle(() => ({
    transform: [
      {
        translateY: withTiming(hidden.value === 1 ? -height : 0, { duration: TOP_BAR_MOVE_MS }),
      },
    ],
  }));
  return { onScroll, barStyle: barStyle as StyleProp<ViewStyle> };
}
