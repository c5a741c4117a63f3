/*
 * Wraps the page's content in an animated scroll view and passes a completed pull to the caller.
 * It keeps no state.
 */
import { RefreshControl, StyleSheet } from 'react-native';
import Animated, { type ScrollHandlerProcessed } from 'react-native-reanimated';

import { colors } from '@/core/theme';

import type { RefreshableScrollProps } from './refreshable-scroll-types';

export type { RefreshableScrollProps } from './refreshable-scroll-types';

/** A vertical scroll with the platform's pull-to-refresh, which ends as soon as it fires. */
export function RefreshableScroll({
  onRefresh,
  onScroll,
  indicatorTop,
  contentContainerStyle,
  testID,
  children,
}: RefreshableScrollProps) {
  // The refreshing flag stays false, so the spinner is not tied to any fetch. The indicator is
  // offset to appear below the floating bar instead of behind it. On iOS the forced bounce lets
  // short content be pulled, and the throttle of 16 ms reports scrolling about once per frame at
  // 60 Hz.
  return (
    <Animated.ScrollView
      testID={testID}
      style={styles.scroll}
      contentContainerStyle={[styles.content, contentContainerStyle]}
      onScroll={onScroll as ScrollHandlerProcessed<Record<string, unknown>>}
      scrollEventThrottle={16}
      alwaysBounceVertical
      refreshControl={
        <RefreshControl
          refreshing={false}
          onRefresh={onRefresh}
          colors={[colors.accent]}
          tintColor={colors.accent}
          progressBackgroundColor={colors.surface}
          progressViewOffset={indicatorTop}
        />
      }
    >
      {children}
    </Animated.ScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  // Content shorter than the screen can still be pulled.
  content: { flexGrow: 1 },
});
