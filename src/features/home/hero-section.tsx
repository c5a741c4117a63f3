import { useQuery } from '@tanstack/react-query';
import { useIsFocused } from 'expo-router';
import { useRef, useState, type Dispatch, type SetStateAction } from 'react';
import { StyleSheet, View } from 'react-native';

import { isMap, sameJson } from '@/core/api';
import { heroMetrics } from '@/core/theme';
import { pageDotsMetrics } from '@/core/theme/metrics';
import { LoadingSweep } from '@/shared/loading-sweep';

import { heroProvider, type FeedOutcome } from './home-feeds';
import { HeroSlides } from './hero-slides';
import {
  AUTO_PLAY_MS,
  HERO_HEIGHT,
  type HeroSlide,
  type HeroSlidesHandle,
} from './hero-slides-types';
import { PageDots } from './page-dots';
import { useAutoPlay } from './use-auto-play';
import { OneTouch } from './use-tap-not-hold';

export { AUTO_PLAY_MS, HERO_HEIGHT } from './hero-slides-types';
export const HERO_CARDS = 5;

/** The placeholder of the hero block while its feed loads for the first time. */
export function HeroSkeleton() {
  return (
    <View style={styles.skeletonBox}>
      <LoadingSweep testID="hero-skeleton" style={styles.skeleton} />
    </View>
  );
}

/**
 * The cards a feed outcome gives: the first five items of a loaded list, each ranked by its
 * place. An item that is not a record leaves out its own card only; the later ranks stay.
 */
export function heroSlidesOf(outcome: FeedOutcome | undefined): HeroSlide[] {
  if (outcome?.status !== 'loaded') return [];
  return outcome.items
    .slice(0, HERO_CARDS)
    .flatMap((item, index) => (isMap(item) ? [{ item, rank: index + 1 }] : []));
}

interface ShownCards {
  outcome: FeedOutcome | undefined;
  items: HeroSlide[];
  /** One more for every list that differs from the one before. */
  generation: number;
}

/**
 * The hero block: the carousel of the first five hero titles, by the state of its feed. It
 * holds the position of the card in view for as long as the home screen shows: a refresh that
 * brings back the same titles leaves the carousel where it is, another list starts again at
 * its first card.
 */
export function HeroSection() {
  const { data: outcome } = useQuery(heroProvider);
  const [currentIndex, setCurrentIndex] = useState(0);
  const [shown, setShown] = useState<ShownCards>(() => ({
    outcome,
    items: heroSlidesOf(outcome),
    generation: 0,
  }));

  let cards = shown;
  if (shown.outcome !== outcome) {
    const items = heroSlidesOf(outcome);
    if (sameJson(items, shown.items)) {
      cards = { ...shown, outcome };
    } else {
      cards = { outcome, items, generation: shown.generation + 1 };
      setCurrentIndex(0);
    }
    setShown(cards);
  }

  if (outcome === undefined) return <HeroSkeleton />;
  if (outcome.status === 'failed') return <View testID="hero-failed" style={styles.failed} />;
  if (cards.items.length === 0) return <View testID="hero-empty" style={styles.empty} />;
  return (
    <HeroCarousel
      key={cards.generation}
      items={cards.items}
      currentIndex={currentIndex}
      setCurrentIndex={setCurrentIndex}
    />
  );
}

interface HeroCarouselProps {
  items: HeroSlide[];
  currentIndex: number;
  setCurrentIndex: Dispatch<SetStateAction<number>>;
}

function HeroCarousel({ items, currentIndex, setCurrentIndex }: HeroCarouselProps) {
  const slides = useRef<HeroSlidesHandle>(null);
  const focused = useIsFocused();
  const count = items.length;

  const { hold, release } = useAutoPlay({
    intervalMs: AUTO_PLAY_MS,
    enabled: count > 1,
    active: focused,
    onTick: () => {
      setCurrentIndex((index) => (index + 1) % count);
      slides.current?.next();
    },
  });

  return (
    <View testID="hero">
      {/* One record of the finger for every card: on the web the first card is drawn alone until
          the carousel is in, so a hold can begin on that card and end on the carousel's. */}
      <OneTouch>
        <HeroSlides
          ref={slides}
          items={items}
          startIndex={currentIndex}
          onSwipeBegin={hold}
          onSwipeEnd={release}
          onSwipeSettled={setCurrentIndex}
        />
      </OneTouch>
      <PageDots count={count} currentIndex={currentIndex} />
    </View>
  );
}

const styles = StyleSheet.create({
  // The cards' height and their row of dots: the rows below stay where they are when the
  // cards come in.
  skeletonBox: {
    height: HERO_HEIGHT + pageDotsMetrics.top + pageDotsMetrics.size,
    paddingHorizontal: heroMetrics.side,
    paddingTop: heroMetrics.top,
  },
  skeleton: { height: heroMetrics.skeletonHeight, borderRadius: heroMetrics.skeletonRadius },
  failed: { height: HERO_HEIGHT },
  empty: { height: 200 },
});
