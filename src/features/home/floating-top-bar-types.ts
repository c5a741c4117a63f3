import type { NativeScrollEvent, NativeSyntheticEvent, StyleProp, ViewStyle } from 'react-native';
import type { ScrollHandlerProcessed } from 'react-native-reanimated';

/** What the home scroll hands the floating top bar: a worklet handler, or a plain one on the web. */
export type TopBarScrollHandler =
  | ScrollHandlerProcessed<Record<string, unknown>>
  | ((event: NativeSyntheticEvent<NativeScrollEvent>) => void);

export interface FloatingTopBar {
  /** For the scroll under the bar. */
  onScroll: TopBarScrollHandler;
  /** The bar's move, for its view (TopBarView). */
  barStyle: StyleProp<ViewStyle>;
}

/** How long the bar takes to move away or back. */
export const TOP_BAR_MOVE_MS = 200;

/** Whether the bar is away, from the scroll position and its last step. */
export function topBarHidden(y: number, dy: number, height: number, hidden: boolean): boolean {
  'worklet';
  return y > height && dy > 0 ? true : y <= 0 || dy < 0 ? false : hidden;
}
