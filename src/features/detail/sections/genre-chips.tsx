/*
 * Draws one chip for each name it is given, in that order; choosing which genres to show is the
 * caller's part.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors, theme } from '@/core/theme';

/** A wrapping row of the first genres; nothing without any. */
export function GenreChips({ names }: { names: string[] }) {
  // Returning nothing also removes the row's 16 of top padding, so no gap is left.
  if (names.length === 0) return null;
  // Keys are indexes, so a repeated name does no harm.
  return (
    <View style={styles.chips} testID="detail-genres">
      {names.map((name, index) => (
        <View key={index} style={styles.chip}>
          <Text style={styles.chipText} testID="detail-genre">
            {name}
          </Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  chips: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 8,
    paddingHorizontal: 16,
    paddingTop: 16,
  },
  chip: {
    backgroundColor: colors.chipFill,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  chipText: { ...theme.text.bodySmall, color: colors.lightGrey },
});
