import { FlashList, type FlashListProps } from '@shopify/flash-list';
import { useCallback, useState, type ReactElement } from 'react';
import { StyleSheet, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';

/** The frame of a grid of poster cells: its columns and the cells' shape and spacing. */
export interface PosterGridMetrics {
  columns: number;
  /** Width to height of every cell. */
  cellAspect: number;
  /** From the screen's sides to the cells, and below the last row. */
  edge: number;
  /** Between cells, across and down. */
  gap: number;
  /** Above the first row. */
  top: number;
}

/** The list's own settings a screen may tune; the grid sets the rest. */
type ListTuning<T> = Pick<FlashListProps<T>, 'getItemType' | 'drawDistance' | 'overrideProps'>;

export interface PosterGridProps<T> extends ListTuning<T> {
  testID: string;
  items: readonly T[];
  metrics: PosterGridMetrics;
  /** Draws one cell at the width the grid gives it (keep it stable: the grid redraws on change). */
  renderCell: (item: T, index: number, width: number) => ReactElement;
}

type GridStyles = ReturnType<typeof createGridStyles>;

function createGridStyles({ edge, gap, top }: PosterGridMetrics) {
  return StyleSheet.create({
    holder: { flex: 1 },
    // Each cell sits in a slot padded by half a gap, so the outer edge stays `edge` wide.
    grid: { paddingHorizontal: edge - gap / 2, paddingTop: top, paddingBottom: edge },
    slot: { paddingHorizontal: gap / 2, paddingBottom: gap },
  });
}

// The metrics are module constants of the screens: one sheet each, made on first use.
const sheets = new WeakMap<PosterGridMetrics, GridStyles>();
function gridStyles(metrics: PosterGridMetrics): GridStyles {
  let sheet = sheets.get(metrics);
  if (!sheet) {
    sheet = createGridStyles(metrics);
    sheets.set(metrics, sheet);
  }
  return sheet;
}

/**
 * A virtualised grid of poster cells that fills the width it is laid out in: every cell one
 * column's share of it, at the metrics' aspect. The width starts as the window's, so the first
 * frame already has cells of about the right size.
 */
export function PosterGrid<T>({
  testID,
  items,
  metrics,
  renderCell,
  ...tuning
}: PosterGridProps<T>) {
  const { columns, cellAspect, edge, gap } = metrics;
  const styles = gridStyles(metrics);
  const window = useWindowDimensions();
  const [width, setWidth] = useState(window.width);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const cellWidth = Math.max(0, (width - 2 * edge - (columns - 1) * gap) / columns);
  const cellHeight = cellWidth / cellAspect;
  const renderItem = useCallback(
    ({ item, index }: { item: T; index: number }) => (
      <View style={[styles.slot, { height: cellHeight + gap }]}>
        {renderCell(item, index, cellWidth)}
      </View>
    ),
    [styles, cellWidth, cellHeight, gap, renderCell],
  );
  return (
    <View style={styles.holder} onLayout={onLayout}>
      <FlashList
        {...tuning}
        testID={testID}
        data={items}
        numColumns={columns}
        keyExtractor={(_, index) => String(index)}
        contentContainerStyle={styles.grid}
        renderItem={renderItem}
      />
    </View>
  );
}
