import { StyleSheet, Text, View } from 'react-native';

import { colors, theme } from '@/core/theme';

/** A plain page naming its location, shown where a screen is not built yet. */
export function PlaceholderPage({ title, location }: { title: string; location: string }) {
  return (
    <View style={styles.root} testID="placeholder-page">
      <Text style={theme.text.headlineMedium}>{title}</Text>
      <Text style={[theme.text.bodyMedium, styles.location]}>{location}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.background,
    padding: 24,
    gap: 8,
  },
  location: { color: colors.mutedGrey },
});
