import { useCallback, useRef, useState } from 'react';
import {
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewStyle,
} from 'react-native';

import { TOP_BAR_MOVE_MS, topBarHidden, type FloatingTopBar } from './floating-top-bar-types';

export type { TopBarScrollHandler } from './floating-top-bar-types';

/** The view of the bar: a plain view, moved by a CSS transition. */
export const TopBarView = View;

/**
 * The floating, snapping top bar on the web: away while scrolling down, back in full on any
 * scroll up. The browser moves it with a CSS transition of the same length and curve as the
 * native timing (ease in and out, quadratic), so no animation library has to load for it.
 */
export function useFloatingTopBar(height: number): FloatingTopBar {
  const [hidden, setHidden] = useState(false);
  const state = useRef({ lastY: 0, hidden: false });
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const y = event.nativeEvent.contentOffset.y;
      const dy = y - state.current.lastY;
      state.current.lastY = y;
      const hide = topBarHidden(y, dy, height, state.current.hidden);
      if (hide === state.current.hidden) return;
      state.current.hidden = hide;
      setHidden(hide);
    },
    [height],
  );
  return { onScroll, barStyle: [moving, { transform: [{ translateY: hidden ? -height : 0 }] }] };
}

// Web-only style keys of react-native-web, outside React Native's own style types.
const moving = {
  transitionProperty: 'transform',
  transitionDuration: `${TOP_BAR_MOVE_MS}ms`,
  transitionTimingFunction: 'cubic-bezier(0.455, 0.03, 0.515, 0.955)',
} as ViewStyle;
