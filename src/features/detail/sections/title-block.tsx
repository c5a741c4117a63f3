/*
 * Draws the text at the top of a title's details: the name, its original name and a row of short
 * facts ending in an age pill. The wording and the choice of what is present come from the detail
 * rules, and this code only lays out the results. Headings and facts sit in separate guards, so
 * trouble in one does not take the other with it.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View } from 'react-native';

import type { TitleRecord } from '@/core/api';
import { colors, fontFamily, gradients, leftToRight, theme } from '@/core/theme';

import { detailText, factsOf, originalTitleOf } from '../detail-rules';
import { SectionGuard } from '../section-guard';

/** The heading, the original title when it differs, and the facts row, each left out alone. */
export function TitleBlock({ record }: { record: TitleRecord }) {
  return (
    <View style={styles.titleBlock}>
      <SectionGuard>
        <Headings record={record} />
      </SectionGuard>
      <SectionGuard>
        <Facts record={record} />
      </SectionGuard>
    </View>
  );
}

function Headings({ record }: { record: TitleRecord }) {
  const heading = detailText(record.title);
  // The heading as shown is passed on, since the original title is compared with that text and not
  // with the raw field.
  const original = originalTitleOf(record, heading);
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

function Facts({ record }: { record: TitleRecord }) {
  const { meta, age } = factsOf(record);
  // Without this an empty row would still take up its top margin of 4 and the block's gap of 6.
  if (meta.length === 0 && age === undefined) return null;
  // The age pill comes after the plain facts. Each fact's text is its key, so the texts in meta
  // need to differ from one another.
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
