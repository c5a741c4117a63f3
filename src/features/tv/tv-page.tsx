import { FlashList, type ListRenderItemInfo } from '@shopify/flash-list';
import { useQueryClient } from '@tanstack/react-query';
import { LinearGradient } from 'expo-linear-gradient';
import { useRouter, type Href } from 'expo-router';
import { memo, startTransition, useCallback, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  colors,
  fontFamily,
  gradients,
  leftToRight,
  noFocusRing,
  theme,
  TOP_BAR_HEIGHT,
} from '@/core/theme';
import { tvPageMetrics } from '@/core/theme/metrics';
import { barIcons } from '@/shared/icon-names';
import { FloatingBarView, useTopBarFollower } from '@/shared/floating-top-bar';
import { firstScreenInOnePass } from '@/shared/list-tuning';
import { LoadingSweep } from '@/shared/loading-sweep';
import { MaterialIcons } from '@/shared/material-icons';
import { LOADING_LABEL, spokenName } from '@/shared/reader-labels';

import { CELL_ASPECT, ChannelCard } from './channel-card';
import { startChannelPress } from './tv-channel-provider';
import { useTvPageState } from './tv-page-state';
import { countPillText, tvText } from './tv-text';

const COLUMNS = tvPageMetrics.columns;
/** Space at the screen's sides and between cells of the grid. */
const SIDE = tvPageMetrics.side;
const GAP = tvPageMetrics.gap;
const PLACEHOLDER_COUNT = tvPageMetrics.placeholders;
/**
 * How far past the screen the grid draws rows. FlashList's web default (500 px) keeps some
 * twelve rows drawn for five on screen, and a fast scroll builds every one of them anew on each
 * frame; at 250 px nine rows are drawn, the next one still before it comes on screen.
 */
const DRAW_DISTANCE = 250;

export interface CategoryChip {
  /** The server's key; undefined for all categories. */
  key: string | undefined;
  /**
   * Drawn as it is, passed through spokenName for the accessibility label, and used as the React
   * key, so two chips must not share a label.
   */
  label: string;
}

/**
 * Drawn in this order. The first entry has no key, which is how choosing it passes undefined and
 * lifts the category filter.
 */
export const categoryChips: readonly CategoryChip[] = [
  { key: undefined, label: '📺 Hammasi' },
  { key: 'general', label: '📡 Umumiy' },
  { key: 'news', label: '📰 Yangiliklar' },
  { key: 'sport', label: '⚽ Sport' },
  { key: 'music', label: '🎵 Musiqa' },
  { key: 'kids', label: '🧸 Bolalar' },
  { key: 'movies', label: '🎬 Kinolar' },
  { key: 'doc', label: '🔬 Hujjatli' },
];

const PLACEHOLDER = Symbol('placeholder');
const placeholderRows: readonly symbol[] = Array.from(
  { length: PLACEHOLDER_COUNT / COLUMNS },
  () => PLACEHOLDER,
);
const placeholderCells: readonly symbol[] = Array.from({ length: COLUMNS }, () => PLACEHOLDER);

/**
 * The grid's rows by number: the list holds one item per row of three cards rather than one
 * per card, so that its per-item bookkeeping (a position record, a holder and a measurement
 * for each) is a third as large with thousands of channels, and so is the work of placing the
 * items of each scrolled frame.
 */
function rowNumbers(count: number): readonly number[] {
  return Array.from({ length: Math.ceil(count / COLUMNS) }, (_, row) => row);
}

const keyOf = (item: unknown, index: number) => (item === PLACEHOLDER ? `p${index}` : `r${index}`);
const typeOf = (item: unknown) => (item === PLACEHOLDER ? 'placeholder' : 'row');

/**
 * The live TV tab: a floating top bar over one virtualised vertical list whose header holds
 * the statistics card, the search field and the category chips, followed by the channel grid
 * (or its placeholders), the indicator of a further page and space above the bottom bar.
 */
