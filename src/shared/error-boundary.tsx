import { Component, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, theme } from '@/core/theme';

const FAULT_TEXT = 'Nimadir xato ketdi';

interface ErrorBoundaryProps {
  children: ReactNode;
  /** Drawn in place of the children once they failed; a short notice when not given. */
  fallback?: ReactNode;
  testID?: string;
}

/**
 * Keeps a fault of its children to itself: once they throw while drawing, only this part of
 * the screen gives way to the fallback and everything around it stays.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  render() {
    if (!this.state.failed) return this.props.children;
    if (this.props.fallback !== undefined) return this.props.fallback;
    return <FaultNotice testID={this.props.testID ?? 'fault'} />;
  }
}

/** The small notice of a part that failed to draw. */
function FaultNotice({ testID }: { testID: string }) {
  return (
    <View style={styles.notice} testID={testID}>
      <Text style={styles.text}>{FAULT_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: colors.background,
  },
  text: { ...theme.text.bodyMedium, color: colors.mutedGrey, textAlign: 'center' },
});
