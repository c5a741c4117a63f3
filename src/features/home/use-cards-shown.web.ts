import { startTransition, useEffect, useState } from 'react';
import { useWindowDimensions } from 'react-native';

import { whenIdle } from '@/shared/when-idle';

/** The narrowest card and the gap between two: what fits across the window, at most. */
const NARROWEST_CARD = 130 + 12;

/**
 * How many of a row's cards to draw. On the web a row first draws the cards that fit across
 * the window (the last one in part), and the rest once the browser is idle after that first frame: the
 * others are off to the right, out of view, and the page's first frame would otherwise wait for
 * every card of every row (and their images) to be laid out.
 */
export function useCardsShown(total: number): number {
  const { width } = useWindowDimensions();
  const first = Math.ceil(width / NARROWEST_CARD);
  const [all, setAll] = useState(false);
  useEffect(() => {
    if (all || total <= first) return;
    // Drawn as a transition: React renders the rest of the row in slices between frames, so
    // that no single task blocks a tap for the whole row.
    return whenIdle(() => startTransition(() => setAll(true)), 1000, 100);
  }, [all, total, first]);
  return all ? total : Math.min(total, first);
}
