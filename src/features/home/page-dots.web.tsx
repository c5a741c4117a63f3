import { StyleSheet, View, type ViewStyle } from 'react-native';

import { pageDotsMetrics } from '@/core/theme/metrics';

import { DOT, DOT_COLOURS, DOT_MOVE_MS, type PageDotsProps } from './page-dots-types';

/**
 * One dot per card; the card in view has the stretched accent dot. On the web the browser
 * stretches and colours the dots with a CSS transition of the native timing's length and curve.
 */
export function PageDots({ count, currentIndex }: PageDotsProps) {
  return (
    <View style={styles.dots} testID="hero-dots" role="tablist" aria-label="Slaydlar">
      {Array.from({ length: count }, (_, index) => {
        const active = index === currentIndex;
        return (
          <View
            key={index}
            testID={`hero-dot-${index}`}
            role="tab"
            aria-label={`${index + 1}-slayd`}
            aria-selected={active}
            style={[styles.dot, active ? styles.active : styles.idle]}
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  dots: {
    flexDirection: 'row',
    justifyContent: 'center',
    gap: pageDotsMetrics.gap,
    marginTop: pageDotsMetrics.top,
  },
  dot: {
    height: DOT,
    borderRadius: DOT / 2,
    // Web-only style keys of react-native-web, outside React Native's own style types.
    ...({
      transitionProperty: 'width, background-color',
      transitionDuration: `${DOT_MOVE_MS}ms`,
      transitionTimingFunction: 'ease-in-out',
    } as ViewStyle),
  },
  idle: { width: DOT, backgroundColor: DOT_COLOURS[0] },
  active: { width: 3 * DOT, backgroundColor: DOT_COLOURS[1] },
});
