import type { ReactNode } from 'react';
import {
  StyleSheet,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import type { ScrollHandlerProcessed } from 'react-native-reanimated';

import { colors, TOP_BAR_HEIGHT } from '@/core/theme';

/** What a scroll hands the floating top bar: a worklet handler, or a plain one on the web. */
export type TopBarScrollHandler =
  | ScrollHandlerProcessed<Record<string, unknown>>
  | ((event: NativeSyntheticEvent<NativeScrollEvent>) => void);

export interface FloatingTopBar {
  /** For the scroll under the bar. */
  onScroll: TopBarScrollHandler;
  /** The bar's move, for its view (FloatingBarView). */
  barStyle: StyleProp<ViewStyle>;
}

export interface TopBarFollower {
  /** Called from the scroll's own handler with the scroll position. */
  follow(y: number): void;
  /** The bar's move, for its view (FloatingBarView). */
  barStyle: StyleProp<ViewStyle>;
}

export interface FloatingBarViewProps {
  /** The bar's move, from `useFloatingTopBar` or `useTopBarFollower`. */
  barStyle: StyleProp<ViewStyle>;
  /** Room above the bar's row: the status bar's inset. */
  insetTop: number;
  /** The screen's own spacing of the row's content. */
  rowStyle?: StyleProp<ViewStyle>;
  /** Of the bar. */
  testID?: string;
  children: ReactNode;
}

/** How long the bar takes to move away or back. */
export const TOP_BAR_MOVE_MS = 200;

/** Whether the bar is away, from the scroll position and its last step. */
export function topBarHidden(y: number, dy: number, height: number, hidden: boolean): boolean {
  'worklet';
  return y > height && dy > 0 ? true : y <= 0 || dy < 0 ? false : hidden;
}

/** What a bar remembers of its scroll: the last position and whether the bar is away. */
export interface BarTrack {
  lastY: number;
  hidden: boolean;
}

/** Follows the scroll to `y`: the bar's new state when it changes (away or back), else undefined. */
export function followScroll(track: BarTrack, y: number, height: number): boolean | undefined {
  const dy = y - track.lastY;
  track.lastY = y;
  const hide = topBarHidden(y, dy, height, track.hidden);
  if (hide === track.hidden) return undefined;
  track.hidden = hide;
  return hide;
}

const styles = StyleSheet.create({
  /** Across the top of the screen, over a translucent veil; its content in one row. */
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    backgroundColor: colors.topBarVeil,
    flexDirection: 'row',
    alignItems: 'center',
  },
});

/**
 * The bar's one view: the status bar's inset, then a row of the top bar's height (the height
 * takes in the padding) with the screen's spacing, moved as the scroll asks.
 */
export function floatingBarStyle({ barStyle, insetTop, rowStyle }: FloatingBarViewProps) {
  return [
    styles.bar,
    { paddingTop: insetTop, height: insetTop + TOP_BAR_HEIGHT },
    rowStyle,
    barStyle,
  ];
}
