import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { colors, theme } from '@/core/theme';

import { LOADING_LABEL } from './reader-labels';

// What a screen shows in place of its content while it loads or once its data did not load.
// Both live in one module so that the screens loaded on demand share one script file for them.

/**
 * A screen's first load: one large spinner in the middle of the room the screen has left. It
 * paints the page's own background, so it can stand for a whole screen or for its body alone.
 */
export function PageSpinner({ testID }: { testID: string }) {
  return (
    <View style={styles.page}>
      <ActivityIndicator
        aria-label={LOADING_LABEL}
        testID={testID}
        size="large"
        color={colors.accent}
      />
    </View>
  );
}

/** The line a screen shows when its data did not load: "Yuklanmadi: " and the failure's text. */
export function FailureLine({ error, testID }: { error: unknown; testID?: string }) {
  return (
    <Text style={styles.failure} testID={testID}>
      {`Yuklanmadi: ${String(error)}`}
    </Text>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.background,
  },
  failure: { ...theme.text.bodyMedium, color: colors.errorRed, textAlign: 'center' },
});
