import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { TopBarScrollHandler } from '@/shared/floating-top-bar-types';

export interface RefreshableScrollProps {
  /** Called once per completed pull; the indicator does not wait for anything. */
  onRefresh: () => void;
  /** Scroll handler of the content (the floating top bar follows it). */
  onScroll: TopBarScrollHandler;
  /** Distance from the top of the screen at which the refresh indicator appears. */
  indicatorTop: number;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}
