import { StyleSheet, Text } from 'react-native';

import { withoutTrailingSlash } from '@/core/config/location';
import { colors, theme } from '@/core/theme';

import { CenteredPage } from './centered-page';

/**
 * Shown for a location that matches no route, with its path as the router decoded it (no query:
 * a "?" in it was part of a segment).
 */
export function NotFoundPage({ path }: { path: string }) {
  return (
    <CenteredPage testID="not-found">
      <Text style={[theme.text.bodyLarge, styles.text]}>
        Sahifa topilmadi: {withoutTrailingSlash(path)}
      </Text>
    </CenteredPage>
  );
}

const styles = StyleSheet.create({
  text: { textAlign: 'center', color: colors.white },
});
