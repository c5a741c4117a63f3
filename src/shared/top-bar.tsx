/*
 * Pads a transparent bar by the safe area's top inset and lays a row of fixed height under it, so
 * the whole bar is `insets.top + TOP_BAR_HEIGHT` tall. The title takes the width the actions leave
 * and is cut to one line, which keeps the actions at the end.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { theme, TOP_BAR_HEIGHT, topBarMetrics } from '@/core/theme';

/** A screen's top bar: transparent, its title at the start, its actions at the end. */
export function TopBar({
  title,
  actions,
  testID,
}: {
  title: string;
  actions?: ReactNode;
  /**
   * Also the base of the title's own id: "x" gives "x-title".
   */
  testID?: string;
}) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]} testID={testID}>
      <View style={styles.row}>
        <Text
          style={styles.title}
          numberOfLines={1}
          role="heading"
          testID={testID && `${testID}-title`}
        >
          {title}
        </Text>
        {actions}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: theme.topBar.backgroundColor },
  row: {
    height: TOP_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: topBarMetrics.left,
    paddingRight: topBarMetrics.right,
  },
  title: { ...theme.topBar.title, flex: 1 },
});