export function TvPage() {
  const state = useTvPageState();
  const { scrolled, chooseCategory, searchChanged, searchText } = state;
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const barHeight = insets.top + TOP_BAR_HEIGHT;

  // Floating, snapping top bar: away while scrolling down, back in full on any scroll up.
  const { follow, barStyle } = useTopBarFollower(barHeight);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      follow(contentOffset.y);
      scrolled(contentOffset.y, contentSize.height - layoutMeasurement.height);
    },
    [follow, scrolled],
  );

  const queryClient = useQueryClient();
  // The channel's address and the player's code are asked for by the press itself, and the
  // channel screen is drawn in a transition, which lets those requests leave first.
  const open = useCallback(
    (location: string, id: number) => {
      startChannelPress(queryClient, id);
      startTransition(() => router.replace(location as Href));
    },
    [queryClient, router],
  );
  const { channels } = state;

  const rows = useMemo(() => rowNumbers(channels.length), [channels.length]);

  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<unknown>) => {
      const cells =
        item === PLACEHOLDER
          ? placeholderCells
          : channels.slice(index * COLUMNS, (index + 1) * COLUMNS);
      return (
        <View style={styles.row}>
          {Array.from({ length: COLUMNS }, (_, column) => (
            <View key={column} style={styles.cell}>
              {column >= cells.length ? null : cells[column] === PLACEHOLDER ? (
                <LoadingSweep testID="tv-placeholder" style={styles.placeholder} />
              ) : (
                <ChannelCard channel={cells[column]} onOpen={open} />
              )}
            </View>
          ))}
        </View>
      );
    },
    [channels, open],
  );

  return (
    <View style={styles.root} testID="tv-page">
      <FlashList
        testID="tv-list"
        data={state.isLoading ? placeholderRows : rows}
        drawDistance={DRAW_DISTANCE}
        overrideProps={firstScreenInOnePass}
        renderItem={renderItem}
        keyExtractor={keyOf}
        getItemType={typeOf}
        ListHeaderComponent={
          <TvHeader
            searchText={searchText}
            onSearch={searchChanged}
            onChoose={chooseCategory}
            total={state.totalChannels}
            selected={state.selectedCategory}
            top={barHeight}
          />
        }
        ListFooterComponent={<TvFooter loadingMore={state.isLoadingMore} />}
        onScroll={onScroll}
        scrollEventThrottle={16}
        keyboardShouldPersistTaps="handled"
        maintainVisibleContentPosition={{ disabled: true }}
      />
      <FloatingBarView
        barStyle={barStyle}
        insetTop={insets.top}
        rowStyle={styles.barRow}
        testID="tv-top-bar"
      >
        <Text style={theme.topBar.title} role="heading">
          {tvText.bar}
        </Text>
        <MaterialIcons
          name={barIcons.tvBar}
          size={tvPageMetrics.barIconSize}
          color={colors.errorRed}
          aria-hidden
        />
      </FloatingBarView>
    </View>
  );
}

interface TvHeaderProps {
  /** The search field's text as last edited, for a field drawn anew. */
  searchText: { readonly current: string };
  onSearch: (text: string) => void;
  onChoose: (category: string | undefined) => void;
  total: number;
  selected: string | undefined;
  /** Room for the floating top bar. */
  top: number;
}

/**
 * The list's header: the statistics card, the search field and the row of category chips. It
 * is drawn from its props alone (the callbacks stay the same), so a further page or the
 * indicator under the grid does not draw it again.
 */
const TvHeader = memo(function TvHeader({
  searchText,
  onSearch,
  onChoose,
  total,
  selected,
  top,
}: TvHeaderProps) {
  return (
    <View style={{ paddingTop: top }}>
      <LinearGradient
        colors={gradients.accentWash}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.headerCard}
        testID="tv-header"
      >
        <Text style={styles.headerTitle}>{tvText.title}</Text>
        <Text style={styles.headerSubtitle}>{tvText.subtitle}</Text>
        <View style={styles.pills}>
          <StatPill text={countPillText(total)} testID="tv-count" />
          {tvText.pills.map((pill) => (
            <StatPill key={pill} text={pill} testID="tv-pill" />
          ))}
        </View>
      </LinearGradient>
      <SearchField text={searchText} onChange={onSearch} />
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.chipRow}
        contentContainerStyle={styles.chips}
        testID="tv-chips"
        role="tablist"
        aria-label="Kategoriyalar"
      >
        {categoryChips.map((chip) => (
          <CategoryChipView
            key={chip.label}
            chip={chip}
            selected={chip.key === selected}
            onPress={() => onChoose(chip.key)}
          />
        ))}
      </ScrollView>
    </View>
  );
});

function StatPill({ text, testID }: { text: string; testID?: string }) {
  return (
    <View style={styles.pill}>
      <Text style={styles.pillText} testID={testID}>
        {text}
      </Text>
    </View>
  );
}

/** The search field: every edit goes to the list state, which keeps the text. */
function SearchField({
  text,
  onChange,
}: {
  text: { readonly current: string };
  onChange: (text: string) => void;
}) {
  const [focused, setFocused] = useState(false);
  // Read once, for a field drawn anew: after that the field holds its own text.
  const [initialText] = useState(() => text.current);
  return (
    <View style={[styles.search, focused && styles.searchFocused]}>
      <MaterialIcons
        name={barIcons.tvSearch}
        size={tvPageMetrics.searchIconSize}
        color={colors.mutedGrey}
        aria-hidden
      />
      <TextInput
        testID="tv-search"
        aria-label={tvText.searchLabel}
        defaultValue={initialText}
        placeholder={tvText.searchHint}
        placeholderTextColor={theme.textInput.hintColor}
        style={styles.searchInput}
        onChangeText={onChange}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        autoCorrect={false}
        autoCapitalize="none"
      />
    </View>
  );
}

