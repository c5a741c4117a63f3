/*
 * Stacks a heading over whatever children it is given, and passes the test id to the outer box.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { theme } from '@/core/theme';

/** A lower section of the page: its heading over its content. */
export function TitledSection({
  heading,
  testID,
  children,
}: {
  heading: string;
  testID: string;
  children: ReactNode;
}) {
  return (
    <View style={styles.section} testID={testID}>
      <Text style={styles.sectionHeading}>{heading}</Text>
      {children}
    </View>
  );
}

/**
 * Only the heading has side padding, so content such as a scrolling row can reach the screen
 * edges.
 */
const styles = StyleSheet.create({
  section: { paddingTop: 20 },
  sectionHeading: { ...theme.text.titleLarge, paddingHorizontal: 16, paddingBottom: 12 },
});
