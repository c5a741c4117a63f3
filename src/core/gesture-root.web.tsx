import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

/**
 * The root that gesture handlers need above them. On the web the gesture library's handlers and
 * detectors need none (they look for their root only on Android and iOS), and its own root view
 * would put the library and the animation library it loads into the start bundle: the screens
 * that handle gestures load it with their own code, and the root is a plain view.
 */
export function GestureRoot({
  style,
  children,
}: {
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return <View style={style}>{children}</View>;
}
