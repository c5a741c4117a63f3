import { useRouter, type Href } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { theme } from '@/core/theme';

import { quickCategories } from './home-text';

export { quickCategories } from './home-text';

/** Four shortcut tiles of equal width under the hero carousel. */
export function QuickCategories() {
  const router = useRouter();
  return (
    <View style={styles.tiles} testID="quick-categories">
      {quickCategories.map((entry) => (
        <Pressable
          key={entry.lbl}
          testID={`quick-${entry.lbl}`}
          role="button"
          aria-label={entry.lbl}
          style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
          onPress={() => router.replace(entry.href as Href)}
        >
          <Text style={styles.tileIcon}>{entry.ico}</Text>
          <Text style={styles.tileLabel} numberOfLines={1}>
            {entry.lbl}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  tiles: { flexDirection: 'row', gap: 10, paddingHorizontal: 16, marginTop: 20 },
  tile: {
    flex: 1,
    flexBasis: 0,
    alignItems: 'center',
    gap: 6,
    paddingVertical: 14,
    borderRadius: 14,
    backgroundColor: theme.card.backgroundColor,
  },
  pressed: { opacity: 0.7 },
  tileIcon: { fontSize: 24 },
  tileLabel: { ...theme.text.labelLarge, fontSize: 12 },
});
