import type { TextStyle } from 'react-native';

/** Android draws no focus ring on a text field, so a field has nothing to turn off there. */
export const noFocusRing: TextStyle = {};
