import { StyleSheet, Text } from 'react-native';

import { pathOf } from '@/core/config/location';
import { colors, theme } from '@/core/theme';

import { CenteredPage } from './centered-page';

/** Shown for a location that matches no route. */
export function NotFoundPage({ location }: { location: string }) {
  return (
    <CenteredPage testID="not-found">
      <Text style={[theme.text.bodyLarge, styles.text]}>Sahifa topilmadi: {pathOf(location)}</Text>
    </CenteredPage>
  );
}

const styles = StyleSheet.create({
  text: { textAlign: 'center', color: colors.white },
});
