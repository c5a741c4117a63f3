/*
 * Shows the signed-in user's favourites in one of four bodies under a fixed top bar: spinner,
 * failure line, empty state or poster grid. The number of the current opening goes into the query,
 * and the query's state picks the body. The grid hands each record to a memoised cell, which turns
 * it into a poster, a title and a path through favoriteCell. Taps in the grid and in the empty
 * state replace the current route instead of pushing a new one.
 */
import { useQuery } from '@tanstack/react-query';
import { useRouter, type Href } from 'expo-router';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { FavoriteRecord } from '@/core/api';
import { colors, theme } from '@/core/theme';
import { MaterialIcons } from '@/shared/material-icons';
import { Poster } from '@/shared/poster';
import { FailureLine } from '@/shared/failure-line';
import { PageSpinner } from '@/shared/page-states';
import { PosterGrid, type PosterGridMetrics } from '@/shared/poster-grid';
import { cardLabel } from '@/shared/reader-labels';
import { useScreenOpening } from '@/shared/screen-opening';
import { TopBar } from '@/shared/top-bar';

import { favoriteCell } from './favorite-text';
import { favoritesProvider } from './favorites-provider';

const gridMetrics: PosterGridMetrics = { columns: 3, cellAspect: 0.6, edge: 12, gap: 10, top: 4 };
/**
 * Serves as both line height and minimum height of the title, so each cell gives 17 + 6 of margin
 * = 23 units to its text and the poster takes the rest.
 */
const TITLE_LINE = 17;

/**
 * The favourites tab: a grid of posters with titles, an empty state leading to the catalogue, or
 * the failure of the request. They are fetched again at each opening of the tab.
 */
export function FavoritesPage() {
  // A new opening number means a new query key, so the page starts from pending rather than from
  // the previous opening's list.
  const opening = useScreenOpening();
  const favorites = useQuery(favoritesProvider(opening));
  let body;
  // Pending and error must be ruled out before the length is read, because data is only certain to
  // exist after both.
  if (favorites.isPending) {
    body = <PageSpinner testID="favorites-loading" />;
  } else if (favorites.isError) {
    // A failure is said as such: the empty state would tell the viewer their favourites are gone.
    body = (
      <View style={styles.centre}>
        <FailureLine error={favorites.error} testID="favorites-failure" />
      </View>
    );
  } else if (favorites.data.length === 0) {
    body = <EmptyState />;
  } else {
    body = <FavoritesGrid items={favorites.data} />;
  }
  return (
    <View style={styles.root} testID="favorites">
      <TopBar title="Sevimlilar" testID="favorites-top-bar" />
      {body}
    </View>
  );
}

function EmptyState() {
  const router = useRouter();
  return (
    <View style={styles.centre} testID="favorites-empty">
      <MaterialIcons name="favorite-border" size={96} color={colors.mutedGrey} aria-hidden />
      <Text style={styles.emptyText}>Sevimlilar bo&apos;sh</Text>
      <Pressable
        testID="favorites-to-catalog"
        role="button"
        aria-label="Katalogga"
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        onPress={() => router.replace('/catalog')}
      >
        <Text style={theme.raisedButton.label}>Katalogga</Text>
      </Pressable>
    </View>
  );
}

function FavoritesGrid({ items }: { items: readonly FavoriteRecord[] }) {
  return (
    <PosterGrid
      testID="favorites-grid"
      items={items}
      metrics={gridMetrics}
      renderCell={renderFavoriteCell}
    />
  );
}

/**
 * Kept at module level so the grid receives the same function on every render. It returns an
 * element instead of building the cell itself, since the cell uses a hook and needs a component of
 * its own.
 */
function renderFavoriteCell(favorite: FavoriteRecord, index: number, width: number) {
  return <FavoriteCellView favorite={favorite} index={index} width={width} />;
}

/**
 * With memo, a re-render of the grid skips cells whose record, index and width are unchanged.
 * Records are compared by identity, so a newly decoded list renders its cells again.
 */
const FavoriteCellView = memo(function FavoriteCellView({
  favorite,
  index,
  width,
}: {
  favorite: FavoriteRecord;
  index: number;
  width: number;
}) {
  const router = useRouter();
  const cell = favoriteCell(favorite);
  return (
    <Pressable
      testID={`favorite-cell-${index}`}
      role="button"
      aria-label={cardLabel(cell.title)}
      style={[styles.cell, { width }]}
      onPress={() => router.replace(cell.location as Href)}
    >
      <Poster uri={cell.poster} style={styles.poster} testID="favorite-poster" />
      <Text testID="favorite-cell-title" style={styles.title} numberOfLines={1}>
        {cell.title}
      </Text>
    </Pressable>
  );
});

/**
 * The cell and its poster both use flex: 1, while the cell's width comes from the grid at render
 * time.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyText: { ...theme.text.titleLarge, marginTop: 16 },
  button: {
    marginTop: 24,
    height: 40,
    paddingHorizontal: 24,
    justifyContent: 'center',
    borderRadius: theme.raisedButton.borderRadius,
    backgroundColor: theme.raisedButton.backgroundColor,
  },
  pressed: { opacity: 0.8 },
  cell: { flex: 1 },
  poster: { flex: 1 },
  // An empty title still takes one line.
  title: { ...theme.text.labelLarge, lineHeight: TITLE_LINE, minHeight: TITLE_LINE, marginTop: 6 },
});
