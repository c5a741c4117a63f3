import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { BoxGradientProps } from './box-gradient';

export type { BoxGradientProps } from './box-gradient';

/**
 * The gradient as CSS, without measuring the box (expo-linear-gradient's web view measures each
 * box and draws it twice). Left to right is 90deg at any size; corner to corner is the
 * diagonal's angle, 90deg + atan2(height, width), drawn on a layer of a size container where
 * 100cqw and 100cqh are the box's sides. The style given must not size the box by its content:
 * a size container does not grow with its children.
 */
export function BoxGradient({ colors, direction, style, children, ...props }: BoxGradientProps) {
  const stops = colors.join(', ');
  if (direction === 'leftToRight') {
    return (
      <View {...props} style={[style, backgroundImage(`linear-gradient(90deg, ${stops})`)]}>
        {children}
      </View>
    );
  }
  return (
    <View {...props} style={[style, styles.container]}>
      <View
        style={[
          StyleSheet.absoluteFill,
          backgroundImage(`linear-gradient(calc(90deg + atan2(100cqh, 100cqw)), ${stops})`),
        ]}
        pointerEvents="none"
      />
      {children}
    </View>
  );
}

/** A CSS background image (a style React Native's types lack), one object per image. */
const images = new Map<string, ViewStyle>();
function backgroundImage(image: string): ViewStyle {
  let style = images.get(image);
  if (style === undefined) {
    style = { backgroundImage: image } as unknown as ViewStyle;
    images.set(image, style);
  }
  return style;
}

const styles = StyleSheet.create({
  container: { containerType: 'size' } as unknown as ViewStyle,
});
