/*
 * Draws one title of a home row and opens its page on a tap. The raw record is read into display
 * fields first, and each missing field drops its own part: no poster gives an icon, no rating no
 * badge, no year no line. Whether a rank is given decides the card's width, the numerals and the
 * indent together.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useRouter, type Href } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { TitleRecord } from '@/core/api';
import { readTitleCard } from '@/core/records/title-card';
import { colors, fontFamily, gradients, leftToRight, theme } from '@/core/theme';
import { MaterialIcons } from '@/shared/material-icons';
import { NearImage } from '@/shared/near-image';
import { cardLabel } from '@/shared/reader-labels';
import { titleLocation } from '@/shared/title-location';

import { GradientText } from './gradient-text';

/** Indent of the poster, title and year of a ranked card: the numerals show in it. */
const RANK_INDENT = 30;

export interface MovieCardProps {
  item: TitleRecord;
  /** The card's 1-based position in a ranked row; absent elsewhere. */
  rank?: number;
  /** Series open under "/series/", everything else under "/movie/". */
  isSeries: boolean;
}

/** The card's width: wider with a rank, for the numerals beside the poster. */
function cardWidth(rank: number | undefined): number {
  // The extra 30 equals `RANK_INDENT`: a ranked card is 160 wide with its poster starting at 30,
  // which leaves the same 130 for the poster as on a plain card. Change the two numbers together.
  return rank === undefined ? 130 : 160;
}

/**
 * The location a tap on a title card opens.
 */
export function cardLocation(item: TitleRecord, isSeries: boolean): string {
  // Reads the record with the same 'home' argument as the card does, so the link and the card's
  // test id rest on the same slug.
  return titleLocation(readTitleCard(item, 'home').slug, isSeries);
}

/** A title card of the home rows: poster with badges, optional rank numerals, title and year. */
export function MovieCard({ item, rank, isSeries }: MovieCardProps) {
  const router = useRouter();
  const title = readTitleCard(item, 'home');
  const { poster, imdbRating: imdb, localRating: local, slug } = title;
  // A missing title becomes an empty string; its text line is still drawn, whereas an empty year
  // leaves its line out.
  const name = title.title ?? '';
  const year = title.year ?? '';
  // Holds the address that failed rather than a yes or no. If the card is later given a record
  // with another poster, the two differ and the new picture is tried without any reset.
  const [failedPoster, setFailedPoster] = useState<string>();
  // With poster A failed, A shows the icon; once the poster is B, the comparison is true again and
  // B loads.
  const showImage = poster !== undefined && failedPoster !== poster;
  const indent = rank === undefined ? 0 : RANK_INDENT;

  // The numerals come before the poster's frame, so the frame is drawn over their right part and
  // they show in the indent. They and the premium label ignore touches, leaving the tap to the
  // whole card. Ratings are compared with `undefined`, so a rating of 0 would still get its badge.
  return (
    <Pressable
      testID={`movie-card-${slug}`}
      role="button"
      aria-label={cardLabel(name)}
      style={[styles.card, { width: cardWidth(rank) }]}
      onPress={() => router.replace(cardLocation(item, isSeries) as Href)}
    >
      <View style={styles.posterArea}>
        {rank === undefined ? null : (
          <View style={styles.rank} pointerEvents="none">
            <GradientText
              testID="card-rank"
              text={String(rank)}
              colors={gradients.rankNumeral}
              style={styles.rankText}
            />
          </View>
        )}
        <View style={[styles.frame, { left: indent }]}>
          {showImage ? (
            <NearImage
              testID="card-poster"
              accessibilityLabel=""
              source={{ uri: poster }}
              contentFit="cover"
              transition={150}
              style={StyleSheet.absoluteFill}
              onError={() => setFailedPoster(poster)}
            />
          ) : (
            <View testID="card-no-poster" style={styles.noPoster}>
              <MaterialIcons name="movie" size={36} color={colors.mutedGrey} />
            </View>
          )}
          {title.premium ? (
            <View style={styles.premiumRow} pointerEvents="none">
              <LinearGradient colors={gradients.premium} {...leftToRight} style={styles.premium}>
                <Text testID="card-premium" style={styles.premiumText}>
                  ⭐ PREMIUM
                </Text>
              </LinearGradient>
            </View>
          ) : null}
          {imdb === undefined ? null : (
            <Text testID="card-imdb" style={[styles.badge, styles.imdb]}>
              {`IMDb ${imdb}`}
            </Text>
          )}
          {local === undefined ? null : (
            <Text testID="card-local" style={[styles.badge, styles.local]}>
              {`★ ${local}`}
            </Text>
          )}
        </View>
      </View>
      <Text testID="card-title" style={[styles.title, { marginLeft: indent }]} numberOfLines={1}>
        {name}
      </Text>
      {year === '' ? null : (
        <Text testID="card-year" style={[styles.year, { marginLeft: indent }]} numberOfLines={1}>
          {year}
        </Text>
      )}
    </Pressable>
  );
}

/**
 * The card fills the row's height and `posterArea` takes what the text lines leave, so a card
 * without a year has a slightly taller poster. The frame clips the picture to its rounded corners;
 * the numerals lie outside it, since they reach past the poster area by 10 on the left and 22
 * below. The premium label starts at 32 to clear the rating badges, which start at 6. In `title`,
 * the size must follow the spread to override the theme's.
 */
const styles = StyleSheet.create({
  card: { height: '100%' },
  posterArea: { flex: 1 },
  rank: { position: 'absolute', left: -10, bottom: -22 },
  rankText: { fontFamily: fontFamily.extraBold, fontSize: 100, lineHeight: 104 },
  frame: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: colors.imagePlaceholder,
  },
  noPoster: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  premiumRow: { position: 'absolute', top: 32, left: 0, right: 0, alignItems: 'center' },
  premium: { borderRadius: 999, paddingHorizontal: 8, paddingVertical: 3 },
  premiumText: { fontFamily: fontFamily.bold, fontSize: 10, color: colors.white },
  badge: {
    position: 'absolute',
    top: 6,
    overflow: 'hidden',
    borderRadius: 6,
    paddingHorizontal: 5,
    paddingVertical: 2,
    fontFamily: fontFamily.bold,
    fontSize: 10,
  },
  imdb: { left: 6, backgroundColor: colors.imdbYellow, color: colors.black },
  local: { right: 6, backgroundColor: colors.localRatingBadge, color: colors.white },
  title: { ...theme.text.labelLarge, fontSize: 14, marginTop: 8 },
  year: { ...theme.text.bodySmall, marginTop: 2 },
});
