import type { StyleProp, TextStyle } from 'react-native';

export interface GradientTextProps {
  text: string;
  /** Gradient stops, left to right. */
  colors: readonly [string, string, ...string[]];
  /** Font, size and position of the text; its colour is the gradient's. */
  style?: StyleProp<TextStyle>;
  testID?: string;
}
