/*
 * Lays out the home tab as one refreshable scroll with a top bar floating over it. The scroll's
 * events feed the floating bar's hook, which gives back the style that moves the bar. Pulling down
 * invalidates the home feeds in the query cache, and the rows that watch them redraw from there,
 * so no feed data passes through this page.
 */
import { useQueryClient } from '@tanstack/react-query';
import { LinearGradient } from 'expo-linear-gradient';
import { useRouter } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, gradients, leftToRight, theme, TOP_BAR_HEIGHT } from '@/core/theme';
import { homeTopBarMetrics } from '@/core/theme/metrics';
import { barIcons } from '@/shared/icon-names';
import { ErrorBoundary } from '@/shared/error-boundary';
import { FloatingBarView, useFloatingTopBar } from '@/shared/floating-top-bar';
import { IconButton } from '@/shared/icon-button';
import { MaterialIcons } from '@/shared/material-icons';

import { HeroSection } from './hero-section';
import { refreshHomeFeeds } from './home-feeds';
import { HomeSection, homeSections } from './home-section';
import { BRAND } from './home-text';
import { QuickCategories } from './quick-categories';
import { RefreshableScroll } from './refreshable-scroll';

/** The home tab: top bar, hero carousel, category tiles and the four rows of titles. */
export function HomePage() {
  // The same client the rows' queries read from; a refresh on another client would leave the rows
  // unchanged.
  const queryClient = useQueryClient();
  const insets = useSafeAreaInsets();
  // The bar covers the top of the scroll, so its full height, safe area included, is used three
  // times: by the hook that moves it, as the scroll's top padding and as the refresh indicator's
  // offset. With an inset of 40 and a bar of 56, all three would be 96. Change them together, or
  // the bar hides the first content.
  const barHeight = insets.top + TOP_BAR_HEIGHT;

  // Floating, snapping top bar: away while scrolling down, back in full on any scroll up.
  const { onScroll, barStyle } = useFloatingTopBar(barHeight);

  // The bar comes after the scroll so that it is drawn on top of it. Each row's boundary takes its
  // test id from the second part of the feed's query key, as in "section-top10-fault", and its
  // React key from the heading, so two rows must not share a heading.
  return (
    <View style={styles.root} testID="home">
      <RefreshableScroll
        testID="home-scroll"
        onRefresh={() => refreshHomeFeeds(queryClient)}
        onScroll={onScroll}
        indicatorTop={barHeight}
        contentContainerStyle={{ paddingTop: barHeight }}
      >
        {/* A fault in the hero or in one row leaves the others standing. */}
        <ErrorBoundary testID="hero-fault">
          <HeroSection />
        </ErrorBoundary>
        <QuickCategories />
        {homeSections.map((section) => (
          <ErrorBoundary key={section.heading} testID={`section-${section.feed.queryKey[1]}-fault`}>
            <HomeSection {...section} />
          </ErrorBoundary>
        ))}
        <View style={styles.end} />
      </RefreshableScroll>
      <FloatingBarView
        barStyle={barStyle}
        insetTop={insets.top}
        rowStyle={styles.barRow}
        testID="home-top-bar"
      >
        <TopBarContent />
      </FloatingBarView>
    </View>
  );
}

/** The logo, the brand name, search and notifications. */
function TopBarContent() {
  // Search uses `replace`, so the catalogue takes the place of the current route instead of being
  // stacked on it.
  const router = useRouter();
  return (
    <>
      <LinearGradient colors={gradients.accent} {...leftToRight} style={styles.logo} aria-hidden>
        <MaterialIcons
          name={barIcons.homeLogo}
          size={homeTopBarMetrics.logoIconSize}
          color={colors.white}
        />
      </LinearGradient>
      <Text style={styles.brand}>{BRAND}</Text>
      <View style={styles.spacer} />
      <IconButton
        testID="home-search"
        label="Qidirish"
        size={homeTopBarMetrics.actionSize}
        onPress={() => router.replace('/catalog')}
      >
        <MaterialIcons
          name={barIcons.homeSearch}
          size={homeTopBarMetrics.actionIconSize}
          color={colors.white}
        />
      </IconButton>
      <IconButton
        testID="home-bell"
        label="Bildirishnomalar"
        size={homeTopBarMetrics.actionSize}
        onPress={() => {}}
      >
        <MaterialIcons
          name={barIcons.homeBell}
          size={homeTopBarMetrics.actionIconSize}
          color={colors.white}
        />
      </IconButton>
    </>
  );
}

/**
 * The flexible spacer takes the width left over in the bar and pushes the two buttons to the right
 * edge. In `brand` the letter spacing comes after the spread, or the theme's own value would win.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  barRow: {
    paddingLeft: homeTopBarMetrics.left,
    paddingRight: homeTopBarMetrics.right,
    gap: homeTopBarMetrics.gap,
  },
  logo: {
    width: homeTopBarMetrics.logoSize,
    height: homeTopBarMetrics.logoSize,
    borderRadius: homeTopBarMetrics.logoRadius,
    alignItems: 'center',
    justifyContent: 'center',
  },
  brand: { ...theme.topBar.title, letterSpacing: homeTopBarMetrics.brandSpacing },
  spacer: { flex: 1 },
  end: { height: 100 },
});
