/*
 * Draws one hero slide from a raw title record. The record is turned into display fields once, and
 * a missing year, country, rating, description or background leaves out its own element instead of
 * showing a gap. The layers stack in source order: picture, vertical shade, horizontal shade, then
 * the text and buttons, so moving one changes what covers what. Both shades ignore touches. A tap
 * on the card passes through the hold check while the watch button opens directly, and both end in
 * the same navigation. The parent decides when the picture may appear.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useRouter, type Href } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { TitleRecord } from '@/core/api';
import { readTitleCard } from '@/core/records/title-card';
import { colors, fontFamily, gradients, leftToRight, theme } from '@/core/theme';
import { MaterialIcons } from '@/shared/material-icons';
import { firstFadeOf } from '@/shared/shell-art';
import { titleLocation } from '@/shared/title-location';
import { TurnImage } from '@/shared/turn-image';

import { useTapNotHold } from './use-tap-not-hold';

/** The vertical shade: clear at the top, nearly the screen background at the bottom. */
const BOTTOM_SHADE = [
  colors.backgroundClear,
  colors.backgroundHalfShade,
  colors.backgroundNearlyOpaque,
] as const;
/** The horizontal shade: darkest at the left edge, where the text is. */
const LEFT_SHADE = [colors.backgroundShade, colors.backgroundClear] as const;

/**
 * The rank is the item's place in the feed, as heroSlidesOf sets it, and not its index among the
 * drawn slides. If the second of five items is not a record, the cards carry ranks 1, 3, 4 and 5,
 * and their test ids follow: hero-card-1, hero-card-3 and so on.
 */
export interface HeroCardProps {
  /**
   * heroSlidesOf has already dropped entries that are not records; the fields inside are read only
   * through readTitleCard.
   */
  item: TitleRecord;
  /** The card's 1-based position in the carousel. */
  rank: number;
  /** A stand-in drawn over the carousel while it lays out: no test id of its own. */
  standIn?: boolean;
  /** Whether the background is drawn yet (else the plain surface shows until it is asked for). */
  picture?: boolean;
}

/** A large hero card: backdrop, shades, rank chip, title, facts, description and buttons. */
export function HeroCard({ item, rank, standIn = false, picture = true }: HeroCardProps) {
  const router = useRouter();
  // useHeroPictures reads the record with the same 'home' argument to find the picture it fetches
  // ahead. The two must agree, or the card could draw a picture other than the one prefetched.
  const title = readTitleCard(item, 'home');
  const { background, description, imdbRating: imdb } = title;
  // A missing name still draws the title element, empty, and the label of rank 3 then ends after
  // "Trenddagi #3: ".
  const name = title.title ?? '';
  // Missing and empty become the same value, so one comparison below covers both. The dot belongs
  // to the year and goes away with it.
  const year = title.year ?? '';
  const country = title.country ?? '';
  // Replaces the current route instead of pushing a new one on top of it.
  const open = () => router.replace(titleLocation(title.slug) as Href);
  // These handlers are spread last on the outer Pressable, so they win over an earlier prop of the
  // same name. HeroSection wraps its slides in OneTouch so that the cards share one record of the
  // finger.
  const cardPress = useTapNotHold(open);

  return (
    // A finger held on the card only pauses the carousel: lifting it after a long hold is no tap.
    <Pressable
      testID={standIn ? undefined : `hero-card-${rank}`}
      role="group"
      aria-roledescription="slayd"
      aria-label={`Trenddagi #${rank}: ${name}`}
      style={styles.card}
      {...cardPress}
    >
      {background === undefined || !picture ? null : (
        <TurnImage
          testID="hero-background"
          accessibilityLabel=""
          source={{ uri: background }}
          contentFit="cover"
          transition={firstFadeOf(background, 200)}
          style={StyleSheet.absoluteFill}
        />
      )}
      <LinearGradient
        colors={BOTTOM_SHADE}
        locations={[0.3, 0.65, 1]}
        style={StyleSheet.absoluteFill}
        pointerEvents="none"
      />
      <LinearGradient
        colors={LEFT_SHADE}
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
          {name}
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
          <Pressable
            testID="hero-watch"
            role="button"
            aria-label="Ko'rish"
            style={[styles.button, styles.watch]}
            onPress={open}
          >
            <MaterialIcons name="play-arrow" size={20} color={colors.white} />
            <Text style={styles.buttonText}>Ko&apos;rish</Text>
          </Pressable>
          <Pressable
            testID="hero-save"
            role="button"
            aria-label="Saqlash"
            style={[styles.button, styles.save]}
            onPress={() => {}}
          >
            <MaterialIcons name="add" size={20} color={colors.white} />
            <Text style={styles.buttonText}>Saqlash</Text>
          </Pressable>
        </View>
      </View>
    </Pressable>
  );
}

/**
 * The content is pinned to the bottom edge, so a longer title or description grows upwards over
 * the picture; at two lines of 36 the title takes at most 72. Sizes written after a spread theme
 * style override it, so they must stay behind the spread. The rating clips its overflow so that
 * its yellow background follows the rounded corners.
 */
const styles = StyleSheet.create({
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
    color: colors.black,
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
  save: { borderWidth: 1.5, borderColor: colors.heroOutlineButton },
  buttonText: theme.raisedButton.label,
});
