import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
// The gesture library's root on the web is this context over a plain view. Importing the whole
// library for it would put the library and the animation library it loads into the start
// bundle; the screens that handle gestures load it with their own code.
import GestureHandlerRootViewContext from 'react-native-gesture-handler/lib/module/GestureHandlerRootViewContext';

/** The root that gesture handlers need above them. */
export function GestureRoot({
  style,
  children,
}: {
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <GestureHandlerRootViewContext value>
      <View style={style}>{children}</View>
    </GestureHandlerRootViewContext>
  );
}
