import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { LinearGradient } from 'expo-linear-gradient';
import { useRouter, type Href } from 'expo-router';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import Animated, {
  useAnimatedScrollHandler,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, fontFamily, gradients, theme } from '@/core/theme';
import { LoadingSweep } from '@/shared/loading-sweep';

import { _HeroSection } from './hero-section';
import {
  newMoviesProvider,
  newSeriesProvider,
  refreshHomeFeeds,
  top10Provider,
  trendingProvider,
  type HomeFeed,
} from './home-feeds';
import { _MovieCard, _QuickCategories } from './movie-card';
import { RefreshableScroll } from './refreshable-scroll';

export const TOP_BAR_HEIGHT = 56;
export const ROW_HEIGHT = 240;

export interface SectionProps {
  heading: string;
  seeAllLocation: string;
  feed: HomeFeed;
  ranked: boolean;
  isSeries: boolean;
}

export const homeSections: readonly SectionProps[] = [
  {
    heading: '🔥 Trendda',
    feed: trendingProvider,
    ranked: false,
    isSeries: false,
    seeAllLocation: '/catalog?sort=views',
  },
  {
    heading: '⭐ Top 10',
    feed: top10Provider,
    ranked: true,
    isSeries: false,
    seeAllLocation: '/catalog?sort=rating',
  },
  {
    heading: '🎬 Yangi kinolar',
    feed: newMoviesProvider,
    ranked: false,
    isSeries: false,
    seeAllLocation: '/catalog',
  },
  {
    heading: '📺 Yangi seriallar',
    feed: newSeriesProvider,
    ranked: false,
    isSeries: true,
    seeAllLocation: '/catalog?type=series',
  },
];

/** The home tab: top bar, hero carousel, category tiles and the four rows of titles. */
export function HomePage() {
  const queryClient = useQueryClient();
  const insets = useSafeAreaInsets();
  const barHeight = insets.top + TOP_BAR_HEIGHT;

  // Floating, snapping top bar: away while scrolling down, back in full on any scroll up.
  const hidden = useSharedValue(0);
  const lastY = useSharedValue(0);
  const onScroll = useAnimatedScrollHandler((event) => {
    const y = event.contentOffset.y;
    const dy = y - lastY.value;
    lastY.value = y;
    const hide = y > barHeight && dy > 0 ? 1 : y <= 0 || dy < 0 ? 0 : hidden.value;
    if (hide !== hidden.value) {
      hidden.value = hide;
    }
  });
  const barStyle = useAnimatedStyle(() => ({
    transform: [{ translateY: withTiming(hidden.value === 1 ? -barHeight : 0, { duration: 200 }) }],
  }));

  return (
    <View style={styles.root} testID="home">
      <RefreshableScroll
        testID="home-scroll"
        onRefresh={() => refreshHomeFeeds(queryClient)}
        onScroll={onScroll}
        indicatorTop={barHeight}
        contentContainerStyle={{ paddingTop: barHeight }}
      >
        <_HeroSection />
        <_QuickCategories />
        {homeSections.map((section) => (
          <_Section key={section.heading} {...section} />
        ))}
        <View style={styles.end} />
      </RefreshableScroll>
      <Animated.View style={[styles.bar, { paddingTop: insets.top }, barStyle]}>
        <_TopBar />
      </Animated.View>
    </View>
  );
}

const _TopBar = function TopBar() {
  const router = useRouter();
  return (
    <View style={styles.barRow} testID="home-top-bar">
      <LinearGradient
        colors={gradients.accent}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.logo}
      >
        <MaterialIcons name="movie-creation" size={18} color={colors.white} />
      </LinearGradient>
      <Text style={styles.brand}>LUMENO</Text>
      <View style={styles.spacer} />
      <Pressable
        testID="home-search"
        aria-label="search"
        hitSlop={6}
        style={({ pressed }) => [styles.action, pressed && styles.pressed]}
        onPress={() => router.replace('/catalog')}
      >
        <MaterialIcons name="search" size={24} color={colors.white} />
      </Pressable>
      <Pressable
        testID="home-bell"
        aria-label="notifications"
        hitSlop={6}
        style={({ pressed }) => [styles.action, pressed && styles.pressed]}
        onPress={() => {}}
      >
        <MaterialIcons name="notifications-none" size={24} color={colors.white} />
      </Pressable>
    </View>
  );
};

/** A row's placeholder while its feed loads for the first time: six sweeping boxes. */
export function _rowSkeleton() {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
      testID="row-skeleton"
    >
      {Array.from({ length: 6 }, (_, index) => (
        <LoadingSweep key={index} testID="row-placeholder" style={styles.placeholder} />
      ))}
    </ScrollView>
  );
}

/** A titled row of title cards with its link to the whole catalogue. */
export const _Section = function Section({
  heading,
  seeAllLocation,
  feed,
  ranked,
  isSeries,
}: SectionProps) {
  const router = useRouter();
  const { data: outcome } = useQuery(feed);
  const testID = `section-${feed.queryKey[1]}`;

  let body;
  if (outcome === undefined) {
    body = _rowSkeleton();
  } else if (outcome.status === 'failed') {
    body = (
      <View style={styles.failure}>
        <Text testID={`${testID}-failure`} style={styles.failureText}>
          {String(outcome.error)}
        </Text>
      </View>
    );
  } else {
    body = (
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.row}
        testID={`${testID}-cards`}
      >
        {outcome.items.map((item, index) => (
          <_MovieCard
            key={index}
            item={item}
            rank={ranked ? index + 1 : undefined}
            isSeries={isSeries}
          />
        ))}
      </ScrollView>
    );
  }

  return (
    <View style={styles.section} testID={testID}>
      <View style={styles.heading}>
        <Text style={styles.headingText} numberOfLines={1}>
          {heading}
        </Text>
        <Pressable
          testID={`${testID}-all`}
          hitSlop={8}
          onPress={() => router.replace(seeAllLocation as Href)}
        >
          <Text style={styles.seeAll}>Hammasi ›</Text>
        </Pressable>
      </View>
      <View style={styles.box} testID={`${testID}-box`}>
        {body}
      </View>
    </View>
  );
};

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    backgroundColor: 'rgba(11, 16, 32, 0.82)',
  },
  barRow: {
    height: TOP_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 8,
    gap: 10,
  },
  logo: {
    width: 32,
    height: 32,
    borderRadius: 9,
    alignItems: 'center',
    justifyContent: 'center',
  },
  brand: { ...theme.topBar.title, letterSpacing: 2 },
  spacer: { flex: 1 },
  action: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  section: { marginTop: 24 },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    marginBottom: 12,
    gap: 12,
  },
  headingText: { ...theme.text.titleLarge, fontFamily: fontFamily.bold, flexShrink: 1 },
  seeAll: { fontFamily: fontFamily.semiBold, fontSize: 13, color: colors.linkViolet },
  box: { height: ROW_HEIGHT },
  row: { paddingHorizontal: 16, gap: 12 },
  placeholder: { width: 130, height: ROW_HEIGHT, borderRadius: 12 },
  failure: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  failureText: { ...theme.text.bodyMedium, color: colors.mutedGrey, textAlign: 'center' },
  end: { height: 100 },
});
