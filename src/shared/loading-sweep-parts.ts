import type { StyleProp, ViewStyle } from 'react-native';

import { loadingSweep } from '@/core/theme';

export interface LoadingSweepProps {
  /** Size, corners and margins of the placeholder. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The moving band: clear at both edges, the highlight in the middle. */
export const SWEEP_BAND = [
  loadingSweep.bandEdge,
  loadingSweep.highlight,
  loadingSweep.bandEdge,
] as const;
