/*
 * Fades its children by animating one opacity value towards 1 or 0 whenever `shown` changes; they
 * stay mounted at 0.
 */
import { useEffect, useState } from 'react';
import { Animated, StyleSheet } from 'react-native';

import type { ControlsFadeProps } from './controls-fade-types';

/** The controls' fading layer on Android: an opacity animated on the native side. */
export function ControlsFade({
  testID,
  shown,
  returning,
  durationMs,
  children,
}: ControlsFadeProps) {
  // Read once per mount: a returning layer starts at 0, which leaves the effect a change to
  // animate.
  const [opacity] = useState(() => new Animated.Value(shown && !returning ? 1 : 0));
  useEffect(() => {
    Animated.timing(opacity, {
      toValue: shown ? 1 : 0,
      duration: durationMs,
      useNativeDriver: true,
    }).start();
  }, [shown, opacity, durationMs]);
  return (
    <Animated.View
      testID={testID}
      pointerEvents={shown ? 'box-none' : 'none'}
      style={[StyleSheet.absoluteFill, { opacity }]}
    >
      {children}
    </Animated.View>
  );
}
