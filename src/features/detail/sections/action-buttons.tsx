/*
 * Draws the watch and save buttons as two pills in one row. It keeps no state: a press on the
 * watch button goes straight to `onPlay`, and what playing means is left to the caller.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, theme } from '@/core/theme';
import { MaterialIcons } from '@/shared/material-icons';

/** "Ko'rish" and "Saqlash", side by side and of equal width. */
export function ActionButtons({ onPlay }: { onPlay(): void }) {
  // `onPlay` is handed to `onPress` as it is, so it is called with the press event, which its type
  // does not mention; a handler with an optional first parameter would receive that event.
  return (
    <View style={styles.actions}>
      <Pressable
        testID="detail-watch"
        role="button"
        aria-label="Ko'rish"
        style={styles.watch}
        onPress={onPlay}
      >
        <MaterialIcons name="play-arrow" size={22} color={colors.white} />
        <Text style={styles.watchText}>Ko&apos;rish</Text>
      </Pressable>
      {/* Saving is not offered yet: the button is enabled and does nothing. */}
      <Pressable
        testID="detail-save"
        role="button"
        aria-label="Saqlash"
        style={styles.save}
        onPress={() => undefined}
      >
        <MaterialIcons name="add" size={22} color={colors.white} />
        <Text style={styles.saveText}>Saqlash</Text>
      </Pressable>
    </View>
  );
}

/**
 * Both pills take `flex: 1`, so a row 360 wide gives each (360 - 32 - 12) / 2 = 158. The outline
 * is drawn inside the 48 of height, so both stay equally tall.
 */
const styles = StyleSheet.create({
  actions: { flexDirection: 'row', gap: 12, paddingHorizontal: 16, paddingTop: 20 },
  watch: {
    flex: 1,
    height: 48,
    borderRadius: 999,
    backgroundColor: colors.accent,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  watchText: theme.raisedButton.label,
  save: {
    flex: 1,
    height: 48,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: colors.outlineButton,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  saveText: theme.raisedButton.label,
});
