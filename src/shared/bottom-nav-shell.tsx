import { usePathname, useRouter, type Href } from 'expo-router';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pathOf } from '@/core/config/location';
import { bottomBarMetrics, colors, fontFamily, theme } from '@/core/theme';
import { MaterialIcons, type IconName } from '@/shared/material-icons';

export interface Tab {
  location: string;
  icon: IconName;
  label: string;
  testID: string;
}

/**
 * The first tab whose location is exactly the current path; the first tab when none is.
 */
export function selectedTabIndex(tabs: readonly Tab[], location: string): number {
  const path = pathOf(location);
  const index = tabs.findIndex((tab) => tab.location === path);
  // The match is exact, so with tabs "/" and "/tv" a path of "/tv/5" finds nothing and selects
  // index 0, not the second tab.
  return index === -1 ? 0 : index;
}

/** The frame of the main screens: the current screen above a bar of their tabs. */
export function BottomNavShell({ tabs, child }: { tabs: readonly Tab[]; child: ReactNode }) {
  const pathname = usePathname();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const selected = selectedTabIndex(tabs, pathname);

  return (
    <View style={styles.root}>
      {/* Margins, not padding: the screens' floating bars are placed absolutely, and only the
          box's own edges move them clear of a side navigation bar or a cutout in landscape. */}
      <View
        style={[styles.body, { marginLeft: insets.left, marginRight: insets.right }]}
        testID="shell-body"
        role="main"
      >
        {child}
      </View>
      <View role="navigation" aria-label="Bo'limlar">
        <View
          style={[
            styles.bar,
            { paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right },
          ]}
          role="tablist"
          testID="bottom-nav"
        >
          {tabs.map((tab, index) => {
            const active = index === selected;
            const tint = active ? theme.bottomBar.selected : theme.bottomBar.unselected;
            return (
              <Pressable
                key={tab.location}
                testID={tab.testID}
                role="tab"
                aria-label={tab.label}
                aria-selected={active}
                style={styles.tab}
                onPress={() => router.replace(tab.location as Href)}
              >
                <MaterialIcons name={tab.icon} size={bottomBarMetrics.iconSize} color={tint} />
                <Text style={[styles.label, { color: tint }]} numberOfLines={1}>
                  {tab.label}
                </Text>
              </Pressable>
            );
          })}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1 },
  bar: {
    flexDirection: 'row',
    backgroundColor: theme.bottomBar.backgroundColor,
    boxShadow: `0px ${bottomBarMetrics.shadowOffset}px ${bottomBarMetrics.shadowBlur}px ${colors.scrim}`,
  },
  tab: {
    flex: 1,
    flexBasis: 0,
    height: bottomBarMetrics.tabHeight,
    alignItems: 'center',
    justifyContent: 'center',
    gap: bottomBarMetrics.gap,
  },
  label: { fontFamily: fontFamily.semiBold, fontSize: bottomBarMetrics.labelSize },
});
