import { useCallback, useRef, useState } from 'react';
import {
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewStyle,
} from 'react-native';

import {
  floatingBarStyle,
  TOP_BAR_MOVE_MS,
  followScroll,
  type FloatingBarViewProps,
  type BarTrack,
  type FloatingTopBar,
  type TopBarFollower,
} from './floating-top-bar-types';

/**
 * The floating, snapping top bar on the web, for a scroll handler that calls `follow` with the
 * scroll position: away while scrolling down, back in full on any scroll up. The browser moves
 * it with a CSS transition of the same length and curve as the native timing (ease in and out,
 * quadratic), so no animation library has to load for it.
 */
export function useTopBarFollower(height: number): TopBarFollower {
  const [hidden, setHidden] = useState(false);
  const state = useRef<BarTrack>({ lastY: 0, hidden: false });
  const follow = useCallback(
    (y: number) => {
      const hide = followScroll(state.current, y, height);
      if (hide !== undefined) setHidden(hide);
    },
    [height],
  );
  return { follow, barStyle: [moving, { transform: [{ translateY: hidden ? -height : 0 }] }] };
}

/** The same bar, with the scroll handler to hand the scroll under it. */
export function useFloatingTopBar(height: number): FloatingTopBar {
  const { follow, barStyle } = useTopBarFollower(height);
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => follow(event.nativeEvent.contentOffset.y),
    [follow],
  );
  return { onScroll, barStyle };
}

/** The bar's view: a plain view, moved by a CSS transition. */
export function FloatingBarView(props: FloatingBarViewProps) {
  return (
    <View style={floatingBarStyle(props)} testID={props.testID}>
      {props.children}
    </View>
  );
}

// Web-only style keys of react-native-web, outside React Native's own style types.
const moving = {
  transitionProperty: 'transform',
  transitionDuration: `${TOP_BAR_MOVE_MS}ms`,
  transitionTimingFunction: 'cubic-bezier(0.455, 0.03, 0.515, 0.955)',
} as ViewStyle;
