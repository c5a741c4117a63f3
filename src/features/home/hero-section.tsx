import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useQuery } from '@tanstack/react-query';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useIsFocused, useRouter, type Href } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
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

import type { TitleRecord } from '@/core/api';
import { colors, fontFamily, gradients, leftToRight, theme } from '@/core/theme';
import { titleLocation } from '@/shared/title-location';
import { LoadingSweep } from '@/shared/loading-sweep';

import { _recordOf, _textAt, _tr, heroProvider } from './home-feeds';
import { useAutoPlay } from './use-auto-play';

export const HERO_HEIGHT = 360;
export const HERO_CARDS = 5;
export const AUTO_PLAY_MS = 7000;
const MOVE = { type: 'timing', duration: 800, easing: Easing.bezier(0.4, 0, 0.2, 1) } as const;
const DOT = 8;

/** The placeholder of the hero block while its feed loads for the first time. */
export function _heroSkeleton() {
  return (
    <View style={styles.skeletonBox}>
      <LoadingSweep testID="hero-skeleton" style={styles.skeleton} />
    </View>
  );
}

/** The hero block: the carousel of the first five hero titles, by the state of its feed. */
export const _HeroSection = function HeroSection() {
  const { data: outcome, dataUpdatedAt } = useQuery(heroProvider);
  if (outcome === undefined) return _heroSkeleton();
  if (outcome.status === 'failed') return <View testID="hero-failed" style={styles.failed} />;
  const items = outcome.items.slice(0, HERO_CARDS);
  if (items.length === 0) return <View testID="hero-empty" style={styles.empty} />;
  // A new list (after a refresh) starts again at its first card.
  return <HeroCarousel key={dataUpdatedAt} items={items} />;
};

function HeroCarousel({ items }: { items: TitleRecord[] }) {
  const { width } = useWindowDimensions();
  const carousel = useRef<CarouselRef>(null);
  const [currentIndex, setCurrentIndex] = useState(0);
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
        renderItem={({ item, index }) => <_HeroCard item={item} rank={index + 1} />}
      />
      <_PageDots count={count} currentIndex={currentIndex} />
    </View>
  );
}

/** One dot per card; the card in view has the stretched accent dot. */
export const _PageDots = function PageDots({
  count,
  currentIndex,
}: {
  count: number;
  currentIndex: number;
}) {
  return (
    <View style={styles.dots} testID="hero-dots">
      {Array.from({ length: count }, (_, index) => (
        <Dot key={index} index={index} active={index === currentIndex} />
      ))}
    </View>
  );
};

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
    backgroundColor: interpolateColor(
      progress.value,
      [0, 1],
      ['rgba(255, 255, 255, 0.3)', colors.accent],
    ),
  }));
  return (
    <Animated.View
      testID={`hero-dot-${index}`}
      aria-selected={active}
      style={[styles.dot, style]}
    />
  );
}

/** The wide image of a hero card: the first of bg_desktop, backdrop and poster present. */
export function heroBackground(item: TitleRecord): string | undefined {
  const record = _recordOf(item);
  const key = ['bg_desktop', 'backdrop', 'poster'].find(
    (name) => record[name] !== undefined && record[name] !== null,
  );
  return key === undefined ? undefined : _textAt(record, key);
}

export interface HeroCardProps {
  item: TitleRecord;
  /** The card's 1-based position in the carousel. */
  rank: number;
}

