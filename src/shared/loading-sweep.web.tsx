import { StyleSheet, View, type ViewStyle } from 'react-native';

import { loadingSweep } from '@/core/theme';

import { LOADING_LABEL } from './reader-labels';
import { SWEEP_BAND, type LoadingSweepProps } from './loading-sweep-parts';

export type { LoadingSweepProps } from './loading-sweep-parts';

/**
 * A placeholder box in the faint base colour with a brighter band that sweeps across it from
 * left to right, once every 1.5 s, for as long as it is shown.
 *
 * The band is a CSS gradient moved by a CSS animation: no script step per frame and no measure
 * of the box, where expo-linear-gradient's view observes each box and draws it again once its
 * size is read, for every placeholder of a grid.
 */
export function LoadingSweep({ style, testID }: LoadingSweepProps) {
  return (
    <View
      testID={testID}
      role="progressbar"
      aria-label={LOADING_LABEL}
      style={[styles.base, style]}
      pointerEvents="none"
    >
      <View style={[StyleSheet.absoluteFill, styles.band]} />
    </View>
  );
}

const styles = StyleSheet.create({
  base: { backgroundColor: loadingSweep.base, overflow: 'hidden' },
  // Web-only style keys of react-native-web, outside React Native's own style types.
  band: {
    backgroundImage: `linear-gradient(90deg, ${SWEEP_BAND.join(', ')})`,
    transform: 'translateX(-100%)',
    animationKeyframes: [
      {
        '0%': { transform: 'translateX(-100%)' },
        '100%': { transform: 'translateX(100%)' },
      },
    ],
    animationDuration: `${loadingSweep.periodMs}ms`,
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as ViewStyle,
});
