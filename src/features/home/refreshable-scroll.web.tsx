import { useRef, useState } from 'react';
import {
  ActivityIndicator,
  type GestureResponderEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';

import { colors } from '@/core/theme';
import { LOADING_LABEL } from '@/shared/reader-labels';

import type { RefreshableScrollProps } from './refreshable-scroll-types';

export type { RefreshableScrollProps } from './refreshable-scroll-types';

/** How far the finger must travel down, with the scroll at its top, to refresh. */
const PULL_THRESHOLD = 70;
const MAX_PULL = 110;
const INDICATOR = 40;

/**
 * The web has no pull-to-refresh of its own inside a page: a touch that starts with the scroll
 * at its top and moves down past the threshold refreshes when it is lifted. The accent
 * indicator follows the finger and goes away at once.
 */
export function RefreshableScroll({
  onRefresh,
  onScroll,
  indicatorTop,
  contentContainerStyle,
  testID,
  children,
}: RefreshableScrollProps) {
  const frame = useRef<HTMLElement | null>(null);
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  const [pull, setPull] = useState(0);

  const scrollTop = () => {
    // On the web a view's ref is its element; the scroll is its first child.
    return (frame.current?.firstElementChild as HTMLElement | null)?.scrollTop ?? 0;
  };
  const point = (event: GestureResponderEvent) => {
    const touch = event.nativeEvent.touches[0];
    return { x: touch?.pageX ?? 0, y: touch?.pageY ?? 0 };
  };
  const cancel = () => {
    start.current = undefined;
    setPull(0);
  };

  const onTouchStart = (event: GestureResponderEvent) => {
    start.current =
      event.nativeEvent.touches.length === 1 && scrollTop() <= 0 ? point(event) : undefined;
  };
  const onTouchMove = (event: GestureResponderEvent) => {
    if (start.current === undefined) return;
    const { x, y } = point(event);
    const dx = Math.abs(x - start.current.x);
    const dy = y - start.current.y;
    // A sideways swipe (a row, the carousel) or a scroll that has begun is no pull.
    if (scrollTop() > 0 || (dx > 10 && dx > dy)) return cancel();
    setPull(Math.min(MAX_PULL, Math.max(0, dy)));
  };
  const onTouchEnd = () => {
    if (start.current !== undefined && pull >= PULL_THRESHOLD) onRefresh();
    start.current = undefined;
    setPull(0);
  };

  return (
    <View
      ref={(node) => {
        frame.current = node as unknown as HTMLElement | null;
      }}
      style={styles.frame}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={cancel}
    >
      <ScrollView
        testID={testID}
        style={styles.scroll}
        contentContainerStyle={[styles.content, contentContainerStyle]}
        onScroll={onScroll as (event: NativeSyntheticEvent<NativeScrollEvent>) => void}
        scrollEventThrottle={16}
      >
        {children}
      </ScrollView>
      {pull > 0 ? (
        <View
          testID="pull-indicator"
          pointerEvents="none"
          style={[
            styles.indicator,
            {
              top: indicatorTop + pull - INDICATOR,
              opacity: Math.min(1, pull / PULL_THRESHOLD),
              transform: [{ rotate: `${(pull / PULL_THRESHOLD) * 270}deg` }],
            },
          ]}
        >
          <ActivityIndicator
            aria-label={LOADING_LABEL}
            size="small"
            color={colors.accent}
            animating={pull >= PULL_THRESHOLD}
            hidesWhenStopped={false}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  scroll: { flex: 1 },
  content: { flexGrow: 1 },
  indicator: {
    position: 'absolute',
    alignSelf: 'center',
    width: INDICATOR,
    height: INDICATOR,
    borderRadius: INDICATOR / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surface,
    boxShadow: `0px 2px 8px ${colors.shadow}`,
  },
});
