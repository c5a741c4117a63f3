import type { ReactNode } from 'react';

import { ErrorBoundary } from '@/shared/error-boundary';

/**
 * Draws nothing in place of a section whose record values cannot be drawn (a strict value of
 * another type, such as a "duration" of 90.0), so the rest of the page still shows.
 */
export function SectionGuard({ children }: { children: ReactNode }) {
  return <ErrorBoundary fallback={null}>{children}</ErrorBoundary>;
}
