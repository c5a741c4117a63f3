import { useEffect, useState } from 'react';
import { useWindowDimensions } from 'react-native';

import { heroMetrics, rowMetrics, TAB_TOP_BAR_HEIGHT } from '@/core/theme';
import { whenIdle } from '@/shared/when-idle';

/** The narrowest card and the gap between two: what fits across the window, at most. */
const NARROWEST_CARD = 130 + 12;

/** Between the hero and the first row's cards: the category tiles and the row's heading. */
const TILES_AND_HEADING = 141;
/** Where the first row's cards start on the page, and the step from one row's to the next's. */
const FIRST_ROW_TOP = TAB_TOP_BAR_HEIGHT + heroMetrics.height + TILES_AND_HEADING;
const ROW_STEP = rowMetrics.height + 57;

/**
 * How many of a row's cards to draw; `row` is the row's place on the page, from 0. On the web a
 * row on the first screen first draws the cards that fit across the window (the last one in
 * part), and a row below it none; the rest come once the browser is idle after that first frame,
 * out of view. The page's first frame would otherwise wait for every card of every row (and
 * their images) to be laid out.
 */
export function useCardsShown(total: number, row: number): number {
  const { width, height } = useWindowDimensions();
  const first = FIRST_ROW_TOP + row * ROW_STEP < height ? Math.ceil(width / NARROWEST_CARD) : 0;
  const [all, setAll] = useState(false);
  useEffect(() => {
    if (all || total <= first) return;
    return whenIdle(() => setAll(true), 1000, 100);
  }, [all, total, first]);
  return all ? total : Math.min(total, first);
}
