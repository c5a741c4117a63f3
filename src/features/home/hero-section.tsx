import { useQuery } from '@tanstack/react-query';
import { useIsFocused } from 'expo-router';
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type Dispatch,
  type SetStateAction,
} from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import Animated, {
  Easing,
  interpolateColor,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import {
  Carousel,
  type CarouselPanGesture,
  type CarouselRef,
} from 'react-native-reanimated-carousel';
import { scheduleOnRN } from 'react-native-worklets';

import { mapsIn, type TitleRecord } from '@/core/api';
import { colors } from '@/core/theme';
import { LoadingSweep } from '@/shared/loading-sweep';

import { HeroCard } from './hero-card';
import { heroProvider, sameFeedValue, type FeedOutcome } from './home-feeds';
import { useAutoPlay } from './use-auto-play';

export const HERO_HEIGHT = 360;
export const HERO_CARDS = 5;
export const AUTO_PLAY_MS = 7000;
const MOVE = { type: 'timing', duration: 800, easing: Easing.bezier(0.4, 0, 0.2, 1) } as const;
const DOT = 8;
/** A dot's colour from idle to the card in view. */
const DOT_COLOURS = [colors.faintWhite, colors.accent];

/** The placeholder of the hero block while its feed loads for the first time. */
export function HeroSkeleton() {
  return (
    <View style={styles.skeletonBox}>
      <LoadingSweep testID="hero-skeleton" style={styles.skeleton} />
    </View>
  );
}

/** The cards a feed outcome gives: the first five titles of a loaded list (objects only). */
function cardsOf(outcome: FeedOutcome | undefined): TitleRecord[] {
  return outcome?.status === 'loaded' ? mapsIn(outcome.items).slice(0, HERO_CARDS) : [];
}

interface ShownCards {
  outcome: FeedOutcome | undefined;
  items: TitleRecord[];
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
    items: cardsOf(outcome),
    generation: 0,
  }));

  let cards = shown;
  if (shown.outcome !== outcome) {
    const items = cardsOf(outcome);
    if (sameFeedValue(items, shown.items)) {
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
  items: TitleRecord[];
  currentIndex: number;
  setCurrentIndex: Dispatch<SetStateAction<number>>;
}

function HeroCarousel({ items, currentIndex, setCurrentIndex }: HeroCarouselProps) {
  const { width } = useWindowDimensions();
  const carousel = useRef<CarouselRef>(null);
  const focused = useIsFocused();
  const swiping = useRef(false);
  const count = items.length;

  const autoPlay = useAutoPlay({
    intervalMs: AUTO_PLAY_MS,
    enabled: count > 1,
    active: focused,
    onTick: () => {
      setCurrentIndex((index) => (index + 1) % count);
      carousel.current?.next({ animated: true });
    },
  });

  const { hold, release } = autoPlay;
  const configureGesture = useCallback(
    (gesture: CarouselPanGesture) => {
      const fingerDown = () => {
        swiping.current = true;
        hold();
      };
      // Vertical drags stay with the page scroll.
      gesture.config.touchAction = 'pan-y';
      gesture
        .activeOffsetX([-10, 10])
        .failOffsetY([-10, 10])
        .onBegin(() => {
          'worklet';
          scheduleOnRN(fingerDown);
        })
        .onFinalize(() => {
          'worklet';
          scheduleOnRN(release);
        });
    },
    [hold, release],
  );

  return (
    <View testID="hero">
      <Carousel
        ref={carousel}
        testID="hero-carousel"
        data={items}
        loop
        style={{ width, height: HERO_HEIGHT }}
        scrollEnabled={count > 1}
        animation={MOVE}
        // The auto-play sets the index of its own moves; a swipe reports where it settled.
        onSnapToItem={(index) => {
          if (!swiping.current) return;
          swiping.current = false;
          setCurrentIndex(index);
        }}
        onConfigurePanGesture={configureGesture}
        renderItem={({ item, index }) => <HeroCard item={item} rank={index + 1} />}
      />
      <PageDots count={count} currentIndex={currentIndex} />
    </View>
  );
}

/** One dot per card; the card in view has the stretched accent dot. */
function PageDots({ count, currentIndex }: { count: number; currentIndex: number }) {
  return (
    <View style={styles.dots} testID="hero-dots" role="tablist" aria-label="Slaydlar">
      {Array.from({ length: count }, (_, index) => (
        <Dot key={index} index={index} active={index === currentIndex} />
      ))}
    </View>
  );
}

function Dot({ index, active }: { index: number; active: boolean }) {
  const progress = useSharedValue(active ? 1 : 0);
  useEffect(() => {
    progress.value = withTiming(active ? 1 : 0, {
      duration: 300,
      easing: Easing.inOut(Easing.ease),
    });
  }, [active, progress]);
  const style = useAnimatedStyle(() => ({
    width: DOT + 2 * DOT * progress.value,
    backgroundColor: interpolateColor(progress.value, [0, 1], DOT_COLOURS),
  }));
  return (
    <Animated.View
      testID={`hero-dot-${index}`}
      role="tab"
      aria-label={`${index + 1}-slayd`}
      aria-selected={active}
      style={[styles.dot, style]}
    />
  );
}

const styles = StyleSheet.create({
  skeletonBox: { height: HERO_HEIGHT, paddingHorizontal: 16, paddingTop: 4 },
  skeleton: { height: 340, borderRadius: 20 },
  failed: { height: HERO_HEIGHT },
  empty: { height: 200 },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: 6, marginTop: 12 },
  dot: { height: DOT, borderRadius: DOT / 2 },
});
