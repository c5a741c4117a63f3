import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '@/core/theme';

import { FailureLine } from './failure-line';
import { LOADING_LABEL } from './reader-labels';

// What a screen shows in place of its content while it loads or once its data did not load.
// Both live in one module so that the screens loaded on demand share one script file for them.

/**
 * A screen's first load: one large spinner in the middle of the room the screen has left. It
 * paints the page's own background, so it can stand for a whole screen or for its body alone.
 */
export function PageSpinner({ testID }: { testID: string }) {
  return (
    <View style={styles.page}>
      <ActivityIndicator
        aria-label={LOADING_LABEL}
        testID={testID}
        size="large"
        color={colors.accent}
      />
    </View>
  );
}

/** A query's outcome, as `useQuery` gives it or a screen's own load does. */
export type QueryOutcome<T> =
  { status: 'pending' } | { status: 'error'; error: unknown } | { status: 'success'; data: T };

/**
 * One of a query's three views: `loading` while it is on its way, the failure's line centred in
 * the room it has, or what `children` draws of the data.
 */
export function QueryView<T>({
  query,
  loading,
  failureTestID,
  prefixed,
  children,
}: {
  query: QueryOutcome<T>;
  loading: ReactNode;
  failureTestID: string;
  prefixed?: boolean;
  children: (data: T) => ReactNode;
}) {
  if (query.status === 'pending') return loading;
  if (query.status === 'error') {
    return (
      <View style={styles.centre}>
        <FailureLine error={query.error} testID={failureTestID} prefixed={prefixed} />
      </View>
    );
  }
  return children(query.data);
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.background,
  },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
