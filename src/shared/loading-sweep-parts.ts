import type { StyleProp, ViewStyle } from 'react-native';

import { loadingSweep } from '@/core/theme';

export interface LoadingSweepProps {
  /** Size, corners and margins of the placeholder. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The moving band: clear at both edges, the highlight in the middle. */
export const SWEEP_BAND = [
  'rgba(255, 255, 255, 0)',
  loadingSweep.highlight,
  'rgba(255, 255, 255, 0)',
] as const;
