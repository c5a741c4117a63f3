/*
 * Draws one pressable tile per entry of `quickCategories`, in list order; a press replaces the
 * current route with the entry's `href` instead of pushing a new one. The list comes from
 * `home-text` and is exported again here, so it can be imported together with the component. Each
 * label is also the React key and part of the test id, so two entries must not share one.
 */
import { useRouter, type Href } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { theme } from '@/core/theme';
import { quickTileMetrics } from '@/core/theme/metrics';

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

/**
 * The zero `flexBasis` shares the row out regardless of label length; a long label is cut to one
 * line.
 */
const styles = StyleSheet.create({
  tiles: {
    flexDirection: 'row',
    gap: quickTileMetrics.gap,
    paddingHorizontal: quickTileMetrics.side,
    marginTop: quickTileMetrics.top,
  },
  tile: {
    flex: 1,
    flexBasis: 0,
    alignItems: 'center',
    gap: quickTileMetrics.innerGap,
    paddingVertical: quickTileMetrics.padding,
    borderRadius: quickTileMetrics.radius,
    backgroundColor: theme.card.backgroundColor,
  },
  pressed: { opacity: 0.7 },
  tileIcon: { fontSize: quickTileMetrics.iconSize },
  tileLabel: { ...theme.text.labelLarge, fontSize: quickTileMetrics.labelSize },
});
