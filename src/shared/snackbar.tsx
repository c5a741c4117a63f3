import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, theme } from '@/core/theme';

export interface Snackbar {
  /** Shows `text` at the bottom for `durationMs`, replacing any message still shown. */
  show(text: string, durationMs: number): void;
  /** The message view; place it last in the screen's root so it lies over the content. */
  view: ReactNode;
}

/** A transient message at the bottom of the screen, owned by the screen that shows it. */
export function useSnackbar(): Snackbar {
  const [text, setText] = useState<string | undefined>(undefined);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const insets = useSafeAreaInsets();

  useEffect(() => () => clearTimeout(timer.current), []);

  const show = useCallback((message: string, durationMs: number) => {
    clearTimeout(timer.current);
    setText(message);
    timer.current = setTimeout(() => setText(undefined), durationMs);
  }, []);

  const view =
    text === undefined ? null : (
      <View
        pointerEvents="none"
        style={[
          styles.holder,
          {
            left: insets.left + 16,
            right: insets.right + 16,
            paddingBottom: insets.bottom + 16,
          },
        ]}
      >
        <View style={styles.bar} testID="snackbar" role="alert">
          <Text style={styles.text}>{text}</Text>
        </View>
      </View>
    );

  return { show, view };
}

const styles = StyleSheet.create({
  holder: { position: 'absolute', bottom: 0 },
  bar: {
    backgroundColor: colors.surface,
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 14,
    boxShadow: `0px 4px 16px ${colors.shadow}`,
  },
  text: { ...theme.text.bodyMedium, color: colors.white },
});
