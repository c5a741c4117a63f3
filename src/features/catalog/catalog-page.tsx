import { useRouter, type Href } from 'expo-router';
import { memo, useCallback, useMemo, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { mapsIn, type TitleRecord } from '@/core/api';
import {
  catalogGridMetrics as gridMetrics,
  colors,
  fontFamily,
  theme,
  TOP_BAR_HEIGHT,
  topBarMetrics,
} from '@/core/theme';
import { barIcons } from '@/shared/icon-names';
import { firstScreenInOnePass } from '@/shared/list-tuning';
import { MaterialIcons } from '@/shared/material-icons';
import { Poster } from '@/shared/poster';
import { PageSpinner } from '@/shared/page-states';
import { PosterGrid } from '@/shared/poster-grid';
import { cardLabel } from '@/shared/reader-labels';
import { titleLocation } from '@/shared/title-location';
import { TopBar } from '@/shared/top-bar';

import { catalogSorts, catalogTitle, titleCell, type CatalogSort } from './catalog-text';
import { useCatalog } from './catalog-state';

/**
 * How far beyond the screen the grid draws cells, above and below: about one row of posters.
 * FlashList's web default (500) draws some four rows ahead, which each new page and each
 * opening pays for before anyone scrolls there.
 */
const DRAW_DISTANCE = 250;

/** The last cell of the grid, after every title. */
const LOAD_MORE = Symbol('load-more');
/**
 * The symbol cannot be equal to any record from the server, so one comparison tells the button
 * from a title. As it is added behind the titles, an empty list still has the button, which is the
 * way to try again after a failed first page.
 */
type Cell = TitleRecord | typeof LOAD_MORE;

const cellType = (cell: Cell) => (cell === LOAD_MORE ? 'more' : 'title');

/**
 * The grid, drawn again only when its cells or their drawing change: a press of "Yana yuklash"
 * redraws the screen at once, while the page it asks for is on its way, and drawing the grid
 * then would hold up the drawing of the page when it arrives.
 */
const CatalogGrid = memo(PosterGrid) as typeof PosterGrid;

/**
 * The catalogue tab: every title as a grid of posters, 30 a page, in the order chosen from the
 * sort menu and, with a genre in the location, narrowed to it. A genre gives a screen of its
 * own: its state starts afresh when the genre changes.
 */
export function CatalogPage({ genre }: { genre?: string }) {
  // A new key makes React discard the old screen with its state and menu. The prefix keeps a genre
  // named "all" ("genre:all") apart from no genre ("all"), and an empty genre becomes "genre:".
  return <CatalogScreen key={genre === undefined ? 'all' : `genre:${genre}`} genre={genre} />;
}

function CatalogScreen({ genre }: { genre: string | undefined }) {
  const catalog = useCatalog(genre);
  const { items, loadMore } = catalog;
  // A title that is not an object has no cell.
  const cells = useMemo<Cell[]>(() => [...mapsIn(items), LOAD_MORE], [items]);
  // The load-more cell takes a title cell's width and height.
  const renderCell = useCallback(
    (item: Cell, index: number, width: number) =>
      item === LOAD_MORE ? (
        <LoadMoreCell width={width} onPress={loadMore} />
      ) : (
        <TitleCellView item={item} index={index} width={width} />
      ),
    [loadMore],
  );

  return (
    <View style={styles.root} testID="catalog">
      <TopBar
        title={catalogTitle(genre)}
        testID="catalog-top-bar"
        actions={<SortMenu current={catalog.sort} onChoose={catalog.chooseSort} />}
      />
      {catalog.isLoading ? (
        <PageSpinner testID="catalog-loading" />
      ) : (
        <CatalogGrid
          testID="catalog-grid"
          items={cells}
          metrics={gridMetrics}
          renderCell={renderCell}
          getItemType={cellType}
          overrideProps={firstScreenInOnePass}
          drawDistance={DRAW_DISTANCE}
        />
      )}
    </View>
  );
}

/**
 * memo spares the cells already shown when a further page is added, as long as their record, index
 * and width stay the same. A press replaces the current location with the title's instead of
 * pushing a new entry.
 */
const TitleCellView = memo(function TitleCellView({
  item,
  index,
  width,
}: {
  item: TitleRecord;
  index: number;
  width: number;
}) {
  const router = useRouter();
  const cell = titleCell(item);
  return (
    <Pressable
      testID={`catalog-cell-${index}`}
      role="button"
      aria-label={cardLabel(cell.title)}
      style={[styles.cell, { width }]}
      onPress={() => router.replace(titleLocation(cell.slug) as Href)}
    >
      <Poster uri={cell.poster} style={styles.poster} testID="catalog-poster" />
      <Text testID="catalog-cell-title" style={styles.title} numberOfLines={2}>
        {cell.title}
      </Text>
      <Text testID="catalog-cell-line" style={styles.line} numberOfLines={1}>
        {cell.line}
      </Text>
    </Pressable>
  );
});

/**
 * Has the width of a title cell, so it fills the next free place of the grid. The button is not
 * disabled while a page is loading: each press goes straight to `onPress`, and presses in quick
 * succession ask for successive pages.
 */
function LoadMoreCell({ width, onPress }: { width: number; onPress: () => void }) {
  return (
    <View style={[styles.cell, styles.moreCell, { width }]}>
      <Pressable
        testID="catalog-load-more"
        role="button"
        style={({ pressed }) => [styles.textButton, pressed && styles.pressed]}
        onPress={onPress}
      >
        <Text style={styles.textButtonLabel}>Yana yuklash</Text>
      </Pressable>
    </View>
  );
}

/** The sort action of the top bar and its menu of the three orders, the current one checked. */
function SortMenu({
  current,
  onChoose,
}: {
  current: CatalogSort;
  onChoose: (sort: CatalogSort) => void;
}) {
  const [open, setOpen] = useState(false);
  const insets = useSafeAreaInsets();
  return (
    <>
      <Pressable
        testID="catalog-sort"
        aria-label="Saralash"
        role="button"
        aria-expanded={open}
        hitSlop={4}
        style={({ pressed }) => [styles.action, pressed && styles.pressed]}
        onPress={() => setOpen(true)}
      >
        <MaterialIcons
          name={barIcons.catalogSort}
          size={topBarMetrics.iconSize}
          color={theme.topBar.foreground}
        />
      </Pressable>
      <Modal
        aria-label="Saralash"
        transparent
        visible={open}
        animationType="none"
        onRequestClose={() => setOpen(false)}
      >
        <Pressable
          testID="catalog-sort-dismiss"
          role="button"
          aria-label="Menyuni yopish"
          style={StyleSheet.absoluteFill}
          onPress={() => setOpen(false)}
        />
        <View
          testID="catalog-sort-menu"
          role="radiogroup"
          aria-label="Saralash"
          style={[styles.menu, { top: insets.top + TOP_BAR_HEIGHT - 8, right: insets.right + 8 }]}
        >
          {catalogSorts.map((entry) => {
            const checked = entry.sort === current;
            return (
              <Pressable
                key={entry.sort}
                testID={`catalog-sort-${entry.sort}`}
                role="radio"
                aria-checked={checked}
                style={({ pressed }) => [styles.menuItem, pressed && styles.menuItemPressed]}
                onPress={() => {
                  setOpen(false);
                  onChoose(entry.sort);
                }}
              >
                <View style={styles.menuCheck}>
                  {checked ? <MaterialIcons name="check" size={20} color={colors.accent} /> : null}
                </View>
                <Text style={[styles.menuLabel, checked && styles.menuLabelChecked]}>
                  {entry.label}
                </Text>
              </Pressable>
            );
          })}
        </View>
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  cell: { flex: 1 },
  poster: { flex: 1 },
  title: {
    ...theme.text.labelLarge,
    fontSize: gridMetrics.titleSize,
    lineHeight: gridMetrics.titleLine,
    height: gridMetrics.titleLines * gridMetrics.titleLine,
    marginTop: gridMetrics.titleGap,
  },
  line: {
    ...theme.text.bodySmall,
    fontSize: gridMetrics.factsSize,
    lineHeight: gridMetrics.factsLine,
    marginTop: gridMetrics.factsGap,
  },
  moreCell: { alignItems: 'center', justifyContent: 'center' },
  textButton: { paddingHorizontal: 12, height: 40, borderRadius: 20, justifyContent: 'center' },
  textButtonLabel: { fontFamily: fontFamily.semiBold, fontSize: 14, color: colors.accent },
  pressed: { opacity: 0.7 },
  action: {
    width: topBarMetrics.actionSize,
    height: topBarMetrics.actionSize,
    alignItems: 'center',
    justifyContent: 'center',
  },
  menu: {
    position: 'absolute',
    minWidth: 200,
    paddingVertical: 8,
    borderRadius: 8,
    backgroundColor: colors.surface,
    boxShadow: `0px 4px 16px ${colors.black}`,
  },
  menuItem: {
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    gap: 12,
  },
  menuItemPressed: { backgroundColor: colors.imagePlaceholder },
  menuCheck: { width: 20, alignItems: 'center' },
  menuLabel: { ...theme.text.bodyLarge, color: colors.white },
  menuLabelChecked: { fontFamily: fontFamily.semiBold },
});
