import type { ReactNode } from 'react';
import { Pressable, StyleSheet } from 'react-native';

/** A square button holding one icon, named for screen readers by `label`. */
export function IconButton({
  testID,
  label,
  onPress,
  size = 44,
  hitSlop = 6,
  opensMenu = false,
  children,
}: {
  testID: string;
  label: string;
  onPress(): void;
  /** The side of the square. */
  size?: number;
  hitSlop?: number;
  opensMenu?: boolean;
  /** The icon, drawn in the middle. */
  children: ReactNode;
}) {
  return (
    <Pressable
      testID={testID}
      role="button"
      aria-label={label}
      aria-haspopup={opensMenu ? 'menu' : undefined}
      hitSlop={hitSlop}
      style={({ pressed }) => [
        styles.button,
        { width: size, height: size },
        pressed && styles.pressed,
      ]}
      onPress={onPress}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
});
