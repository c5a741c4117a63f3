import { useEffect } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { failureText } from '@/core/api';
import { colors, theme } from '@/core/theme';

const FAILURE_PREFIX = 'Yuklanmadi: ';
/** What the console line of a shown failure begins with. */
const FAILURE_LOG = 'Failure shown:';

/**
 * A failure's text form in the error red, after "Yuklanmadi: " unless `prefixed` is false. The
 * request and the technical details go to the console.
 */
export function FailureLine({
  error,
  testID,
  prefixed = true,
  style,
}: {
  error: unknown;
  testID?: string;
  prefixed?: boolean;
  style?: StyleProp<TextStyle>;
}) {
  useEffect(() => {
    console.warn(FAILURE_LOG, error);
  }, [error]);
  return (
    <Text style={[styles.failure, style]} testID={testID}>
      {`${prefixed ? FAILURE_PREFIX : ''}${failureText(error)}`}
    </Text>
  );
}

const styles = StyleSheet.create({
  failure: { ...theme.text.bodyMedium, color: colors.errorRed, textAlign: 'center' },
});
