/*
 * Draws the two buttons above the header and passes their presses to the caller, which decides
 * where back leads and what is shared.
 */
import { StyleSheet, View } from 'react-native';

import { colors, DETAIL_TOP_ROW_HEIGHT } from '@/core/theme';
import { IconButton } from '@/shared/icon-button';
import { MaterialIcons } from '@/shared/material-icons';
import { ShareOutlineIcon } from '@/shared/share-outline-icon';

/** The back arrow at the left end and the share button at the right; it scrolls with the page. */
export function TopRow({ onBack, onShare }: { onBack(): void; onShare(): void }) {
  return (
    <View style={styles.topRow}>
      <IconButton testID="detail-back" label="Orqaga" hitSlop={8} onPress={onBack}>
        <MaterialIcons name="arrow-back" size={24} color={colors.white} />
      </IconButton>
      <IconButton testID="detail-share" label="Ulashish" hitSlop={8} onPress={onShare}>
        <ShareOutlineIcon size={24} color={colors.white} />
      </IconButton>
    </View>
  );
}

/**
 * The loading placeholder leaves this same height free at its top, so the header frame does not
 * jump when the record arrives. `space-between` puts the two buttons at opposite ends.
 */
const styles = StyleSheet.create({
  topRow: {
    height: DETAIL_TOP_ROW_HEIGHT,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 8,
  },
});
