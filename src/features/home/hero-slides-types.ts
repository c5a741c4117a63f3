import type { Ref } from 'react';

import type { TitleRecord } from '@/core/api';

import { heroMetrics } from '@/core/theme/metrics';

export const HERO_HEIGHT = heroMetrics.height;
/** The time between two turns of the hero, the first counted from when it is shown. */
export const AUTO_PLAY_MS = 7000;

/** One card of the hero: a title and its place in the feed, counted from 1. */
export interface HeroSlide {
  item: TitleRecord;
  rank: number;
}

/** What the hero block asks of its slides. */
export interface HeroSlidesHandle {
  /** Moves to the next card, animated. */
  next(): void;
}

export interface HeroSlidesProps {
  ref?: Ref<HeroSlidesHandle>;
  items: HeroSlide[];
  /** The card in view when the slides appear. */
  startIndex: number;
  /** A finger went down on the slides (the auto-play holds). */
  onSwipeBegin(): void;
  /** The finger is up or the gesture was cancelled. */
  onSwipeEnd(): void;
  /** A swipe came to rest on this card. */
  onSwipeSettled(index: number): void;
  /** The cards whose picture is drawn (the others show the plain surface); all when absent. */
  pictures?: ReadonlySet<number>;
  /** A card drawn by a stand-in above the slides: it has no test id of its own meanwhile. */
  coveredIndex?: number;
}
