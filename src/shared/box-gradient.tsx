import { LinearGradient } from 'expo-linear-gradient';
import type { ViewProps } from 'react-native';

import { leftToRight } from '@/core/theme';

export interface BoxGradientProps extends ViewProps {
  colors: readonly [string, string, ...string[]];
  /** Across the box from left to right, or from its top left corner to its bottom right one. */
  direction: 'leftToRight' | 'cornerToCorner';
}

const cornerToCorner = { start: { x: 0, y: 0 }, end: { x: 1, y: 1 } } as const;

/** A box filled with a linear gradient, evenly spaced from the first colour to the last. */
export function BoxGradient({ direction, ...props }: BoxGradientProps) {
  return (
    <LinearGradient {...(direction === 'leftToRight' ? leftToRight : cornerToCorner)} {...props} />
  );
}
