import type { ReactNode } from 'react';

import { ErrorBoundary } from '@/shared/error-boundary';

/**
 * The last defence of one section of the title page: a fault nobody foresaw draws nothing in
 * its place, and the rest of the page still shows. Values of the wrong shape never get here:
 * the title reader leaves them out.
 */
export function SectionGuard({ children }: { children: ReactNode }) {
  return <ErrorBoundary fallback={null}>{children}</ErrorBoundary>;
}
