import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '@/core/theme';

import { LOADING_LABEL } from './reader-labels';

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

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.background,
  },
});
