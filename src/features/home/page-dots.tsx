/*
 * Draws a row of dots and animates each one on its own shared value. `PageDots` holds no state and
 * only compares each index with `currentIndex`. When that changes, the dot that loses the place
 * and the one that gains it each run their own timing.
 */
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, {
  Easing,
  interpolateColor,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import { pageDotsMetrics } from '@/core/theme/metrics';

import { DOT, DOT_COLOURS, DOT_MOVE_MS, type PageDotsProps } from './page-dots-types';

/** One dot per card; the card in view has the stretched accent dot. */
export function PageDots({ count, currentIndex }: PageDotsProps) {
  return (
    <View style={styles.dots} testID="hero-dots" role="tablist" aria-label="Slaydlar">
      {Array.from({ length: count }, (_, index) => (
        <Dot key={index} index={index} active={index === currentIndex} />
      ))}
    </View>
  );
}

function Dot({ index, active }: { index: number; active: boolean }) {
  // The start value already matches `active`, so the first draw shows the right dot stretched and
  // the effect's first timing has nowhere to move.
  const progress = useSharedValue(active ? 1 : 0);
  useEffect(() => {
    progress.value = withTiming(active ? 1 : 0, {
      duration: DOT_MOVE_MS,
      easing: Easing.inOut(Easing.ease),
    });
  }, [active, progress]);
  // Width runs from `DOT` at progress 0 through 2 * `DOT` halfway to 3 * `DOT` at 1.
  const style = useAnimatedStyle(() => ({
    width: DOT + 2 * DOT * progress.value,
    backgroundColor: interpolateColor(progress.value, [0, 1], DOT_COLOURS),
  }));
  return (
    <Animated.View
      testID={`hero-dot-${index}`}
      role="tab"
      aria-label={`${index + 1}-slayd`}
      aria-selected={active}
      style={[styles.dot, style]}
    />
  );
}

const styles = StyleSheet.create({
  dots: {
    flexDirection: 'row',
    justifyContent: 'center',
    gap: pageDotsMetrics.gap,
    marginTop: pageDotsMetrics.top,
  },
  dot: { height: DOT, borderRadius: DOT / 2 },
});
