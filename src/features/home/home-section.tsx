/*
 * Builds the list of home rows and draws one row from its feed. The fixed texts are joined with
 * each feed's query and drawing options once, when the module loads; a row then watches its query
 * and shows placeholders, the failure's text or the cards. All three states fill a box of the same
 * height, so the page below does not jump when a feed arrives.
 */
import { useQuery } from '@tanstack/react-query';
import { useRouter, type Href } from 'expo-router';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { isMap } from '@/core/api';
import { colors, fontFamily, rowMetrics, theme } from '@/core/theme';
import { sectionHeadingMetrics } from '@/core/theme/metrics';
import { LoadingSweep } from '@/shared/loading-sweep';
import { spokenName } from '@/shared/reader-labels';

import {
  newMoviesProvider,
  newSeriesProvider,
  top10Provider,
  trendingProvider,
  type HomeFeed,
} from './home-feeds';
import { homeSectionTexts, SEE_ALL } from './home-text';
import { MovieCard } from './movie-card';
import { useCardsShown } from './use-cards-shown';

/**
 * Shared by the row's box and its placeholders, which keeps the two equally tall.
 */
export const ROW_HEIGHT = rowMetrics.height;

export interface SectionProps {
  heading: string;
  seeAllLocation: string;
  /**
   * The query to watch; the second part of its key also names the row's test ids, so it must
   * differ between rows.
   */
  feed: HomeFeed;
  ranked: boolean;
  isSeries: boolean;
}

/** How each feed's row draws its cards. */
const sectionFeeds = {
  trending: { feed: trendingProvider, ranked: false, isSeries: false },
  top10: { feed: top10Provider, ranked: true, isSeries: false },
  newMovies: { feed: newMoviesProvider, ranked: false, isSeries: false },
  newSeries: { feed: newSeriesProvider, ranked: false, isSeries: true },
} as const;

/**
 * In the texts `feed` is a key, and the spread puts the query itself in its place: 'top10' becomes
 * `top10Provider` with `ranked: true`, under the heading and link of its text. The order of the
 * texts is the order on screen.
 */
export const homeSections: readonly SectionProps[] = homeSectionTexts.map(
  ({ feed, heading, seeAllLocation }) => ({ heading, seeAllLocation, ...sectionFeeds[feed] }),
);

/** A row's placeholder while its feed loads for the first time: six sweeping boxes. */
export function RowSkeleton() {
  return (
    // Nothing to scroll to yet: a still row is also no keyboard stop for a screen reader.
    <ScrollView
      horizontal
      scrollEnabled={false}
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
      testID="row-skeleton"
    >
      {Array.from({ length: rowMetrics.placeholders }, (_, index) => (
        <LoadingSweep key={index} testID="row-placeholder" style={styles.placeholder} />
      ))}
    </ScrollView>
  );
}

/** A titled row of title cards with its link to the whole catalogue. */
export function HomeSection({ heading, seeAllLocation, feed, ranked, isSeries }: SectionProps) {
  const router = useRouter();
  // Failures are stored as values by the feed's fetch, so `undefined` here means no outcome yet,
  // not an error. During a refresh the previous outcome stays, and the placeholders do not come
  // back.
  const { data: outcome } = useQuery(feed);
  // Called before the branches because hooks must run in the same order on every render; a row
  // that is loading or has failed passes 0.
  const shown = useCardsShown(outcome?.status === 'loaded' ? outcome.items.length : 0);
  const testID = `section-${feed.queryKey[1]}`;

  let body;
  if (outcome === undefined) {
    body = <RowSkeleton />;
  } else if (outcome.status === 'failed') {
    // `String` accepts whatever was thrown: `new Error('x')` reads "Error: x".
    body = (
      <View style={styles.failure}>
        <Text testID={`${testID}-failure`} style={styles.failureText}>
          {String(outcome.error)}
        </Text>
      </View>
    );
  } else {
    // The slice starts at 0, so an index within it is also the index in the full list. In a ranked
    // row of record, non-record, record, the cards carry ranks 1 and 3. An empty list draws an
    // empty row of the same height.
    body = (
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.row}
        testID={`${testID}-cards`}
      >
        {/* An item that is not a record leaves out its own card; the others keep their ranks. */}
        {outcome.items
          .slice(0, shown)
          .map((item, index) =>
            isMap(item) ? (
              <MovieCard
                key={index}
                item={item}
                rank={ranked ? index + 1 : undefined}
                isSeries={isSeries}
              />
            ) : null,
          )}
      </ScrollView>
    );
  }

  // The heading goes through `spokenName` for the link's label, since the visible link text is the
  // same in every row and would not tell a screen reader which list it opens.
  return (
    <View style={styles.section} testID={testID}>
      <View style={styles.heading}>
        <Text style={styles.headingText} numberOfLines={1}>
          {heading}
        </Text>
        <Pressable
          testID={`${testID}-all`}
          role="button"
          aria-label={`${spokenName(heading)}: hammasi`}
          hitSlop={8}
          onPress={() => router.replace(seeAllLocation as Href)}
        >
          <Text style={styles.seeAll}>{SEE_ALL}</Text>
        </Pressable>
      </View>
      <View style={styles.box} testID={`${testID}-box`}>
        {body}
      </View>
    </View>
  );
}

/**
 * `headingText` may shrink, so a long heading is cut to one line instead of pushing the link off
 * the row.
 */
const styles = StyleSheet.create({
  section: { marginTop: sectionHeadingMetrics.top },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: sectionHeadingMetrics.side,
    marginBottom: sectionHeadingMetrics.below,
    gap: sectionHeadingMetrics.gap,
  },
  headingText: { ...theme.text.titleLarge, fontFamily: fontFamily.bold, flexShrink: 1 },
  seeAll: {
    fontFamily: fontFamily.semiBold,
    fontSize: sectionHeadingMetrics.seeAllSize,
    color: colors.linkViolet,
  },
  box: { height: ROW_HEIGHT },
  row: { paddingHorizontal: rowMetrics.side, gap: rowMetrics.gap },
  placeholder: {
    width: rowMetrics.placeholderWidth,
    height: ROW_HEIGHT,
    borderRadius: rowMetrics.placeholderRadius,
  },
  failure: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  failureText: { ...theme.text.bodyMedium, color: colors.mutedGrey, textAlign: 'center' },
});
