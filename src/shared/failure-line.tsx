import { StyleSheet, Text } from 'react-native';

import { colors, theme } from '@/core/theme';

/** The line a screen shows when its data did not load: "Yuklanmadi: " and the failure's text. */
export function FailureLine({ error, testID }: { error: unknown; testID?: string }) {
  return (
    <Text style={styles.text} testID={testID}>
      {`Yuklanmadi: ${String(error)}`}
    </Text>
  );
}

const styles = StyleSheet.create({
  text: { ...theme.text.bodyMedium, color: colors.errorRed, textAlign: 'center' },
});
