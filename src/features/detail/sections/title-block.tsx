/*
 * Draws the text under the header: the headings first, then a row of short facts. The two parts
 * decide separately whether to appear, so a title with no readable heading can still show its year
 * or age. The wording and order of the facts come from `factsOf`; only their look is settled here.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View } from 'react-native';

import type { TitleDetail } from '@/core/records/title-detail';
import { colors, fontFamily, gradients, leftToRight, theme } from '@/core/theme';

import { factsOf } from '../title-facts';

/** The heading, the original title when it differs, and the facts row, each left out alone. */
export function TitleBlock({ title }: { title: TitleDetail }) {
  return (
    <View style={styles.titleBlock}>
      <Headings title={title} />
      <Facts title={title} />
    </View>
  );
}

/** The heading and the original title; neither when the title cannot be read. */
function Headings({ title }: { title: TitleDetail }) {
  const { heading, originalTitle: original } = title;
  // The original title goes as well, so it never stands alone in the heading's place.
  if (heading === undefined) return null;
  return (
    <>
      <Text style={styles.heading} testID="detail-title" role="heading">
        {heading}
      </Text>
      {original === undefined ? null : (
        <Text style={styles.original} testID="detail-original-title">
          {original}
        </Text>
      )}
    </>
  );
}

/** One fact of the title block. */
function Fact({ text }: { text: string }) {
  return (
    <Text style={styles.meta} testID="detail-fact">
      {text}
    </Text>
  );
}

/**
 * Plain facts come first and the age pill last. A duration of 125 and an age rating of 16, with no
 * year or country, give "2s 5d" and then a pill with "16+".
 */
function Facts({ title }: { title: TitleDetail }) {
  const { meta, age } = factsOf(title);
  // Both must be missing: an age alone still gets its row. An empty row would add its top margin
  // and the block's gap for nothing.
  if (meta.length === 0 && age === undefined) return null;
  // The text itself is the key, so the facts of one title need to differ from each other.
  return (
    <View style={styles.facts} testID="detail-facts">
      {meta.map((text) => (
        <Fact key={`meta-${text}`} text={text} />
      ))}
      {age === undefined ? null : (
        <LinearGradient colors={gradients.premium} {...leftToRight} style={styles.agePill}>
          <Text style={styles.ageText} testID="detail-age">
            {age}
          </Text>
        </LinearGradient>
      )}
    </View>
  );
}

/**
 * The theme's text style is spread first so that the font, size or colour after it wins.
 */
const styles = StyleSheet.create({
  titleBlock: { paddingHorizontal: 16, paddingTop: 20, gap: 6 },
  heading: { ...theme.text.headlineMedium, fontFamily: fontFamily.extraBold, fontSize: 26 },
  original: { ...theme.text.bodyMedium, color: colors.mutedGrey },
  facts: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: 12,
    rowGap: 6,
    marginTop: 4,
  },
  meta: { ...theme.text.bodyMedium, color: colors.lightGrey },
  agePill: { borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2 },
  ageText: { fontFamily: fontFamily.bold, fontSize: 12, color: colors.black },
});
