import { colors } from '@/core/theme';
import { pageDotsMetrics } from '@/core/theme/metrics';

export const DOT = pageDotsMetrics.size;
/** How long a dot takes to stretch or shrink. */
export const DOT_MOVE_MS = 300;
/** A dot's colour from idle to the card in view. */
export const DOT_COLOURS = [colors.faintWhite, colors.accent];

export interface PageDotsProps {
  count: number;
  currentIndex: number;
}
