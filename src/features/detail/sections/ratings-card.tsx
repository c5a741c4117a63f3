import { StyleSheet, Text, View } from 'react-native';

import type { TitleDetail } from '@/core/records/title-detail';
import { colors, fontFamily, theme } from '@/core/theme';

import { ratingCells, type RatingCell } from '../rating-cells';

const RATING_COLOURS: Record<RatingCell['kind'], string> = {
  imdb: colors.imdbYellow,
  users: colors.userRatingOrange,
  likes: colors.likesGreen,
};

/** The faint card of up to three rating cells; an empty box when there is no rating. */
export function RatingsCard({ title }: { title: TitleDetail }) {
  const cells = ratingCells(title);
  return (
    <View style={styles.ratings} testID="detail-ratings">
      {cells.map((cell) => (
        <Rating
          key={cell.label}
          label={cell.label}
          value={cell.value}
          colour={RATING_COLOURS[cell.kind]}
        />
      ))}
    </View>
  );
}

/** One cell of the ratings card: the label in small grey capitals over the coloured value. */
function Rating({ label, value, colour }: { label: string; value: string; colour: string }) {
  return (
    <View style={styles.ratingCell} testID="detail-rating">
      <Text style={styles.ratingLabel} numberOfLines={1}>
        {label.toUpperCase()}
      </Text>
      <Text style={[styles.ratingValue, { color: colour }]}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  ratings: {
    flexDirection: 'row',
    marginHorizontal: 16,
    marginTop: 16,
    paddingVertical: 16,
    paddingHorizontal: 12,
    columnGap: 6,
    minHeight: 24,
    borderRadius: 16,
    backgroundColor: colors.faintFill,
  },
  ratingCell: { flex: 1, gap: 4 },
  // Ten pixels keep "FOYDALANUVCHILAR" on one line in a third of a phone-wide card.
  ratingLabel: { ...theme.text.bodySmall, fontSize: 10 },
  ratingValue: { fontFamily: fontFamily.extraBold, fontSize: 20 },
});
