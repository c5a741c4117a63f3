import { StyleSheet, Text } from 'react-native';

import { theme } from '@/core/theme';

/** The picked description at full length; nothing when it is empty. */
export function Description({ text }: { text: string }) {
  if (text === '') return null;
  return (
    <Text style={styles.description} testID="detail-description">
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  description: { ...theme.text.bodyMedium, lineHeight: 21, paddingHorizontal: 16, paddingTop: 16 },
});
