import { StyleSheet, View, type ViewStyle } from 'react-native';

import { loadingSweep } from '@/core/theme';

import { LOADING_LABEL } from './reader-labels';
import { SWEEP_BAND, type LoadingSweepProps } from './loading-sweep-parts';

export type { LoadingSweepProps } from './loading-sweep-parts';

/**
 * A placeholder box in the faint base colour with a brighter band that sweeps across it from
 * left to right, once every 1.5 s, for as long as it is shown.
 *
 * On the web the band is moved by a CSS animation: the browser runs it without a script step
 * per frame and without measuring the box (the band's own width is the distance), so a screen
 * full of placeholders leaves the main thread free for the content they stand in for. The band
 * is a CSS gradient of its own, not expo-linear-gradient's view: that one observes its box for
 * its size, reads the layout back in a timer and draws again, once per placeholder, on every
 * showing of a placeholder grid; left to right is 90deg whatever the size.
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
