/*
 * Draws a loading placeholder whose band is moved by Reanimated. The layout event supplies the
 * box's width, the width starts an endless progress from 0 to 1, and the animated style turns that
 * progress into the band's offset. Until a width is known, only the base colour shows.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';

import { leftToRight, loadingSweep } from '@/core/theme';

import { LOADING_LABEL } from './reader-labels';
import { SWEEP_BAND, type LoadingSweepProps } from './loading-sweep-parts';

export type { LoadingSweepProps } from './loading-sweep-parts';

/**
 * A placeholder box in the faint base colour with a brighter band that sweeps across it from
 * left to right, once every 1.5 s, for as long as it is shown.
 */
export function LoadingSweep({ style, testID }: LoadingSweepProps) {
  const [width, setWidth] = useState(0);
  const progress = useSharedValue(0);

  useEffect(() => {
    if (width === 0) return;
    progress.value = 0;
    // -1 repeats without end; false begins each round at 0 again instead of running backwards.
    progress.value = withRepeat(
      withTiming(1, { duration: loadingSweep.periodMs, easing: Easing.linear }),
      -1,
      false,
    );
    // Stops the endless repeat on unmount and before a new width restarts it.
    return () => cancelAnimation(progress);
  }, [progress, width]);

  // At width 200, progress 0, 0.5 and 1 give offsets -200, 0 and 200, so the jump back happens out
  // of sight.
  const band = useAnimatedStyle(() => ({
    transform: [{ translateX: -width + progress.value * 2 * width }],
  }));

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);

  return (
    <View
      testID={testID}
      role="progressbar"
      aria-label={LOADING_LABEL}
      style={[styles.base, style]}
      onLayout={onLayout}
      pointerEvents="none"
    >
      {width > 0 ? (
        <Animated.View style={[StyleSheet.absoluteFill, band]}>
          <LinearGradient colors={SWEEP_BAND} {...leftToRight} style={StyleSheet.absoluteFill} />
        </Animated.View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  base: { backgroundColor: loadingSweep.base, overflow: 'hidden' },
});
