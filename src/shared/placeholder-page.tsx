import { StyleSheet, Text } from 'react-native';

import { colors, theme } from '@/core/theme';

import { CenteredPage } from './centered-page';

/** A plain page naming its location, shown where a screen is not built yet. */
export function PlaceholderPage({ title, location }: { title: string; location: string }) {
  return (
    <CenteredPage testID="placeholder-page">
      <Text style={theme.text.headlineMedium}>{title}</Text>
      <Text style={[theme.text.bodyMedium, styles.location]}>{location}</Text>
    </CenteredPage>
  );
}

const styles = StyleSheet.create({
  location: { color: colors.mutedGrey },
});
