/*
 * Draws two icon buttons at opposite ends of a row and hands their presses straight to the
 * callbacks it receives. It holds no state and does no navigation or sharing itself, so the caller
 * decides what both do.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, View } from 'react-native';

import { colors } from '@/core/theme';
import { ShareOutlineIcon } from '@/shared/share-outline-icon';

/** The back arrow at the left end and the share button at the right; it scrolls with the page. */
export function TopRow({ onBack, onShare }: { onBack(): void; onShare(): void }) {
  return (
    <View style={styles.topRow}>
      <Pressable
        testID="detail-back"
        role="button"
        aria-label="Orqaga"
        hitSlop={8}
        style={styles.iconButton}
        onPress={onBack}
      >
        <MaterialIcons name="arrow-back" size={24} color={colors.white} />
      </Pressable>
      <Pressable
        testID="detail-share"
        role="button"
        aria-label="Ulashish"
        hitSlop={8}
        style={styles.iconButton}
        onPress={onShare}
      >
        <ShareOutlineIcon size={24} color={colors.white} />
      </Pressable>
    </View>
  );
}

/**
 * A 24 icon centred in a 44 button, after 8 of row padding, starts 18 from the edge. The hitSlop
 * of 8 fits in that padding and makes the touch area 60 wide.
 */
const styles = StyleSheet.create({
  topRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  iconButton: {
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 22,
  },
});
