import { useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { ControlsFadeProps } from './controls-fade-types';
import type { ViewHandle } from './playback-types';

/**
 * The controls' fading layer on the web: a CSS transition of its opacity, which the browser
 * runs without a script step per frame (an animated value would set the style on every frame
 * of every fade, on the same thread that feeds the player).
 */
export function ControlsFade({
  testID,
  shown,
  returning,
  durationMs,
  children,
}: ControlsFadeProps) {
  const layer = useRef<ViewHandle>(null);
  const [appeared, setAppeared] = useState(!returning);
  useLayoutEffect(() => {
    if (appeared) return;
    // The layer's transparent start is styled first, so that the change to opaque that follows
    // before the paint is a transition rather than a jump.
    const element = layer.current as unknown as HTMLElement | null;
    if (element) void getComputedStyle(element).opacity;
    // A second draw before the paint, as for anything measured first; it happens once a mount.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setAppeared(true);
  }, [appeared]);
  return (
    <View
      ref={layer}
      testID={testID}
      pointerEvents={shown ? 'box-none' : 'none'}
      style={[
        StyleSheet.absoluteFill,
        styles.fade,
        { opacity: shown && appeared ? 1 : 0, transitionDuration: `${durationMs}ms` } as ViewStyle,
      ]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  // Web-only style keys of react-native-web, outside React Native's own style types.
  fade: {
    transitionProperty: 'opacity',
    transitionTimingFunction: 'ease-in-out',
  } as ViewStyle,
});