function CategoryChipView({
  chip,
  selected,
  onPress,
}: {
  chip: CategoryChip;
  selected: boolean;
  onPress: () => void;
}) {
  // Built before the branch below, so both backgrounds carry the same label.
  const label = (
    <Text style={[styles.chipLabel, selected && styles.chipLabelSelected]} numberOfLines={1}>
      {chip.label}
    </Text>
  );
  // The test id falls back to "all" for the chip without a key: tv-chip-all beside tv-chip-news.
  // Both looks use the same fixed height, so selecting a chip does not move the row.
  return (
    <Pressable
      testID={`tv-chip-${chip.key ?? 'all'}`}
      role="tab"
      aria-selected={selected}
      aria-label={spokenName(chip.label)}
      onPress={onPress}
      style={styles.chipTarget}
    >
      {selected ? (
        <LinearGradient colors={gradients.accent} {...leftToRight} style={styles.chip}>
          {label}
        </LinearGradient>
      ) : (
        <View style={[styles.chip, styles.chipIdle]}>{label}</View>
      )}
    </Pressable>
  );
}

/** Under the grid: the indicator while a further page loads, then room above the bottom bar. */
function TvFooter({ loadingMore }: { loadingMore: boolean }) {
  // The end spacer is drawn in either case; the indicator's row is added above it, so the room at
  // the bottom stays the same.
  return (
    <View>
      {loadingMore ? (
        <View style={styles.more}>
          <ActivityIndicator
            testID="tv-loading-more"
            color={colors.accent}
            aria-label={LOADING_LABEL}
          />
        </View>
      ) : null}
      <View style={styles.end} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  barRow: { justifyContent: 'space-between', paddingHorizontal: SIDE },
  headerCard: {
    marginHorizontal: SIDE,
    marginTop: tvPageMetrics.cardTop,
    padding: tvPageMetrics.cardPadding,
    borderRadius: tvPageMetrics.cardRadius,
    borderWidth: 1,
    borderColor: colors.faintFill,
  },
  headerTitle: {
    fontFamily: fontFamily.extraBold,
    fontSize: tvPageMetrics.titleSize,
    color: colors.white,
  },
  headerSubtitle: {
    ...theme.text.bodyMedium,
    color: colors.mutedGrey,
    marginTop: tvPageMetrics.subtitleTop,
  },
  pills: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: tvPageMetrics.pillGap,
    marginTop: tvPageMetrics.pillsTop,
  },
  pill: {
    paddingHorizontal: tvPageMetrics.pillPaddingX,
    paddingVertical: tvPageMetrics.pillPaddingY,
    borderRadius: tvPageMetrics.pillRadius,
    backgroundColor: colors.faintFill,
  },
  pillText: {
    fontFamily: fontFamily.semiBold,
    fontSize: tvPageMetrics.pillTextSize,
    color: colors.lightGrey,
  },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: tvPageMetrics.searchGap,
    height: tvPageMetrics.searchHeight,
    marginHorizontal: SIDE,
    marginTop: tvPageMetrics.searchTop,
    paddingHorizontal: tvPageMetrics.searchPadding,
    borderRadius: tvPageMetrics.searchRadius,
    borderWidth: 1,
    borderColor: colors.transparent,
    backgroundColor: theme.textInput.backgroundColor,
  },
  searchFocused: { borderColor: colors.accent },
  searchInput: {
    flex: 1,
    height: '100%',
    ...theme.textInput.hint,
    color: colors.white,
    ...noFocusRing,
  },
  chipRow: {
    height: tvPageMetrics.chipsHeight,
    marginTop: tvPageMetrics.chipsTop,
    marginBottom: tvPageMetrics.chipsBottom,
    flexGrow: 0,
  },
  chips: { paddingLeft: SIDE, paddingRight: SIDE, gap: 8 },
  chipTarget: { height: 40 },
  chip: {
    height: 40,
    paddingHorizontal: 16,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipIdle: { backgroundColor: colors.faintFill, borderWidth: 1, borderColor: colors.faintBorder },
  chipLabel: { fontFamily: fontFamily.semiBold, fontSize: 13, color: colors.lightGrey },
  chipLabelSelected: { color: colors.white },
  row: { flexDirection: 'row', gap: GAP, paddingHorizontal: SIDE, paddingBottom: GAP },
  cell: { flex: 1 },
  placeholder: { aspectRatio: CELL_ASPECT, borderRadius: tvPageMetrics.cellRadius },
  more: { paddingVertical: 16, alignItems: 'center' },
  end: { height: 100 },
});