/** A large hero card: backdrop, shades, rank chip, title, facts, description and buttons. */
export const _HeroCard = function HeroCard({ item, rank }: HeroCardProps) {
  const router = useRouter();
  const record = _recordOf(item);
  const background = heroBackground(record);
  const year = _textAt(record, 'year') ?? '';
  const country = _textAt(record, 'country') ?? '';
  const imdb = _textAt(record, 'imdb_rating');
  const description = _tr(record.description);
  const open = () => router.replace(titleLocation(_textAt(record, 'slug') ?? '') as Href);

  return (
    // A finger held on the card only pauses the carousel: lifting it after a long hold is no tap.
    <Pressable
      testID={`hero-card-${rank}`}
      style={styles.card}
      onPress={open}
      onLongPress={() => {}}
    >
      {background === undefined ? null : (
        <Image
          testID="hero-background"
          source={{ uri: background }}
          contentFit="cover"
          transition={200}
          style={StyleSheet.absoluteFill}
        />
      )}
      <LinearGradient
        colors={['rgba(11, 16, 32, 0)', 'rgba(11, 16, 32, 0.55)', 'rgba(11, 16, 32, 0.97)']}
        locations={[0.3, 0.65, 1]}
        style={StyleSheet.absoluteFill}
        pointerEvents="none"
      />
      <LinearGradient
        colors={['rgba(11, 16, 32, 0.85)', 'rgba(11, 16, 32, 0)']}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 0.8, y: 0.5 }}
        style={StyleSheet.absoluteFill}
        pointerEvents="none"
      />
      <View style={styles.content}>
        <LinearGradient colors={gradients.accent} {...leftToRight} style={styles.chip}>
          <Text testID="hero-rank" style={styles.chipText}>{`Trenddagi #${rank}`}</Text>
        </LinearGradient>
        <Text testID="hero-title" style={styles.title} numberOfLines={2}>
          {_tr(record.title)}
        </Text>
        <View testID="hero-facts" style={styles.facts}>
          {year === '' ? null : (
            <>
              <Text testID="hero-year" style={styles.fact}>
                {year}
              </Text>
              <View testID="hero-facts-dot" style={styles.factDot} />
            </>
          )}
          {country === '' ? null : (
            <Text testID="hero-country" style={styles.fact}>
              {country}
            </Text>
          )}
          {imdb === undefined ? null : (
            <Text testID="hero-imdb" style={styles.imdb}>{`IMDb ${imdb}`}</Text>
          )}
        </View>
        {description === '' ? null : (
          <Text testID="hero-description" style={styles.description} numberOfLines={2}>
            {description}
          </Text>
        )}
        <View style={styles.buttons}>
          <Pressable testID="hero-watch" style={[styles.button, styles.watch]} onPress={open}>
            <MaterialIcons name="play-arrow" size={20} color={colors.white} />
            <Text style={styles.buttonText}>Ko&apos;rish</Text>
          </Pressable>
          <Pressable testID="hero-save" style={[styles.button, styles.save]} onPress={() => {}}>
            <MaterialIcons name="add" size={20} color={colors.white} />
            <Text style={styles.buttonText}>Saqlash</Text>
          </Pressable>
        </View>
      </View>
    </Pressable>
  );
};

const styles = StyleSheet.create({
  skeletonBox: { height: HERO_HEIGHT, paddingHorizontal: 16, paddingTop: 4 },
  skeleton: { height: 340, borderRadius: 20 },
  failed: { height: HERO_HEIGHT },
  empty: { height: 200 },
  card: { flex: 1, backgroundColor: colors.surface, overflow: 'hidden' },
  content: { position: 'absolute', left: 20, right: 20, bottom: 20, gap: 8 },
  chip: {
    alignSelf: 'flex-start',
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 5,
  },
  chipText: { fontFamily: fontFamily.bold, fontSize: 12, color: colors.white },
  title: { ...theme.text.headlineLarge, fontSize: 30, lineHeight: 36 },
  facts: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  fact: { ...theme.text.bodyMedium, fontFamily: fontFamily.semiBold },
  factDot: { width: 4, height: 4, borderRadius: 2, backgroundColor: colors.lightGrey },
  imdb: {
    overflow: 'hidden',
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 2,
    backgroundColor: colors.imdbYellow,
    color: '#000000',
    fontFamily: fontFamily.extraBold,
    fontSize: 12,
  },
  description: { ...theme.text.bodyMedium, lineHeight: 20 },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 6 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    height: 44,
    paddingHorizontal: 20,
    borderRadius: theme.raisedButton.borderRadius,
  },
  watch: { backgroundColor: colors.accent },
  save: { borderWidth: 1.5, borderColor: 'rgba(255, 255, 255, 0.7)' },
  buttonText: theme.raisedButton.label,
  dots: { flexDirection: 'row', justifyContent: 'center', gap: 6, marginTop: 12 },
  dot: { height: DOT, borderRadius: DOT / 2 },
});
