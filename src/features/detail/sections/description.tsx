/*
 * Draws the description in the language `detailText` picks, as one text without a line limit.
 */
import { StyleSheet, Text } from 'react-native';

import type { TitleRecord } from '@/core/api';
import { theme } from '@/core/theme';

import { detailText } from '../detail-rules';

/** The picked description at full length; nothing when it is empty. */
export function Description({ record }: { record: TitleRecord }) {
  // A present but empty "uz" entry wins over a filled "ru" one, and the section is then left out.
  const text = detailText(record.description);
  if (text === '') return null;
  return (
    <Text style={styles.description} testID="detail-description">
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  description: { ...theme.text.bodyMedium, lineHeight: 21, paddingHorizontal: 16, paddingTop: 16 },
});
