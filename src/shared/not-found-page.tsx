import { StyleSheet, Text, View } from 'react-native';

import { pathOf } from '@/core/config/route-rules';
import { colors, theme } from '@/core/theme';

/** Shown for a location that matches no route. */
export function NotFoundPage({ location }: { location: string }) {
  return (
    <View style={styles.root} testID="not-found">
      <Text style={[theme.text.bodyLarge, styles.text]}>Sahifa topilmadi: {pathOf(location)}</Text>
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
  },
  text: { textAlign: 'center', color: colors.white },
});
